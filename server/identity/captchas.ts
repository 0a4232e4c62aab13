import type { Db } from '../db/connect'
import { newId } from '../db/ids'
import { codeHash, matchesCodeHash } from './code-hash'

/** What a picture code is asked for. */
export const captchaScenes = ['login'] as const
export type CaptchaScene = (typeof captchaScenes)[number]

const normalise = (answer: string) => answer.trim().toUpperCase()

/** Keeps the answer of a newly drawn picture code for a client address and scene, in place of the one drawn before. */
export async function storeCaptcha(
  db: Db,
  o: { client: string, scene: CaptchaScene, answer: string, ttlMs: number },
  now = Date.now(),
): Promise<void> {
  const id = newId()
  await db.deleteFrom('captchas').where('client', '=', o.client).where('scene', '=', o.scene).execute()
  await db.insertInto('captchas')
    .values({ id, client: o.client, scene: o.scene, answer_hash: codeHash(id, normalise(o.answer)), expires_at: now + o.ttlMs, created_at: now })
    .execute()
}

/** Removes picture codes past their expiry; a checked one is gone already. */
export async function pruneCaptchas(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute()
}

/**
 * Whether a typed answer matches the live picture code of a client address and scene (letters in either case).
 * The picture is used up by the check, right or wrong: each picture gets one guess.
 */
export async function consumeCaptcha(
  db: Db,
  o: { client: string, scene: CaptchaScene, answer: string },
  now = Date.now(),
): Promise<boolean> {
  const row = await db.selectFrom('captchas').select(['id', 'answer_hash'])
    .where('client', '=', o.client).where('scene', '=', o.scene).where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!row) return false
  const used = await db.deleteFrom('captchas').where('id', '=', row.id).executeTakeFirst()
  if (Number(used.numDeletedRows) !== 1) return false
  return o.answer.length <= 32 && matchesCodeHash(row.id, normalise(o.answer), row.answer_hash)
}
