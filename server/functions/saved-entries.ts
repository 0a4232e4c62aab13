import Type, { type Static, type TObject } from 'typebox'
import { codes, savedEntryFunctions } from '@contract/cloud-functions'
import { savedEntryKinds, type SavedEntry, type SavedEntryKind } from '@contract/saved-entry'
import { defineFamily, reply, type Family, type FnReply } from '../cloud/family'
import { orNull, typeList } from '../cloud/params'
import type { Db } from '../db/connect'
import { newId } from '../db/ids'
import { storedIdOf } from '../files/store'

// The saved records of the five kinds (1 bookmarks, 2 notes, 3 saved windows, 4 browsing history, 5 site notes),
// four functions per kind. The owner is always the token's user: a `userid` in the data is never read.

export interface SavedEntriesTable {
  _id: string
  uid: string
  kind: SavedEntryKind
  title: string
  content1: string
  content2: string
  content3: string
  content4: string
  content5: string
  /** "image", "video" or empty: the kind of attachment the user chose last. */
  file_type: string
  /** JSON list of the attached files' addresses, in the order they were added. */
  file_urls: string
  created_at: number
  updated_at: number
}

export interface SavedEntryTables {
  saved_entries: SavedEntriesTable
}

/**
 * What one record may hold. The forms set no limits of their own; these keep a single record to a size that a list
 * of a few hundred still answers quickly, and far above what a title, an address or a note needs.
 */
export const savedEntryLimits = Object.freeze({ title: 1000, content: 20000, attachments: 50 })

const contentKeys = ['content1', 'content2', 'content3', 'content4', 'content5'] as const

const text = (maxLength: number) => orNull(Type.String({ maxLength }))
const content = text(savedEntryLimits.content)
const recordId = Type.String({ minLength: 1, maxLength: 64 })

/**
 * The fields an add or edit call may carry; null counts as empty, an absent field is left as it is on an edit.
 * History's visit time (`content2` of kind 4) arrives as a number from the browsing pages, as text from the form.
 */
function fieldSchemas(kind: SavedEntryKind) {
  return {
    title: Type.Optional(text(savedEntryLimits.title)),
    content1: Type.Optional(content),
    content2: Type.Optional(kind === 4 ? typeList(Type.Number(), Type.String({ maxLength: savedEntryLimits.content }), Type.Null()) : content),
    content3: Type.Optional(content),
    content4: Type.Optional(content),
    content5: Type.Optional(content),
    fileUrl: Type.Optional(orNull(Type.Array(Type.String({ maxLength: 200 }), { maxItems: savedEntryLimits.attachments }))),
    type: Type.Optional(orNull(Type.Enum(['image', 'video', ''], { type: 'string' }))),
  }
}

type EntryFields = Static<TObject<ReturnType<typeof fieldSchemas>>>

const shown = (value: string) => value.length > 40 ? `${value.slice(0, 40)}…` : value

/** The stored id in an attachment address, the `fileID` an upload answers; null for anything else. */
function storedFileId(address: string): string | null {
  if (!address.startsWith('/files/')) return null
  return storedIdOf(address.slice('/files/'.length))?.id ?? null
}

/** Why the attachments cannot be stored, or null when each is a file the caller uploaded. */
export async function attachmentFault(db: Db, uid: string, addresses: readonly string[]): Promise<string | null> {
  const ids = new Map<string, string>()
  for (const address of addresses) {
    const id = storedFileId(address)
    if (!id) return `附件 ${shown(address)} 不是有效的文件地址`
    ids.set(id, address)
  }
  if (ids.size === 0) return null
  const owned = await db.selectFrom('stored_files').select('id')
    .where('id', 'in', [...ids.keys()]).where('owner', '=', uid)
    .execute()
  const found = new Set(owned.map(r => r.id))
  const foreign = [...ids].find(([id]) => !found.has(id))
  return foreign ? `附件 ${shown(foreign[1])} 不存在或不是你上传的文件` : null
}

/** The columns that the fields sent set; only the fields present. */
function columnsOf(p: EntryFields): Partial<SavedEntriesTable> {
  const columns: Partial<SavedEntriesTable> = {}
  if (p.title !== undefined) columns.title = p.title ?? ''
  for (const key of contentKeys) {
    const value = p[key]
    if (value !== undefined) columns[key] = value === null ? '' : String(value)
  }
  if (p.type !== undefined) columns.file_type = p.type ?? ''
  if (p.fileUrl !== undefined) columns.file_urls = JSON.stringify(p.fileUrl ?? [])
  return columns
}

function parseList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** A stored visit time answers as the number it was; any other text stays text. */
function visitTime(stored: string): string | number {
  const n = Number(stored)
  return stored !== '' && String(n) === stored ? n : stored
}

/** The columns a list reads: those its records carry, and no more. */
const listedColumns = ['_id', 'title', ...contentKeys, 'file_type', 'file_urls'] as const
type ListedRow = Pick<SavedEntriesTable, (typeof listedColumns)[number]>

function toEntry(kind: SavedEntryKind, row: ListedRow): SavedEntry {
  return {
    _id: row._id,
    title: row.title,
    content1: row.content1,
    content2: kind === 4 ? visitTime(row.content2) : row.content2,
    content3: row.content3,
    content4: row.content4,
    content5: row.content5,
    file: { type: row.file_type, fileUrl: parseList(row.file_urls) },
  }
}

/**
 * Adding times are kept strictly increasing per user and kind, so that the list order is the order of adding also
 * for records added within one millisecond (two adds sent at the very same moment may still share a time).
 */
async function nextCreatedAt(db: Db, uid: string, kind: SavedEntryKind): Promise<number> {
  const row = await db.selectFrom('saved_entries')
    .select(eb => eb.fn.max('created_at').as('last'))
    .where('uid', '=', uid).where('kind', '=', kind)
    .executeTakeFirst()
  return Math.max(Date.now(), Number(row?.last ?? 0) + 1)
}

const missingRecord = (): FnReply => reply.fail(codes.notFound, '记录不存在或已删除')

/** The four families of one kind: list, add, edit and delete, in that order. */
export function savedEntryFamilies(kind: SavedEntryKind): Family[] {
  const names = savedEntryFunctions(kind)
  const fields = fieldSchemas(kind)
  const mine = (db: Db, uid: string) => db.selectFrom('saved_entries').where('uid', '=', uid).where('kind', '=', kind)

  const list = defineFamily(names.list, {
    dispatch: 'name',
    async run({ db, uid }) {
      // signed out is an ordinary reply with an empty list: nothing here sends the user to sign in
      if (!uid) return { ...reply.fail(codes.notSignedIn), data: { data: [] } }
      const rows = await mine(db, uid).select(listedColumns).orderBy('created_at', 'asc').orderBy('_id', 'asc').execute()
      return reply.ok({ data: rows.map(row => toEntry(kind, row)) })
    },
  })

  const add = defineFamily(names.add, {
    dispatch: 'name',
    params: Type.Object(fields),
    async run({ db, uid }, p) {
      // the browsing pages add history and windows signed out too, and do not read the reply
      if (!uid) return reply.fail(codes.notSignedIn)
      const fault = await attachmentFault(db, uid, p.fileUrl ?? [])
      if (fault) return reply.fail(codes.badParams, fault)
      const _id = newId()
      const createdAt = await nextCreatedAt(db, uid, kind)
      await db.insertInto('saved_entries').values({
        _id, uid, kind, title: '', content1: '', content2: '', content3: '', content4: '', content5: '',
        file_type: '', file_urls: '[]', ...columnsOf(p), created_at: createdAt, updated_at: createdAt,
      }).execute()
      return reply.with({ id: _id })
    },
  })

  const edit = defineFamily(names.edit, {
    dispatch: 'name',
    params: Type.Object({ ...fields, id: recordId }),
    async run({ db, uid }, p) {
      if (!uid) return reply.fail(codes.notSignedIn)
      const fault = await attachmentFault(db, uid, p.fileUrl ?? [])
      if (fault) return reply.fail(codes.badParams, fault)
      const done = await db.updateTable('saved_entries')
        .set({ ...columnsOf(p), updated_at: Date.now() })
        .where('_id', '=', p.id).where('uid', '=', uid).where('kind', '=', kind)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1 ? reply.with({ id: p.id }) : missingRecord()
    },
  })

  const remove = defineFamily(names.remove, {
    dispatch: 'name',
    params: Type.Object({ id: recordId }),
    async run({ db, uid }, p) {
      if (!uid) return reply.fail(codes.notSignedIn)
      const done = await db.deleteFrom('saved_entries')
        .where('_id', '=', p.id).where('uid', '=', uid).where('kind', '=', kind)
        .executeTakeFirst()
      return Number(done.numDeletedRows) === 1 ? reply.with({ id: p.id }) : missingRecord()
    },
  })

  return [list, add, edit, remove]
}

/** All twenty functions of the five kinds. */
export const allSavedEntryFamilies: readonly Family[] = savedEntryKinds.flatMap(savedEntryFamilies)
