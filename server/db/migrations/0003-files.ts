/*
 * Creates the table that describes stored files, without their bytes, each row owned by a user.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('stored_files')
    .addColumn('id', 'text', c => c.primaryKey())
    .addColumn('owner', 'text', c => c.notNull().references('users._id').onDelete('cascade'))
    .addColumn('kind', 'text', c => c.notNull())
    .addColumn('content_type', 'text', c => c.notNull())
    .addColumn('size', 'bigint', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  // Neither database indexes a foreign key by itself; without this, the cascade from a deleted
  // user scans the whole table.
  await db.schema.createIndex('stored_files_owner').on('stored_files').column('owner').execute()
}
