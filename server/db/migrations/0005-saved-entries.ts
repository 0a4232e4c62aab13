import { sql, type Kysely } from 'kysely'

// The five kinds of saved records in one table, told apart by `kind` (1 bookmarks ... 5 site notes).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('saved_entries')
    .addColumn('_id', 'text', c => c.primaryKey())
    .addColumn('uid', 'text', c => c.notNull().references('users._id').onDelete('cascade'))
    .addColumn('kind', 'integer', c => c.notNull().check(sql`kind between 1 and 5`))
    .addColumn('title', 'text', c => c.notNull())
    .addColumn('content1', 'text', c => c.notNull())
    .addColumn('content2', 'text', c => c.notNull())
    .addColumn('content3', 'text', c => c.notNull())
    .addColumn('content4', 'text', c => c.notNull())
    .addColumn('content5', 'text', c => c.notNull())
    .addColumn('file_type', 'text', c => c.notNull())
    // the attached file addresses as a JSON list of text
    .addColumn('file_urls', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('updated_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('saved_entries_owner').on('saved_entries').columns(['uid', 'kind', 'created_at']).execute()
}
