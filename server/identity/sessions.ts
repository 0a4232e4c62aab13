import { hash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connect'
import { prepared } from '../db/prepared'
import type { SessionRow } from './tables'

export interface IssuedToken {
  token: string
  /** Expiry in ms since 1970. */
  tokenExpired: number
}

export type SessionLookup =
  | { status: 'valid', session: SessionRow }
  | { status: 'expired' }
  | { status: 'unknown' }

/** 32 random bytes, base64url: the text the client keeps. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** What the database keeps of a token. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

export async function createSession(db: Db, uid: string, ttlMs: number, now = Date.now()): Promise<IssuedToken> {
  const token = newToken()
  const tokenExpired = now + ttlMs
  await db.insertInto('sessions').values({ token_hash: hashToken(token), uid, expires_at: tokenExpired, created_at: now, renewed_at: null }).execute()
  return { token, tokenExpired }
}

// every signed-in request looks its token up, so the query is compiled once
const sessionByHash = prepared((db: Db, tokenHash: string) => db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash))

export async function findSession(db: Db, token: string, now = Date.now()): Promise<SessionLookup> {
  const [session] = await sessionByHash(db, hashToken(token))
  if (!session) return { status: 'unknown' }
  if (session.expires_at <= now) return { status: 'expired' }
  return { status: 'valid', session }
}

/**
 * Hands out a successor when less than a third of the session's life is left. Each session renews once (the claim is
 * one conditional update, so two instances cannot both renew it); the old token stays valid until its own expiry.
 */
export async function renewSession(db: Db, session: SessionRow, ttlMs: number, now = Date.now()): Promise<IssuedToken | null> {
  if (session.renewed_at !== null || session.expires_at - now >= ttlMs / 3) return null
  const claimed = await db.updateTable('sessions').set({ renewed_at: now })
    .where('token_hash', '=', session.token_hash).where('renewed_at', 'is', null)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return null
  return createSession(db, session.uid, ttlMs, now)
}

const bearer = /^Bearer ([A-Za-z0-9_-]{1,200})$/

/** The token of an `Authorization: Bearer <token>` header; null when there is none or it has another form. */
export function bearerToken(header: string | undefined): string | null {
  return header ? bearer.exec(header)?.[1] ?? null : null
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

export async function endUserSessions(db: Db, uid: string): Promise<void> {
  await db.deleteFrom('sessions').where('uid', '=', uid).execute()
}

/**
 * Sign-out: ends the session a request was sent with, the successor the identity hook may just have issued for it
 * (which the reply then no longer carries), and any other tokens the caller names.
 */
export async function endCallingSession(db: Db, request: FastifyRequest, others: readonly (string | null | undefined)[] = []): Promise<void> {
  for (const token of [bearerToken(request.headers.authorization), request.renewal?.token, ...others]) {
    if (token) await endSession(db, token)
  }
  request.renewal = null
}

/** Ends every session of a user (a password reset, a closed account); a successor issued for this request goes too. */
export async function endAllSessions(db: Db, request: FastifyRequest, uid: string): Promise<void> {
  await endUserSessions(db, uid)
  if (request.uid === uid) request.renewal = null
}

/** Ends every session of the request's user but the one it was sent with (and that one's fresh successor). */
export async function endOtherSessions(db: Db, request: FastifyRequest, uid: string): Promise<void> {
  const kept = [bearerToken(request.headers.authorization), request.renewal?.token].filter(t => t != null).map(hashToken)
  let q = db.deleteFrom('sessions').where('uid', '=', uid)
  if (kept.length > 0) q = q.where('token_hash', 'not in', kept)
  await q.execute()
}

/** Removes sessions past their expiry. */
export async function pruneSessions(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}
