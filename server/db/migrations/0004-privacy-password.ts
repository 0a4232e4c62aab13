import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // one record per user; the password itself is kept only as a salted scrypt hash
  await db.schema.createTable('privacy_passwords')
    .addColumn('_id', 'text', c => c.primaryKey())
    .addColumn('uid', 'text', c => c.notNull().unique().references('users._id').onDelete('cascade'))
    .addColumn('password_hash', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('updated_at', 'bigint', c => c.notNull())
    .execute()
}
