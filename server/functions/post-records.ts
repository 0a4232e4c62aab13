import Type from 'typebox'
import { codes } from '@contract/cloud-functions'
import { postFunctions, postLimits, type ListedPost, type PostKind } from '@contract/post-record'
import { action, defineFamily, reply, type Family, type FnReply } from '../cloud/family'
import type { Db } from '../db/connect'
import { newId } from '../db/ids'
import { attachmentFault } from './saved-entries'

// The older post family: one function per kind, the operation in `cloudAction`. The owner is always the token's user;
// `userid` and `ssuserid` in the data are never read, and the counters and `status` are fixed, whatever is sent.

export interface PostRecordsTable {
  _id: string
  uid: string
  kind: PostKind
  title: string
  content: string
  create_time: string
  /** JSON list of the pictures' file ids, in the order sent. */
  img_list: string
  created_at: number
}

export interface VideoPostsTable {
  _id: string
  uid: string
  content: string
  video_src: string
  add_time: string
  created_at: number
}

export interface PostRecordTables {
  post_records: PostRecordsTable
  video_posts: VideoPostsTable
}

const text = Type.String({ maxLength: postLimits.text })
const recordId = Type.String({ minLength: 1, maxLength: 64 })

/** `start` and `limit` of a list read; a page is 1 to 50 records. */
export const pageParams = {
  start: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  limit: Type.Integer({ minimum: postLimits.pageMin, maximum: postLimits.pageMax }),
}

/** A list read signed out: a calm reply the app's interceptor does not act on, and nothing listed. */
export const signedOutList = (extra: Record<string, unknown> = {}): FnReply =>
  ({ ...reply.fail(codes.notSignedIn), data: { list: [], ...extra } })

/**
 * A time above every earlier one of this owner's records in `table`, so that the list order is the order of saving
 * also within one millisecond.
 */
export async function nextCreatedAt(db: Db, table: 'post_records' | 'video_posts', uid: string, kind?: PostKind): Promise<number> {
  let q = db.selectFrom(table).select(eb => eb.fn.max('created_at').as('last')).where('uid', '=', uid)
  if (kind && table === 'post_records') q = q.where('kind', '=', kind)
  const row = await q.executeTakeFirst()
  return Math.max(Date.now(), Number(row?.last ?? 0) + 1)
}

function pictureIds(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

type ListedRow = Pick<PostRecordsTable, '_id' | 'title' | 'content' | 'create_time' | 'img_list'>

function toPost(row: ListedRow): ListedPost {
  return {
    _id: row._id,
    title: row.title,
    content: row.content,
    createTime: row.create_time,
    imgList: pictureIds(row.img_list).map(imgurl => ({ imgurl })),
    love_num: 0,
    view_num: 1,
    comment_num: 0,
    status: 0,
  }
}

const saveParams = Type.Object({
  title: text,
  content: text,
  createTime: Type.Optional(text),
  imgList: Type.Optional(Type.Array(Type.Object({ imgurl: Type.String({ maxLength: 200 }) }), { maxItems: postLimits.pictures })),
})

/** The post function of one kind: "save" for all, "my" and "delete" for remarks and memos. */
export function postFamily(kind: PostKind): Family {
  const mine = (db: Db, uid: string) => db.selectFrom('post_records').where('uid', '=', uid).where('kind', '=', kind)

  const save = action({
    params: saveParams,
    async run({ db, uid }, p) {
      if (!uid) return reply.fail(codes.notSignedIn)
      const pictures = (p.imgList ?? []).map(item => item.imgurl)
      const fault = await attachmentFault(db, uid, pictures)
      if (fault) return reply.fail(codes.badParams, fault)
      const _id = newId()
      await db.insertInto('post_records').values({
        _id, uid, kind, title: p.title, content: p.content, create_time: p.createTime ?? '',
        img_list: JSON.stringify(pictures), created_at: await nextCreatedAt(db, 'post_records', uid, kind),
      }).execute()
      return reply.with({ id: _id })
    },
  })

  const my = action({
    params: Type.Object(pageParams),
    async run({ db, uid }, p) {
      if (!uid) return signedOutList()
      const rows = await mine(db, uid).select(['_id', 'title', 'content', 'create_time', 'img_list'])
        .orderBy('created_at', 'asc').orderBy('_id', 'asc')
        .limit(p.limit).offset(p.start)
        .execute()
      return reply.ok({ list: rows.map(toPost) })
    },
  })

  const remove = action({
    params: Type.Object({ id: recordId }),
    async run({ db, uid }, p) {
      if (!uid) return reply.fail(codes.notSignedIn)
      const done = await db.deleteFrom('post_records')
        .where('_id', '=', p.id).where('uid', '=', uid).where('kind', '=', kind)
        .executeTakeFirst()
      return Number(done.numDeletedRows) === 1 ? reply.with({ id: p.id }) : reply.fail(codes.notFound, '记录不存在或已删除')
    },
  })

  const lists = kind === 'beizhu' || kind === 'beiwanglu'
  return defineFamily(postFunctions[kind], {
    dispatch: 'cloudAction',
    actions: lists ? { save, my, delete: remove } : { save },
  })
}

/** The four post functions, one per kind. */
export const allPostFamilies: readonly Family[] = (Object.keys(postFunctions) as PostKind[]).map(postFamily)
