import type { Kysely } from 'kysely'

// The older post family's records (favourite sites, remarks, memos, windows), told apart by `kind`, and the video
// posts. `created_at` is the server's time, the order of the lists; the app's own times are kept as sent.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('post_records')
    .addColumn('_id', 'text', c => c.primaryKey())
    .addColumn('uid', 'text', c => c.notNull().references('users._id').onDelete('cascade'))
    .addColumn('kind', 'text', c => c.notNull())
    .addColumn('title', 'text', c => c.notNull())
    .addColumn('content', 'text', c => c.notNull())
    .addColumn('create_time', 'text', c => c.notNull())
    // the picture items' file ids as a JSON list of text
    .addColumn('img_list', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('post_records_owner').on('post_records').columns(['uid', 'kind', 'created_at']).execute()

  await db.schema.createTable('video_posts')
    .addColumn('_id', 'text', c => c.primaryKey())
    .addColumn('uid', 'text', c => c.notNull().references('users._id').onDelete('cascade'))
    .addColumn('content', 'text', c => c.notNull())
    .addColumn('video_src', 'text', c => c.notNull())
    .addColumn('add_time', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('video_posts_owner').on('video_posts').columns(['uid', 'created_at']).execute()
}
