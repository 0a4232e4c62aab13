import type { Kysely } from 'kysely'

// A daily check-in is a score record carrying its day; the unique index lets only one of them in per user and day,
// whichever instance takes the call. Other score records leave the day empty, and empty days never clash.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('account_scores').addColumn('check_in_day', 'text').execute()
  await db.schema.createIndex('account_scores_check_in_day').unique().on('account_scores').columns(['user_id', 'check_in_day']).execute()
}
