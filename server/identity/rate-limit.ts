import type { Db } from '../db/connect'
import { newId } from '../db/ids'
import type { ServerSettings } from '../settings'

// Counters live in the database, so every instance serving it sees the same attempts.

export interface AttemptWindow { max: number, windowMs: number }

/** Whether any of the scopes has reached its limit within the window. */
export async function isLimited(db: Db, scopes: string[], w: AttemptWindow, now = Date.now()): Promise<boolean> {
  if (scopes.length === 0) return false
  const rows = await db.selectFrom('auth_attempts')
    .select(['scope', eb => eb.fn.countAll<number>().as('n')])
    .where('scope', 'in', scopes).where('at', '>', now - w.windowMs)
    .groupBy('scope')
    .execute()
  return rows.some(r => Number(r.n) >= w.max)
}

/** Counts one attempt against every scope, dropping those scopes' attempts that have left the window. */
export async function recordAttempt(db: Db, scopes: string[], w: AttemptWindow, now = Date.now()): Promise<void> {
  if (scopes.length === 0) return
  await db.deleteFrom('auth_attempts').where('scope', 'in', scopes).where('at', '<=', now - w.windowMs).execute()
  await db.insertInto('auth_attempts').values(scopes.map(scope => ({ id: newId(), scope, at: now }))).execute()
}

export async function clearAttempts(db: Db, scopes: string[]): Promise<void> {
  if (scopes.length === 0) return
  await db.deleteFrom('auth_attempts').where('scope', 'in', scopes).execute()
}

/**
 * The longest window any attempt is counted in: older attempts count for nothing. Every window passed to
 * `isLimited` is one of these settings.
 */
export function longestAttemptWindowMs(settings: ServerSettings): number {
  return Math.max(settings.attemptLimits.windowMs, settings.sms.sendWindowMs, settings.sms.resendIntervalMs)
}

/** Removes the attempts of every scope that have left the longest window. */
export async function pruneAttempts(db: Db, longestWindowMs: number, now = Date.now()): Promise<void> {
  await db.deleteFrom('auth_attempts').where('at', '<=', now - longestWindowMs).execute()
}
