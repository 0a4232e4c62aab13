import { sql, type Kysely } from 'kysely'

// The hot words: the search log counted by word, most searched first. A view, so it never falls behind the log and
// no device id can reach a reader.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createView('search_hot').as(
    db.selectFrom('search_log')
      .select(['content as _id', 'content', sql<number>`count(*)`.as('count')])
      .where('content', 'is not', null)
      .where('content', '<>', '')
      .groupBy('content'),
  ).execute()
  await db.schema.createIndex('search_log_content').on('search_log').column('content').execute()
}
