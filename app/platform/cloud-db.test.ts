/*
 * Exercises the client database from query steps to events through `createHttpCloudClient`, with a
 * fetch function that answers from memory. `backend` builds the client and records what it sends.
 * The first group compares recorded bodies with the steps that led to them; the second sends
 * successful and failing replies back and checks the results, errors and events. Each test builds
 * its own client, so no recorded request carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpCloudClient, type CloudFetch, type DbError, type DbQuery } from './cloud'
import { diag } from './console'

// Puts `diag.error` back after the test that silences it.
afterEach(() => { vi.restoreAllMocks() })

/**
 * Leaving `body` out makes a reply that cannot be read as JSON.
 */
interface Answer { status: number, body?: unknown }

/**
 * Builds a client around a fetch that asks `answer` for each reply, handing it the parsed request
 * body. If `answer` throws, the fetch rejects, as it would with no connection. The default reply
 * is a bare success with code 0.
 */
function backend(answer: (body: any) => Answer = () => ({ status: 200, body: { code: 0 } })) {
  const sent: Array<{ url: string, authorization?: string, body: any }> = []
  const fetch: CloudFetch = async (url, init) => {
    const body = JSON.parse(init.body)
    sent.push({ url, authorization: init.headers.authorization, body })
    const a = answer(body)
    // The failure comes from `json()` and not from the fetch, so the status is already known when
    // the body proves unreadable.
    return { ok: a.status < 300, status: a.status, json: async () => { if (a.body === undefined) throw new SyntaxError('not JSON'); return a.body } }
  }
  const cloud = createHttpCloudClient({ fetch, readToken: () => 'tok' })
  return { cloud, db: cloud.database(), sent }
}

describe('requests', () => {
  // Each row holds a name, the steps to run and the whole body expected. Because the body is
  // compared in full, a part that the action must leave out, such as `field` and `limit` on a
  // count or the condition on an add, fails the row if it is sent.
  it.each<[string, (q: DbQuery) => Promise<unknown>, Record<string, unknown>]>([
    ['a list with condition, fields, order, paging and join',
      q => q.where('"article_status" == 1').field('avatar,title,last_modify_date,user_id').orderBy('last_modify_date', 'desc').skip(10).limit(10).foreignKey('news-articles.user_id').get(),
      { collection: 'news-articles', action: 'get', where: '"article_status" == 1', field: 'avatar,title,last_modify_date,user_id', orderBy: 'last_modify_date desc', skip: 10, limit: 10, foreignKey: 'news-articles.user_id' }],
    ['one record with the count, object condition',
      q => q.where({ user_id: 'u1' }).get({ getOne: true, getCount: true }),
      { collection: 'news-articles', action: 'get', where: { user_id: 'u1' }, getOne: true, getCount: true }],
    ['several orders, written both ways',
      q => q.orderBy(' score desc ').orderBy('create_date', 'asc').get(),
      { collection: 'news-articles', action: 'get', orderBy: 'score desc, create_date asc' }],
    ['a record by id',
      q => q.doc('a1').field('title').get(),
      { collection: 'news-articles', action: 'get', where: { _id: 'a1' }, field: 'title' }],
    ['a count keeps only the condition and the join',
      q => q.where('"article_status" == 1').field('title').limit(5).count(),
      { collection: 'news-articles', action: 'count', where: '"article_status" == 1' }],
    ['an add sends only the record',
      q => q.where('x == 1').add({ content: 'kw', create_date: 5 }),
      { collection: 'news-articles', action: 'add', data: { content: 'kw', create_date: 5 } }],
    ['an update by id',
      q => q.doc('a1').update({ nickname: 'N' }),
      { collection: 'news-articles', action: 'update', id: 'a1', data: { nickname: 'N' } }],
    ['an update by condition',
      q => q.where('_id == $env.uid').update({ nickname: 'N' }),
      { collection: 'news-articles', action: 'update', where: '_id == $env.uid', data: { nickname: 'N' } }],
    ['a later where replaces doc',
      q => q.doc('a1').where({ title: 't' }).get(),
      { collection: 'news-articles', action: 'get', where: { title: 't' } }],
  ])('%s', async (_, build, expected) => {
    const { db, sent } = backend()
    await build(db.collection('news-articles'))
    // Comparing the whole list also proves that each row sends exactly one request, with the token
    // from `readToken` in its header.
    expect(sent).toEqual([{ url: '/cloud/db', authorization: 'Bearer tok', body: expected }])
  })

  it('each step makes a new query, so a kept query is not changed by its extensions', async () => {
    const { db, sent } = backend()
    const published = db.collection('news-articles').where('"article_status" == 1')
    // The extended query is sent first on purpose: if the steps were kept in one shared array, the
    // request after it would carry `limit` and `orderBy` too.
    await published.limit(1).orderBy('title').get()
    await published.get()
    expect(sent.map(s => s.body)).toEqual([
      { collection: 'news-articles', action: 'get', where: '"article_status" == 1', limit: 1, orderBy: 'title' },
      { collection: 'news-articles', action: 'get', where: '"article_status" == 1' },
    ])
  })

  it('answers the reply fields as result, without code or token', async () => {
    // A joined field holds a list of records in place of the id, and it passes through unchanged.
    const rows = [{ _id: 'a', title: 't', user_id: [{ _id: 'u', username: 'x' }] }]
    const { db } = backend(() => ({ status: 200, body: { code: 0, data: rows, count: 7, newToken: { token: 'n', tokenExpired: 1 } } }))
    expect(await db.collection('news-articles').get({ getCount: true })).toEqual({ result: { data: rows, count: 7 } })
  })
})

describe('events', () => {
  // An HTTP failure keeps the back end's code when the body has one, as with 400, and becomes
  // SYSTEM_ERROR when it has none, as with 503. A fetch that throws gives NETWORK_ERROR. Rows that
  // leave out `message` are those where the text is not the back end's own.
  it.each<[string, Answer | 'network', { code: string, message?: string, status?: number }]>([
    ['a refusal', { status: 200, body: { code: 'PERMISSION_ERROR', message: '无权访问' } }, { code: 'PERMISSION_ERROR', message: '无权访问' }],
    ['an expired token', { status: 200, body: { code: 'TOKEN_INVALID_TOKEN_EXPIRED', message: 'token expired' } }, { code: 'TOKEN_INVALID_TOKEN_EXPIRED', message: 'token expired' }],
    ['a malformed request', { status: 400, body: { code: 'INVALID_REQUEST', message: 'bad where' } }, { code: 'INVALID_REQUEST', message: 'bad where', status: 400 }],
    ['an HTTP error without a code', { status: 503, body: { error: 'Service Unavailable' } }, { code: 'SYSTEM_ERROR', status: 503 }],
    ['a reply that is not JSON', { status: 200 }, { code: 'SYSTEM_ERROR' }],
    ['no answer at all', 'network', { code: 'NETWORK_ERROR' }],
  ])('%s rejects with code and message and emits error', async (_, answer, expected) => {
    const { db } = backend(() => { if (answer === 'network') throw new TypeError('Failed to fetch'); return answer })
    const heard = vi.fn()
    db.on('error', heard)
    // The `catch` turns the rejection into a value to inspect; if the request succeeded, the next
    // check would fail on its result.
    const error: DbError = await db.collection('news-articles').get().catch(e => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject(expected)
    // Needed for the rows that name no message, which the match above would let pass with an empty
    // one.
    expect(error.message).not.toBe('')
    // The event carries the code and message alone, even when the thrown error also has a
    // `status`.
    expect(heard).toHaveBeenCalledWith({ code: error.code, message: error.message })
  })

  it('a reply with a new token emits refreshToken and writes nothing itself', async () => {
    const { db } = backend(() => ({ status: 200, body: { code: 0, updated: 1, newToken: { token: 'fresh', tokenExpired: 1700000000000 } } }))
    const heard = vi.fn()
    db.on('refreshToken', heard)
    const { result } = await db.collection('account-users').where('_id == $env.uid').update({ nickname: 'N' })
    // The token is taken out of the result, so code that wants to store it has to listen for the
    // event.
    expect(result).toEqual({ updated: 1 })
    expect(heard).toHaveBeenCalledWith({ token: 'fresh', tokenExpired: 1700000000000 })
  })

  it('a failing reply that still carries a new token emits both events', async () => {
    const { db } = backend(() => ({ status: 200, body: { code: 'NOT_FOUND', message: 'gone', newToken: { token: 'fresh', tokenExpired: 9 } } }))
    const order: string[] = []
    db.on('refreshToken', () => order.push('refreshToken'))
    db.on('error', () => order.push('error'))
    await expect(db.collection('news-articles').doc('x').get()).rejects.toMatchObject({ code: 'NOT_FOUND' })
    // The token is announced before the reply's code is judged, so a listener has heard of it by
    // the time the error arrives.
    expect(order).toEqual(['refreshToken', 'error'])
  })

  it('listeners are shared by every handle and off removes them', async () => {
    const { cloud } = backend(() => ({ status: 200, body: { code: 'PERMISSION_ERROR', message: 'no' } }))
    const heard = vi.fn()
    cloud.database().on('error', heard)
    // This is a second handle, yet the listener added through the first one hears its failure.
    await cloud.database().collection('a').get().catch(() => {})
    expect(heard).toHaveBeenCalledTimes(1)
    // Removal works from another handle too, but needs the same function that was given to `on`.
    cloud.database().off('error', heard)
    await cloud.database().collection('a').get().catch(() => {})
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a listener that throws is logged and does not change the answer', async () => {
    const logged = vi.spyOn(diag, 'error').mockImplementation(() => {})
    const { db } = backend(() => ({ status: 200, body: { code: 0, data: [], newToken: { token: 't', tokenExpired: 1 } } }))
    // If `emit` let this throw through, the `catch` in `sendDbRequest` would take it for a
    // NETWORK_ERROR and reject a request that had succeeded.
    db.on('refreshToken', () => { throw new Error('store broke') })
    await expect(db.collection('a').get()).resolves.toEqual({ result: { data: [] } })
    expect(logged).toHaveBeenCalledTimes(1)
  })
})
