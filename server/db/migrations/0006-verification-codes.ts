/*
 * Builds two tables of short-lived rows and one self-reference on `users`. Both tables follow one
 * layout: a text id, a hash in place of a readable code, an expiry and a creation time, with an
 * index on a pair of lookup columns and another on the expiry. The steps are awaited one by one,
 * so each index finds its table already there.
 */
import type { Kysely } from 'kysely'

// SMS codes and picture codes (both only as salted hashes), and the inviter of an account.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('sms_codes')
    .addColumn('id', 'text', c => c.primaryKey())
    .addColumn('mobile', 'text', c => c.notNull())
    .addColumn('scene', 'text', c => c.notNull())
    .addColumn('code_hash', 'text', c => c.notNull())
    .addColumn('tries', 'integer', c => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  // Not unique: several codes for one number and scene can stand side by side, so a reader cannot
  // count on a single row.
  await db.schema.createIndex('sms_codes_mobile_scene').on('sms_codes').columns(['mobile', 'scene']).execute()
  await db.schema.createIndex('sms_codes_expires').on('sms_codes').column('expires_at').execute()

  await db.schema.createTable('captchas')
    .addColumn('id', 'text', c => c.primaryKey())
    .addColumn('client', 'text', c => c.notNull())
    .addColumn('scene', 'text', c => c.notNull())
    .addColumn('answer_hash', 'text', c => c.notNull())
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('captchas_client_scene').on('captchas').columns(['client', 'scene']).execute()
  await db.schema.createIndex('captchas_expires').on('captchas').column('expires_at').execute()

  // Nullable, so accounts that already exist need no value. Deleting an inviter empties the column
  // in the accounts that name it; those accounts stay.
  await db.schema.alterTable('users')
    .addColumn('inviter_uid', 'text', c => c.references('users._id').onDelete('set null'))
    .execute()
}
