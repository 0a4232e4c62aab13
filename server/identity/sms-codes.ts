import { randomInt } from 'node:crypto'
import type { Db } from '../db/connect'
import { newId } from '../db/ids'
import { codeHash, matchesCodeHash } from './code-hash'

/** What an SMS code is for; a code sent for one scene is no good for another. */
export const smsScenes = ['login', 'reset-pwd', 'bind-mobile'] as const
export type SmsScene = (typeof smsScenes)[number]

/** Six random digits. */
export function newSmsCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0')
}

/**
 * Keeps a new code for a mobile and scene, in place of the one sent before, and answers it: the only time the code
 * is in clear on the server is on its way to the sender.
 */
export async function issueSmsCode(
  db: Db,
  o: { mobile: string, scene: SmsScene, ttlMs: number },
  now = Date.now(),
): Promise<{ id: string, code: string }> {
  const id = newId()
  const code = newSmsCode()
  await db.deleteFrom('sms_codes').where('mobile', '=', o.mobile).where('scene', '=', o.scene).execute()
  await db.insertInto('sms_codes')
    .values({ id, mobile: o.mobile, scene: o.scene, code_hash: codeHash(id, code), tries: 0, expires_at: now + o.ttlMs, created_at: now })
    .execute()
  return { id, code }
}

/**
 * Removes codes past their expiry. A used code is gone already; one out of tries stays until it expires, so that it
 * is still answered as such.
 */
export async function pruneSmsCodes(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
}

/** Forgets a code that could not be delivered. */
export async function dropSmsCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** `ok` uses the code up; `wrong` covers a code never sent, expired or used; `exhausted` a code with no tries left. */
export type SmsCodeCheck = 'ok' | 'wrong' | 'exhausted'

/**
 * Checks a typed code against the live code of a mobile and scene. Every check uses up one of the code's tries
 * before the comparison, so entries sent at the same time cannot slip past the limit together; the right code is
 * consumed by one conditional delete, so it signs in once even on two instances.
 */
export async function checkSmsCode(
  db: Db,
  o: { mobile: string, scene: SmsScene, code: string, maxTries: number },
  now = Date.now(),
): Promise<SmsCodeCheck> {
  const row = await db.selectFrom('sms_codes').select(['id', 'code_hash'])
    .where('mobile', '=', o.mobile).where('scene', '=', o.scene).where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!row) return 'wrong'
  const counted = await db.updateTable('sms_codes').set(eb => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id).where('tries', '<', o.maxTries)
    .executeTakeFirst()
  if (Number(counted.numUpdatedRows) !== 1) return 'exhausted'
  if (!/^\d{6}$/.test(o.code) || !matchesCodeHash(row.id, o.code, row.code_hash)) return 'wrong'
  const used = await db.deleteFrom('sms_codes').where('id', '=', row.id).executeTakeFirst()
  return Number(used.numDeletedRows) === 1 ? 'ok' : 'wrong'
}
