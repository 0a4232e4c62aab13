/*
 * Stores and lists video posts for the signed-in user, with `action` choosing between the two. An
 * add has its address checked by `attachmentFault` before anything is written, so a row appears
 * only for a file the caller uploaded. A get reads one page of those rows, passes each through
 * `toVideo`, and adds the full count.
 */
import Type from 'typebox'
import { codes } from '@contract/cloud-functions'
import { postLimits, videoListFunction, type ListedVideo } from '@contract/post-record'
import { action, defineFamily, reply } from '../cloud/family'
import { newId } from '../db/ids'
import { nextCreatedAt, pageParams, signedOutList, type VideoPostsTable } from './post-records'
import { attachmentFault } from './saved-entries'

// The video posts: "add" keeps one of the caller's uploaded videos with its text, "get" pages through the caller's
// own, newest first. As with the posts, the owner is the token's user and the counters are fixed.

const text = Type.String({ maxLength: postLimits.text })

type ListedRow = Pick<VideoPostsTable, '_id' | 'content' | 'video_src' | 'add_time'>

/**
 * The counters, `status`, `video_img` and `update_time` have no column behind them and are the
 * same for each post.
 */
function toVideo(row: ListedRow): ListedVideo {
  return {
    _id: row._id,
    content: row.content,
    video_src: row.video_src,
    video_img: '',
    love_num: 0,
    comm_num: 0,
    redo_num: 0,
    add_time: row.add_time,
    update_time: '',
    status: 1,
  }
}

export default defineFamily(videoListFunction, {
  dispatch: 'action',
  actions: {
    add: action({
      params: Type.Object({ content: text, video_src: Type.String({ minLength: 1, maxLength: 200 }), add_time: Type.Optional(text) }),
      async run({ db, uid }, p) {
        if (!uid) return reply.fail(codes.notSignedIn)
        const fault = await attachmentFault(db, uid, [p.video_src])
        if (fault) return reply.fail(codes.badParams, fault)
        const _id = newId()
        await db.insertInto('video_posts').values({
          _id, uid, content: p.content, video_src: p.video_src, add_time: p.add_time ?? '',
          created_at: await nextCreatedAt(db, 'video_posts', uid),
        }).execute()
        return reply.with({ id: _id })
      },
    }),
    get: action({
      params: Type.Object(pageParams),
      async run({ db, uid }, p) {
        if (!uid) return signedOutList({ total: 0 })
        // Shared base of both queries. Builders are immutable, so the page's limit does not reach
        // the count: with 25 posts, start 20 and limit 10 give 5 rows and a total of 25.
        const mine = db.selectFrom('video_posts').where('uid', '=', uid)
        // `_id` settles equal times, so that a post is not repeated or skipped between pages.
        const rows = await mine.select(['_id', 'content', 'video_src', 'add_time'])
          .orderBy('created_at', 'desc').orderBy('_id', 'desc')
          .limit(p.limit).offset(p.start)
          .execute()
        const counted = await mine.select(eb => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()
        return reply.ok({ list: rows.map(toVideo), total: Number(counted.total) })
      },
    }),
  },
})
