/*
 * Turns the recorded steps of a query into one request body, sends it and reads the reply.
 * `toDbRequest` folds the steps into a single selection and copies out the parts the action uses;
 * `sendDbRequest` posts the body and announces a new token before it judges the outcome. Success
 * takes an ok HTTP status and a body whose `code` is the number 0; otherwise a `DbError` is
 * emitted and then thrown.
 */
import type { DbCondition, DbRequest } from '@contract/client-db'
import type { DbError, DbEventSource, DbResult, DbStep } from './cloud-db'
import { cloudError, isRecord, type CloudTransport } from './cloud-request'

interface Selection {
  where?: DbCondition
  id?: string
  field?: string
  orderBy: string[]
  skip?: number
  limit?: number
  foreignKey?: string
}

function fold(steps: DbStep[]): Selection {
  const s: Selection = { orderBy: [] }
  for (const [name, a, b] of steps) {
    switch (name) {
      // `where` and `doc` clear each other, so the later call decides what is addressed and at
      // most one of the two is set.
      case 'where': s.where = a; s.id = undefined; break
      case 'doc': s.id = a; s.where = undefined; break
      case 'orderBy': s.orderBy.push(b ? `${String(a).trim()} ${b}` : String(a).trim()); break
      // These steps are stored under their own name, so a repeated call overwrites the earlier
      // one, unlike `orderBy`, which collects.
      default: s[name] = a
    }
  }
  return s
}

/** The request body for `action` after the recorded steps; each action sends only what it uses. */
export function toDbRequest(collection: string, steps: DbStep[], action: DbRequest['action'], arg?: Record<string, any>): DbRequest {
  const s = fold(steps)
  const request: DbRequest = { collection, action }
  if (action === 'add' || action === 'update') {
    request.data = arg ?? {}
    if (action === 'update' && s.id !== undefined) request.id = s.id
    else if (action === 'update' && s.where !== undefined) request.where = s.where
    return request
  }
  // Only `get` and `count` come this far, and both send an id as a condition: doc('a1') becomes {
  // _id: 'a1' }.
  const where = s.id !== undefined ? { _id: s.id } : s.where
  if (where !== undefined) request.where = where
  if (action === 'get') {
    if (s.field !== undefined) request.field = s.field
    if (s.orderBy.length) request.orderBy = s.orderBy.join(', ')
    if (s.skip !== undefined) request.skip = s.skip
    if (s.limit !== undefined) request.limit = s.limit
  }
  if (s.foreignKey !== undefined) request.foreignKey = s.foreignKey
  if (action === 'get' && arg?.getOne) request.getOne = true
  if (action === 'get' && arg?.getCount) request.getCount = true
  return request
}

function dbError(code: string, message: string, status?: number): DbError {
  return cloudError(message, { code, status }) as DbError
}

/** Sends one request; a failure of any kind is emitted as `error` and rejects with its code and message. */
export async function sendDbRequest(transport: () => Promise<CloudTransport>, events: DbEventSource, request: DbRequest): Promise<{ result: DbResult<any> }> {
  let failure: DbError
  try {
    const { ok, status, body } = await (await transport()).postJson('/cloud/db', request)
    if (isRecord(body) && isRecord(body.newToken) && typeof body.newToken.token === 'string') {
      events.emit('refreshToken', { token: body.newToken.token, tokenExpired: Number(body.newToken.tokenExpired) })
    }
    // A refusal that arrives with an ok HTTP status leaves `status` undefined.
    const httpStatus = ok ? undefined : status
    if (ok && isRecord(body) && body.code === 0) {
      const { code: _code, newToken: _newToken, message: _message, ...result } = body
      return { result }
    }
    // A numeric code becomes text. A missing code, or '0' on a failed HTTP status, ends as
    // SYSTEM_ERROR below.
    const code = isRecord(body) && (typeof body.code === 'string' || typeof body.code === 'number') ? String(body.code) : ''
    failure = isRecord(body) && code && code !== '0'
      ? dbError(code, typeof body.message === 'string' ? body.message : code, httpStatus)
      : dbError('SYSTEM_ERROR', ok ? 'the client database gave an unreadable reply' : `the client database failed with HTTP ${status}`, httpStatus)
  } catch (e) {
    failure = dbError('NETWORK_ERROR', e instanceof Error ? e.message : String(e))
  }
  events.emit('error', { code: failure.code, message: failure.message })
  throw failure
}
