/*
 * Checks cloud function calls from the caller's side: what is sent, what comes back, and when the
 * hooks run. A fake fetch records each request and gives a chosen answer, while the real client,
 * transport and reply handling run in between. The first group covers requests, replies, failures
 * and the time-out; the second covers the order of hooks and what a throwing hook does to the
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { diag } from './console'
import { createHttpCloudClient, type CloudCall, type CloudError, type CloudFetch } from './cloud'

// Runs after a failed test too, so a frozen clock or a silenced diag cannot leak into the next
// one.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

interface Sent { url: string, headers: Record<string, string>, body: any }

/** A fetch that records what is sent and answers with `answer`. */
function fakeFetch(answer: (sent: Sent) => Promise<{ status: number, body?: unknown }> | { status: number, body?: unknown } = () => ({ status: 200, body: { code: 0 } })) {
  const sent: Sent[] = []
  const fetch: CloudFetch = async (url, init) => {
    // Parsing the sent text gives a snapshot, so later changes to the call's data cannot alter
    // what was recorded.
    const s = { url, headers: init.headers, body: JSON.parse(init.body) }
    sent.push(s)
    const { status, body } = await answer(s)
    // Leaving out the body makes json() reject, as a real response does for text that is not JSON.
    // ok follows the 200 to 299 range.
    return { ok: status >= 200 && status < 300, status, json: async () => { if (body === undefined) throw new SyntaxError('not JSON'); return body } }
  }
  return { fetch, sent }
}

const client = (fetch: CloudFetch, token = '') => createHttpCloudClient({ fetch, readToken: () => token })

describe('calling a function', () => {
  it('posts the data to the named function with the stored token, and answers the reply as result', async () => {
    const { fetch, sent } = fakeFetch(() => ({ status: 200, body: { code: 0, list: [1] } }))
    const { result } = await client(fetch, 'tok-1').callFunction('user-center', { action: 'get', id: 'u1' })
    expect(result).toEqual({ code: 0, list: [1] })
    // Comparing the whole list also proves that one call sends one request.
    expect(sent).toEqual([{ url: '/cloud/fn/user-center', headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' }, body: { action: 'get', id: 'u1' } }])
  })

  it('sends no Authorization header when signed out, and an empty object without data', async () => {
    const { fetch, sent } = fakeFetch()
    await client(fetch).callFunction('checkUserName')
    expect(sent[0].headers).not.toHaveProperty('authorization')
    expect(sent[0].body).toEqual({})
  })

  // The transport is built once and kept, so a token read at that point would go stale after a
  // sign-in. It is read while the headers of each request are made.
  it('reads the token anew for every call', async () => {
    let token = ''
    const { fetch, sent } = fakeFetch()
    const c = createHttpCloudClient({ fetch, readToken: () => token })
    await c.callFunction('a')
    token = 'fresh'
    await c.callFunction('a')
    expect(sent.map(s => s.headers.authorization)).toEqual([undefined, 'Bearer fresh'])
  })

  it('a reply with a non-zero code is a reply', async () => {
    const { fetch } = fakeFetch(() => ({ status: 200, body: { code: 403, msg: 'no' } }))
    // The 403 is in the body while HTTP says 200, so the call resolves and the caller has to look
    // at the code itself.
    await expect(client(fetch).callFunction('x')).resolves.toEqual({ result: { code: 403, msg: 'no' } })
  })

  // The first row fails on its HTTP status. The other two arrive with 200 and fail because the
  // body is no record: undefined after the failed parse, and an array, which isRecord turns down.
  it.each([
    ['an HTTP error', () => ({ status: 500, body: { statusCode: 500 } }), 500],
    ['a reply that is not JSON', () => ({ status: 200 }), 200],
    ['a reply that is not an object', () => ({ status: 200, body: [1, 2] }), 200],
  ])('%s rejects with the status', async (_, answer, status) => {
    const { fetch } = fakeFetch(answer)
    const error: CloudError = await client(fetch).callFunction('x').catch(e => e)
    expect(error).toBeInstanceOf(Error)
    expect(error.status).toBe(status)
  })

  it('a network failure rejects without a status', async () => {
    const fetch: CloudFetch = () => Promise.reject(new TypeError('Failed to fetch'))
    const error: CloudError = await client(fetch).callFunction('x').catch(e => e)
    // The transport wraps the cause in its own message, so this looks for the original text inside
    // it. Without an answer there is no status to report.
    expect(error.message).toContain('Failed to fetch')
    expect(error.status).toBeUndefined()
  })

  it('gives up after 60000 ms without an answer, and not before', async () => {
    await import('./cloud-request') // the sending code loads on demand: load it before the clock stops
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This promise never settles, so only the transport's own timer can end the call. The signal
    // is kept to see whether the request is cancelled as well.
    const fetch: CloudFetch = (_, init) => { signal = init.signal; return new Promise(() => {}) }
    let outcome: unknown
    // Not awaited, since it cannot settle until the clock is moved. Both endings are stored, so an
    // early one of either kind shows up below.
    client(fetch).callFunction('slow').then(() => { outcome = 'resolved' }, (e) => { outcome = e })
    // The async form also runs pending promise steps, which the call needs before it sets its
    // timer. 59999 ms leaves it waiting, and 1 ms more reaches the limit.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(Error)
    expect(signal?.aborted).toBe(true)
  })
})

describe('call hooks', () => {
  it('awaits each before hook in order before sending, and sends the fields they added', async () => {
    const { fetch, sent } = fakeFetch()
    const c = client(fetch)
    const steps: string[] = []
    c.addCallInterceptor({
      async before(call) {
        steps.push('first')
        // The pause gives the second hook a chance to run too early: if the first were not
        // awaited, 'second sees' would come before 'first done'.
        await new Promise(resolve => setTimeout(resolve, 5))
        call.data.deviceInfo = { model: 'X' }
        steps.push('first done')
      },
    })
    c.addCallInterceptor({ before(call) { steps.push(`second sees ${JSON.stringify(call.data.deviceInfo)}`); call.data.inviteCode = false } })
    const data = { action: 'register' }
    await c.callFunction('account-cf', data)
    expect(steps).toEqual(['first', 'first done', 'second sees {"model":"X"}'])
    expect(sent[0].body).toEqual({ action: 'register', deviceInfo: { model: 'X' }, inviteCode: false })
    // Hooks work on a copy of the caller's data, so the fields they add reach the request but not
    // this object. The copy is shallow: a hook that changed a nested object would change the
    // caller's.
    expect(data).toEqual({ action: 'register' })
  })

  it('runs the reply hooks in order with the result and the call, before the caller gets the reply', async () => {
    const { fetch } = fakeFetch(() => ({ status: 200, body: { code: 30203 } }))
    const c = client(fetch)
    const seen: string[] = []
    const calls: CloudCall[] = []
    // The failure hook writes to the same list, so running it for a non-zero code would break the
    // expected order.
    c.addCallInterceptor({ reply: (result, call) => { seen.push(`a:${result.code}`); calls.push(call) }, failure: () => seen.push('failure') })
    c.addCallInterceptor({ reply: result => seen.push(`b:${result.code}`) })
    await c.callFunction('f', { n: 1 }).then(() => seen.push('caller'))
    expect(seen).toEqual(['a:30203', 'b:30203', 'caller'])
    expect(calls).toEqual([{ name: 'f', data: { n: 1 } }])
  })

  it('runs the failure hooks on an HTTP error and still rejects the caller', async () => {
    const { fetch } = fakeFetch(() => ({ status: 502, body: {} }))
    const c = client(fetch)
    const failures: Array<[number | undefined, CloudCall]> = []
    const replies = vi.fn()
    c.addCallInterceptor({ reply: replies, failure: (error, call) => failures.push([error.status, call]) })
    // The error goes on to the caller after the hooks have seen it; a failure hook cannot swallow
    // it.
    await expect(c.callFunction('f', { a: 1 })).rejects.toThrow('HTTP 502')
    expect(failures).toEqual([[502, { name: 'f', data: { a: 1 } }]])
    expect(replies).not.toHaveBeenCalled()
  })

  it('a before hook that throws fails the call without sending it', async () => {
    const { fetch, sent } = fakeFetch()
    const c = client(fetch)
    const failure = vi.fn()
    // The before hooks run inside the same try as the sending, so a throw there skips the request
    // and still reaches the failure hooks, once.
    c.addCallInterceptor({ before() { throw new Error('no device info') }, failure })
    await expect(c.callFunction('f')).rejects.toThrow('no device info')
    expect(sent).toHaveLength(0)
    expect(failure).toHaveBeenCalledTimes(1)
  })

  it('a reply hook that throws is logged and changes neither what the caller gets nor the next hook', async () => {
    // Replacing diag.error keeps the expected error out of the test output and records its
    // arguments. Stamped calls go through this method too, so they are seen here without their
    // source.
    const logged = vi.spyOn(diag, 'error').mockImplementation(() => {})
    const { fetch } = fakeFetch(() => ({ status: 200, body: { code: 0, ok: true } }))
    const c = client(fetch)
    const next = vi.fn()
    c.addCallInterceptor({ reply() { throw new Error('toast broke') } })
    c.addCallInterceptor({ reply: next })
    await expect(c.callFunction('f')).resolves.toEqual({ result: { code: 0, ok: true } })
    expect(next).toHaveBeenCalledTimes(1)
    expect(logged).toHaveBeenCalledWith('cloud call hook failed', expect.objectContaining({ message: 'toast broke' }))
  })

  it('the remover takes its hooks away', async () => {
    const { fetch, sent } = fakeFetch()
    const c = client(fetch)
    const remove = c.addCallInterceptor({ before(call) { call.data.added = true } })
    await c.callFunction('f')
    remove()
    await c.callFunction('f')
    // The second body is empty because each call gets its own data object; nothing added to the
    // first carries over.
    expect(sent.map(s => s.body)).toEqual([{ added: true }, {}])
  })
})
