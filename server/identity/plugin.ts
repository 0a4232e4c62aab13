import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { bearerToken, findSession, renewSession, type IssuedToken } from './sessions'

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

/**
 * Sets `request.uid`, `request.authError` and `request.renewal` on every request, from `Authorization: Bearer <token>`
 * only. Needs the `db` and `settings` decorators. Registered without its own scope, so every later route sees the fields.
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
}
// share the decorators and the hook with the parent instead of keeping them in a child scope
Object.assign(identityPlugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: 'identity' })
