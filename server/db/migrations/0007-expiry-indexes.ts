import type { Kysely } from 'kysely'

// Expired sessions and old attempt records are removed by their time alone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()
  await db.schema.createIndex('auth_attempts_at').on('auth_attempts').column('at').execute()
}
