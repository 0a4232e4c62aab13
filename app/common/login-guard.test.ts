/*
 * Checks the guard that judges page moves, first by calling its `invoke` directly and then
 * installed on a page stack. A move is either passed, possibly with its address rewritten to the
 * preferred sign-in page, or refused with a toast and a push of the sign-in entry page. The
 * verdict depends on the rule lists, the page the move starts from, and the token and expiry in
 * storage. Storage is new and empty before each test, so a test is signed out unless it stores a
 * sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { RouteRule } from './app-config'
import { createLoginGuard, installLoginGuard, type LoginGuardRules } from './login-guard'
import { loginEntryRoute, passwordLoginRoute } from '@/routes'
import { diag } from '@/platform/console'
import { createPageStack, type MoveOptions } from '@/platform/page-stack'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore } from '@/platform/storage'

/**
 * A fixed clock lets the expiry rows sit exactly one millisecond either side of the limit.
 */
const now = 1_700_000_000_000
const start = 'pages/index/index'
/**
 * Written without a leading slash, as the page stack reports routes; addresses used for moves have
 * one.
 */
const pwdLogin = 'pages/ucenter/login-page/pwd-login/pwd-login'

let storage: KeyValueStore
beforeEach(() => { storage = createBrowserStorage(createMemoryBackend()) })

/**
 * Undefined leaves the key unwritten, which keeps "absent" distinct from a stored empty token.
 */
function signIn(token: unknown, expiry: unknown) {
  if (token !== undefined) storage.setSync('account_token', token)
  if (expiry !== undefined) storage.setSync('account_token_expired', expiry)
}

/**
 * The last page in the list is the one the move starts from; null gives an empty list, as before
 * any page is open. The rule arrays are passed on uncopied, so a test can still change them after
 * the guard is built.
 */
function guardOf(rules: Partial<LoginGuardRules>, mover: string | null = start) {
  const push = vi.fn((_: MoveOptions) => Promise.resolve())
  const showToast = vi.fn()
  const guard = createLoginGuard({ login: ['smsCode'], ...rules }, {
    storage, pages: () => (mover === null ? [] : [{ route: start }, { route: mover }]), push, showToast, now: () => now,
  })
  // The guard rewrites the address on the object it is given, so `url` is read back after the
  // call. Only a result of exactly `false` counts as a refusal.
  const move = (url: string) => {
    const m: MoveOptions<string> = { url }
    const passed = guard.invoke!(m)
    return { passed: passed !== false, url: m.url }
  }
  return { guard, push, showToast, move }
}

describe('a move to the sign-in entry page from outside the sign-in group', () => {
  // Only the first login kind matters; "apple" in second place changes nothing. "username" goes to
  // the password page and drops the query, while other kinds are added as `type`, joined with "&"
  // after an existing query and without it after a bare "?". With no kind listed the address stays
  // as it was.
  it.each([
    ['username', loginEntryRoute, passwordLoginRoute],
    ['username', `${loginEntryRoute}?from=menu`, passwordLoginRoute],
    ['smsCode', loginEntryRoute, `${loginEntryRoute}?type=smsCode`],
    ['smsCode', `${loginEntryRoute}?from=menu`, `${loginEntryRoute}?from=menu&type=smsCode`],
    ['smsCode', `${loginEntryRoute}?`, `${loginEntryRoute}?type=smsCode`],
    ['weixin', loginEntryRoute, `${loginEntryRoute}?type=weixin`],
    [undefined, `${loginEntryRoute}?from=menu`, `${loginEntryRoute}?from=menu`],
  ])('with %s first, %s goes to %s, with no further check', (kind, url, expected) => {
    // visitor [] would make every route need sign-in: the rewrite is not judged
    const { move, showToast, push } = guardOf({ login: kind ? [kind, 'apple'] : [], visitor: [] })
    expect(move(url)).toEqual({ passed: true, url: expected })
    expect(showToast).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  // Starting from the password page, "username" no longer causes a rewrite, so the entry page
  // remains reachable from there. The second case shows that the rule lists do apply to such a
  // move.
  it('is judged like any other move when made from inside the sign-in group', () => {
    expect(guardOf({ login: ['username'] }, pwdLogin).move(`${loginEntryRoute}?a=1`)).toEqual({ passed: true, url: `${loginEntryRoute}?a=1` })
    expect(guardOf({ login: ['username'], needLogin: [loginEntryRoute] }, pwdLogin).move(loginEntryRoute).passed).toBe(false)
  })
})

describe('which moves need sign-in (signed out)', () => {
  const rx = (pattern: RegExp): RouteRule => ({ pattern })
  // The last column tells whether a signed-out move passes. Queries are cut off before comparing,
  // and a string entry must equal the whole remaining address. When `visitor` is given it alone
  // decides: routes outside it need sign-in even if `needLogin` is empty, and routes in it pass
  // even if `needLogin` names them.
  it.each<[string, Partial<LoginGuardRules>, string, boolean]>([
    ['a named route', { needLogin: ['/pages/a/a'] }, '/pages/a/a', false],
    ['a named route with a query', { needLogin: ['/pages/a/a'] }, '/pages/a/a?id=1', false],
    ['a route compared whole, not as a prefix', { needLogin: ['/pages/a'] }, '/pages/a/a', true],
    ['a relative address, not resolved first', { needLogin: ['/pages/a/a'] }, 'a', true],
    ['a relative address written the same way', { needLogin: ['a'] }, 'a?x=1', false],
    ['a pattern entry', { needLogin: [rx(/^\/pages\/publish/)] }, '/pages/publish/publish?type=Edit', false],
    ['a pattern tested without the query', { needLogin: [rx(/type=Edit/)] }, '/pages/x/x?type=Edit', true],
    ['a global pattern, twice in a row', { needLogin: [rx(/publish/g)] }, '/pages/publish/publish', false],
    ['a route outside visitor, whatever needLogin says', { visitor: ['/pages/index/index'], needLogin: [] }, '/pages/b/b', false],
    ['a route named by visitor', { visitor: ['/pages/index/index'], needLogin: ['/pages/index/index'] }, '/pages/index/index', true],
    ['a pattern of visitor', { visitor: [rx(/^\/pages\/news\//)] }, '/pages/news/news', true],
    ['any route with neither list', {}, '/pages/Setpassword/Setpassword', true],
  ])('%s', (_, rules, url, passes) => {
    const { move, push, showToast } = guardOf(rules)
    // twice: a pattern must answer the same on every move
    expect([move(url), move(url)]).toEqual([{ passed: passes, url }, { passed: passes, url }])
    // Two moves were made, so a refusal has to yield one push and one toast for each.
    expect(push).toHaveBeenCalledTimes(passes ? 0 : 2)
    expect(showToast).toHaveBeenCalledTimes(passes ? 0 : 2)
  })

  it('refuses with the toast "请先登录" and pushes the sign-in entry page', () => {
    const { move, push, showToast } = guardOf({ needLogin: ['/pages/Setpassword/Setpassword'] })
    expect(move('/pages/Setpassword/Setpassword').passed).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    expect(push).toHaveBeenCalledTimes(1)
    expect(push.mock.calls[0][0].url).toBe(loginEntryRoute)
  })
})

describe('the stored sign-in', () => {
  // Token and expiry are both required. Expiry is compared strictly: `now - 1` has expired, while
  // an expiry equal to `now` still passes. An expiry stored as text is accepted as a number.
  it.each<[string, unknown, unknown, boolean]>([
    ['no token', undefined, now + 1000, false],
    ['an empty token', '', now + 1000, false],
    ['a token without expiry', 'tok', undefined, false],
    ['an expired token', 'tok', now - 1, false],
    ['a token expiring this very ms', 'tok', now, true],
    ['a valid token', 'tok', now + 1000, true],
    ['a valid token with its expiry as text', 'tok', String(now + 1000), true],
  ])('%s: %s', (_, token, expiry, passes) => {
    signIn(token, expiry)
    expect(guardOf({ needLogin: ['/pages/a/a'] }).move('/pages/a/a').passed).toBe(passes)
  })
})

describe('the guard\'s own push of the entry page', () => {
  it('from outside the group is rewritten when it comes back through the guard', () => {
    const { guard, push } = guardOf({ login: ['username'], needLogin: ['/pages/a/a'] })
    guard.invoke!({ url: '/pages/a/a' })
    // `push` only records here, so the test sends the guard's own move back through it by hand.
    // The copy keeps a rewrite from altering the recorded call.
    const own = { ...push.mock.calls[0][0] }
    expect(guard.invoke!(own)).not.toBe(false)
    expect(own.url).toBe(passwordLoginRoute)
  })

  // With an empty `visitor` list the entry page itself needs sign-in. If the guard judged its own
  // push like other moves, that push would be refused and cause another one, without end.
  it('from inside the group passes, so a refusal there does not loop', () => {
    const { guard, push, showToast } = guardOf({ visitor: [] }, pwdLogin)
    expect(guard.invoke!({ url: loginEntryRoute })).toBe(false)
    const own = { ...push.mock.calls[0][0] }
    expect(guard.invoke!(own)).not.toBe(false)
    expect(own.url).toBe(loginEntryRoute)
    expect(push).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})

// The empty `visitor` list would refuse this move if it were judged, so passing shows that an
// empty page stack skips the check.
it('lets every move through before any page is open', () => {
  const log = vi.spyOn(diag, 'log').mockImplementation(() => {})
  const { move } = guardOf({ visitor: [] }, null)
  expect(move('/pages/a/a')).toEqual({ passed: true, url: '/pages/a/a' })
  expect(log).toHaveBeenCalledWith('首页启动调用了')
})

// The arrays are changed after the guard has been built. It must still refuse the route removed
// from `needLogin` and still prefer "username", so later edits to the lists have no effect on it.
it('reads its lists once', () => {
  const rules = { login: ['username'], needLogin: ['/pages/a/a'] }
  const { move } = guardOf(rules)
  rules.login[0] = 'smsCode'
  rules.needLogin.length = 0
  expect(move('/pages/a/a').passed).toBe(false)
  expect(move(loginEntryRoute).url).toBe(passwordLoginRoute)
})

describe('on the page stack', () => {
  const blank = defineComponent({ render: () => null })
  const table = ['/pages/index/index', '/pages/a/a', loginEntryRoute, `/${pwdLogin}`]
    .map(route => ({ route, screen: route, window: {} }))

  async function stackWithGuard(rules: Partial<LoginGuardRules>) {
    const stack = createPageStack({ routes: table, loadPage: async () => blank })
    // The start page opens before the guard is installed, so opening it is not judged.
    await stack.start()
    const showToast = vi.fn()
    // a looping guard would starve the event loop: the fifth push of its own stops it
    const push = vi.fn((o: MoveOptions) => push.mock.calls.length > 4 ? Promise.reject(new Error('looping')) : stack.push(o))
    // The guard's push goes back into the same stack and so meets the guard again, which the
    // direct tests have to imitate by hand.
    installLoginGuard(stack, createLoginGuard({ login: ['username'], ...rules }, {
      storage, pages: () => stack.pages(), push, showToast, now: () => now,
    }))
    const routes = () => stack.pages().map(p => p.route)
    return { stack, showToast, routes, push }
  }

  it.each(['push', 'replace', 'relaunch', 'switchTab'] as const)('a refused %s leaves the mover and opens the password page over it', async (kind) => {
    const { stack, routes, showToast } = await stackWithGuard({ needLogin: ['/pages/a/a'] })
    await expect(stack[kind]('/pages/a/a')).rejects.toThrow(/refused/)
    // The refused move rejects for its caller, while the guard's own push finishes separately,
    // hence the wait. That push starts from the index page, so it is rewritten to the password
    // page; the index page stays below it even for a refused replace or relaunch.
    await vi.waitFor(() => expect(routes()).toEqual([start, pwdLogin]))
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('a refusal inside the sign-in group opens the entry page once, without looping', async () => {
    const { stack, routes, showToast, push } = await stackWithGuard({ visitor: ['/pages/index/index'] })
    await stack.push(loginEntryRoute) // from the start page: rewritten to the password page
    await expect(stack.push(loginEntryRoute)).rejects.toThrow(/refused/)
    // Allows time for further pushes to show up, so the counts below would reveal a loop.
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(routes()).toEqual([start, pwdLogin, 'pages/ucenter/login-page/index/index'])
    // The test's own moves call the stack directly, so this counter holds only pushes made by the
    // guard.
    expect(push).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})
