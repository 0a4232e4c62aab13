// The collections the app may reach through the client database, their fields and who may do what.
// Rules are conditions in the client database's own language, compiled like the caller's condition and
// AND-ed with it, so no condition of the caller can see past them.

export type FieldType = 'id' | 'text' | 'number' | 'json'

export interface FieldDef {
  type: FieldType
  /** Longest text (or JSON text) accepted on a write. */
  maxLength?: number
  /** The app may set it on add and update. Ids, the owner and stamped times are always the server's. */
  writable?: boolean
  /** A write may leave it out (the table's default applies) but never sets it to null. */
  notNull?: boolean
  /** Set by the server to the time of the write: on add only, or on add and every update. */
  stamp?: 'create' | 'modify'
  /** A JSON field whose value at this key must be the address of a file the caller uploaded. */
  ownFileAt?: string
}

/** false: refused; true: every row; text: the rows that match this condition. */
export type Access = boolean | string
export interface Rule { signedIn: Access, signedOut: Access }

export interface JoinDef {
  /** The field of this collection holding the other record's `_id`; in a joined read it becomes a list of those records. */
  field: string
  target: string
}

export interface CollectionDef {
  name: string
  table: string
  fields: Readonly<Record<string, FieldDef>>
  /** The field that holds the owning user's id; forced to the caller on add. */
  owner?: string
  read: Rule
  add: Rule
  update: Rule
  /** Order of a list that asks for none; `_id` always breaks ties so that pages do not overlap. */
  defaultOrder: ReadonlyArray<readonly [string, 'asc' | 'desc']>
  joins?: Readonly<Record<string, JoinDef>>
  /** The fields another collection's join may show; none when absent. */
  joinFields?: readonly string[]
}

const text = (maxLength: number): FieldDef => ({ type: 'text', maxLength, writable: true })
const number: FieldDef = { type: 'number', writable: true }
const id: FieldDef = { type: 'id' }
const nobody: Rule = { signedIn: false, signedOut: false }

const list: CollectionDef[] = [
  {
    name: 'news-articles',
    table: 'news_articles',
    fields: {
      _id: id,
      user_id: id,
      title: text(200),
      excerpt: text(1000),
      content: text(200_000),
      avatar: text(2000),
      image: text(2000),
      article_status: { ...number, notNull: true },
      view_count: { type: 'number' },
      publish_date: { type: 'number', stamp: 'create' },
      last_modify_date: { type: 'number', stamp: 'modify' },
    },
    owner: 'user_id',
    // only published articles, for their author too: drafts stay with the authors' own tools, and nothing in the app
    // writes articles
    read: { signedIn: '"article_status" == 1', signedOut: '"article_status" == 1' },
    add: nobody,
    update: nobody,
    defaultOrder: [['last_modify_date', 'desc']],
    joins: { 'news-articles.user_id': { field: 'user_id', target: 'account-users' } },
  },
  {
    name: 'search-log',
    table: 'search_log',
    fields: {
      _id: id,
      device_id: text(200),
      content: text(200),
      create_date: { type: 'number', stamp: 'create' },
    },
    read: nobody,
    add: { signedIn: true, signedOut: true },
    update: nobody,
    defaultOrder: [['create_date', 'desc']],
  },
  {
    // the words of `search-log` with how often each was searched; no device id is ever shown
    name: 'search-hot',
    table: 'search_hot',
    fields: {
      _id: id,
      content: { type: 'text' },
      count: { type: 'number' },
    },
    read: { signedIn: true, signedOut: true },
    add: nobody,
    update: nobody,
    defaultOrder: [['count', 'desc']],
  },
  {
    name: 'account-users',
    table: 'users',
    // password, mobile and the rest of the identity record are never listed
    fields: {
      _id: id,
      username: { type: 'text' },
      nickname: { ...text(100), notNull: true },
      // the avatar is one of the user's own uploads, never an outside address or another user's file
      avatar_file: { type: 'json', maxLength: 4000, writable: true, ownFileAt: 'url' },
    },
    read: nobody,
    add: nobody,
    update: { signedIn: '"_id" == $env.uid', signedOut: false },
    defaultOrder: [],
    joinFields: ['_id', 'username', 'nickname', 'avatar_file'],
  },
  {
    name: 'account-scores',
    table: 'account_scores',
    fields: {
      _id: id,
      user_id: id,
      score: number,
      balance: number,
      type: number,
      comment: text(500),
      create_date: { type: 'number', stamp: 'create' },
    },
    owner: 'user_id',
    read: { signedIn: '"user_id" == $env.uid', signedOut: false },
    // scores are earned through the back end (`account-cf` `checkIn`), never written by the app
    add: nobody,
    update: nobody,
    defaultOrder: [['create_date', 'desc']],
  },
  {
    name: 'barrage-config',
    table: 'barrage_config',
    fields: {
      _id: id,
      name: { type: 'text' },
      barrageText: { type: 'text' },
      textColor: { type: 'text' },
      bgColor: { type: 'text' },
      textSize: { type: 'number' },
      margin: { type: 'number' },
      aniSpeed: { type: 'number' },
      move: { type: 'number' },
      sort: { type: 'number' },
    },
    read: { signedIn: true, signedOut: true },
    add: nobody,
    update: nobody,
    defaultOrder: [['sort', 'asc']],
  },
]

export const collections: ReadonlyMap<string, CollectionDef> = new Map(list.map(c => [c.name, Object.freeze(c)]))

/** The listed collection of that name; a name that is not listed (including inherited keys) gives undefined. */
export function findCollection(name: string): CollectionDef | undefined {
  return collections.get(name)
}

export function hasField(c: CollectionDef, name: string): boolean {
  return Object.hasOwn(c.fields, name)
}
