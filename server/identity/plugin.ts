import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../db/connect'
import type { ServerSettings } from '../settings'
import { pruneCaptchas } from './captchas'
import { longestAttemptWindowMs, pruneAttempts } from './rate-limit'
import { bearerToken, findSession, pruneSessions, renewSession, type IssuedToken } from './sessions'
import { pruneSmsCodes } from './sms-codes'

export type AuthError = 'TOKEN_INVALID_TOKEN_EXPIRED' | 'TOKEN_INVALID_WRONG_TOKEN'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the bearer token alone; null when signed out. */
    uid: string | null
    /** Set when a token was sent but is expired or unknown. */
    authError: AuthError | null
    /** A successor token, issued when the session is near its end; the route that answers hands it to the client. */
    renewal: IssuedToken | null
  }
}

/** Routes whose replies carry a renewed token to the client; on others a renewal would be lost. */
export const renewingRoutes: ReadonlySet<string> = new Set(['/cloud/db', '/cloud/fn/:name'])

/** Least time between two prunes by one instance. */
export const pruneIntervalMs = 60_000

/**
 * Removes what has run out: expired sessions, expired SMS and picture codes (used ones are removed when used) and
 * attempts older than any window they count in. Plain deletes by time, so several instances may run it at once.
 */
export async function pruneExpired(db: Db, settings: ServerSettings, now = Date.now()): Promise<void> {
  await pruneSessions(db, now)
  await pruneSmsCodes(db, now)
  await pruneCaptchas(db, now)
  await pruneAttempts(db, longestAttemptWindowMs(settings), now)
}

/**
 * Sets `request.uid`, `request.authError` and `request.renewal` on every request, from `Authorization: Bearer <token>`
 * only. Needs the `db` and `settings` decorators. Registered without its own scope, so every later route sees the fields.
 *
 * After a reply has gone out, and at most once per `pruneIntervalMs`, it also prunes what has expired (`pruneExpired`):
 * no request waits for it, and the time of the last prune is this instance's own business.
 */
export const identityPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.decorateRequest('uid', null)
  app.decorateRequest('authError', null)
  app.decorateRequest('renewal', null)
  app.addHook('onRequest', async (request: FastifyRequest) => {
    request.uid = null
    request.authError = null
    request.renewal = null
    const header = request.headers.authorization
    if (!header) return
    const token = bearerToken(header)
    if (!token) { request.authError = 'TOKEN_INVALID_WRONG_TOKEN'; return }
    const found = await findSession(app.db, token)
    if (found.status !== 'valid') {
      request.authError = found.status === 'expired' ? 'TOKEN_INVALID_TOKEN_EXPIRED' : 'TOKEN_INVALID_WRONG_TOKEN'
      return
    }
    request.uid = found.session.uid
    if (renewingRoutes.has(request.routeOptions.url ?? '')) {
      request.renewal = await renewSession(app.db, found.session, app.settings.sessionTtlMs)
    }
  })

  let lastPrune = -Infinity
  let pruning: Promise<void> | null = null
  app.addHook('onResponse', async (request) => {
    const now = Date.now()
    if (pruning || now - lastPrune < pruneIntervalMs) return
    lastPrune = now
    pruning = pruneExpired(app.db, app.settings, now)
      .catch((err: unknown) => request.log.error({ err }, 'pruning expired records failed'))
      .finally(() => { pruning = null })
  })
  // the database may close right after the server does
  app.addHook('onClose', async () => { await pruning })
}
// share the decorators and the hook with the parent instead of keeping them in a child scope
Object.assign(identityPlugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: 'identity' })
