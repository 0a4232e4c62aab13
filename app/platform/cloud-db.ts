import type { DbCondition, DbRequest, DbResult as DbReply } from '@contract/client-db'
import { diag } from './console'
import type { CloudError, CloudTransport } from './cloud-request'

export type { DbCondition, DbRequest }

/** What a request answers; only the fields its kind gives are present. */
export type DbResult<T = Record<string, any>> = DbReply<T>

export interface DbEvents {
  /** Every failed request, whatever its cause. */
  error: { code: string, message: string }
  /** The back end issued a fresh sign-in token with a reply; storing it is the listener's job. */
  refreshToken: { token: string, tokenExpired: number }
}

/** A failed request; `code` is the back end's ('PERMISSION_ERROR', 'TOKEN_INVALID_TOKEN_EXPIRED', …) or 'NETWORK_ERROR' / 'SYSTEM_ERROR'. */
export interface DbError extends CloudError { code: string }

/**
 * One request being built. Every step answers a new query, so a query can be kept and extended.
 *
 * @example
 * const { result } = await db.collection('news-articles').where('"article_status" == 1')
 *   .field('title,_id').orderBy('last_modify_date', 'desc').limit(10).get()
 */
export interface DbQuery {
  where(condition: DbCondition): DbQuery
  /** Addresses one record by its `_id`: `update` sends it as the id, `get` as the condition. */
  doc(id: string): DbQuery
  /** Comma-separated field names: 'title,_id'. */
  field(fields: string): DbQuery
  /** 'field desc' (several, comma-separated), or a field and its direction; each call adds to the order. */
  orderBy(order: string, direction?: 'asc' | 'desc'): DbQuery
  skip(n: number): DbQuery
  limit(n: number): DbQuery
  /** Joins the collection the named field points to, e.g. 'news-articles.user_id'. */
  foreignKey(key: string): DbQuery
  get<T = Record<string, any>>(options?: { getOne?: boolean, getCount?: boolean }): Promise<{ result: DbResult<T> }>
  count(): Promise<{ result: DbResult }>
  add(record: Record<string, unknown>): Promise<{ result: DbResult }>
  update(fields: Record<string, unknown>): Promise<{ result: DbResult }>
}

/** The client database. Every handle shares one set of event listeners for the whole app. */
export interface ClientDatabase {
  collection(name: string): DbQuery
  on<E extends keyof DbEvents>(event: E, listener: (e: DbEvents[E]) => void): void
  off<E extends keyof DbEvents>(event: E, listener: (e: DbEvents[E]) => void): void
}

type Listeners = { [E in keyof DbEvents]: Set<(e: DbEvents[E]) => void> }

/** The one event source behind every `database()` handle of a client. */
export function createDbEvents() {
  const listeners: Listeners = { error: new Set(), refreshToken: new Set() }
  return {
    on<E extends keyof DbEvents>(event: E, listener: (e: DbEvents[E]) => void) { listeners[event].add(listener) },
    off<E extends keyof DbEvents>(event: E, listener: (e: DbEvents[E]) => void) { listeners[event].delete(listener) },
    emit<E extends keyof DbEvents>(event: E, payload: DbEvents[E]) {
      for (const listener of [...listeners[event]]) {
        // a listener that throws must not turn the request's own answer into another failure
        try { listener(payload) } catch (e) { diag.error('client database listener failed', event, e) }
      }
    },
  }
}
export type DbEventSource = ReturnType<typeof createDbEvents>

/** One step of a query as it was called: `['where', cond]`, `['orderBy', 'f', 'desc']`. */
export type DbStep = [name: DbStepName, ...args: any[]]
export type DbStepName = 'where' | 'doc' | 'field' | 'orderBy' | 'skip' | 'limit' | 'foreignKey'
const stepNames: DbStepName[] = ['where', 'doc', 'field', 'orderBy', 'skip', 'limit', 'foreignKey']

/**
 * The handles only record the steps; turning them into a request and reading the reply is loaded
 * on the first request, to keep both out of the first paint.
 */
export function createClientDatabase(transport: () => Promise<CloudTransport>, events: DbEventSource): ClientDatabase {
  function query(collection: string, steps: DbStep[]): DbQuery {
    const q: Record<string, unknown> = {}
    for (const name of stepNames) q[name] = (...args: unknown[]) => query(collection, [...steps, [name, ...args]])
    for (const action of ['get', 'count', 'add', 'update'] as const) {
      q[action] = async (arg?: Record<string, unknown>) => {
        const loaded = await import('./cloud-db-request').catch((e: unknown) => {
          const failure = { code: 'NETWORK_ERROR', message: e instanceof Error ? e.message : String(e) }
          events.emit('error', failure)
          throw Object.assign(new Error(failure.message), failure)
        })
        return loaded.sendDbRequest(transport, events, loaded.toDbRequest(collection, steps, action, arg))
      }
    }
    return q as unknown as DbQuery
  }

  return {
    collection: name => query(name, []),
    on: events.on,
    off: events.off,
  }
}
