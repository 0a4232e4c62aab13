/*
 * Runs the sign-in completion over different page stacks and checks which pages it closes and
 * which one it refreshes. The fake platform records moves back, toasts and the notes left by each
 * page's `getnewsList` in one ordered list, which `happened` reduces to short strings. Each
 * refresh note includes the token stored at that moment, so the order of storage and refresh shows
 * as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { loginSuccess, type AccountReply } from './login-success'

const platform = useFakePlatform()
useFakeClock()
// the moves back and the refreshes of the pages below, in order
const happened = () => platform.calls.filter(c => c.name !== 'showToast')
  .map(c => (c.name === 'back' ? `back ${(c.args[0] as { delta: number }).delta}` : c.name))
const toasts = platform.overlays.toasts

/** A page of the stack; `refreshes` gives it a `getnewsList` that records its call and what was stored then. */
function page(route: string, refreshes = true) {
  const vm = refreshes
    ? { getnewsList() { platform.note(`refresh ${route} token=${String(storage.getSync('account_token'))}`) } }
    : {}
  return { route, $vm: vm }
}
const start = 'pages/index/index'
const entry = 'pages/ucenter/login-page/index/index'
const pwd = 'pages/ucenter/login-page/pwd-login/pwd-login'
/**
 * `loginSuccess` does not store this token itself, so a refresh notes an empty one unless the test
 * writes it.
 */
const reply: AccountReply = { code: 0, token: 't-1', tokenExpired: 1, userInfo: { _id: 'u1', token: 't-1' } }

beforeEach(() => {
  storage.clearSync()
})

async function complete() {
  loginSuccess(reply)
  await vi.runAllTimersAsync()
}

describe('sign-in completion', () => {
  // Two of the three pages are sign-in pages, so the move back is 2 and the page to refresh is
  // `at(-3)`, the start page.
  it('over the entry page: closes both sign-in pages and refreshes the page that opened them, not the entry page', async () => {
    platform.pageStack.setPages(page(start), page(entry), page(pwd))
    await complete()
    expect(toasts).toEqual([{ title: '登录成功' }])
    expect(happened()).toEqual(['back 2', `refresh ${start} token=`])
  })

  it('over the start page: its refresh runs after the sign-in page closed and the token landed', async () => {
    platform.pageStack.setPages(page(start), page(pwd))
    storage.set('account_token', 't-1') // as the reply's hook writes it, just before the page's own step
    loginSuccess(reply)
    // Only the move back has been made: the refresh waits for it to finish and for a storage read
    // queued behind the write above.
    expect(happened()).toEqual(['back 1'])
    await vi.runAllTimersAsync()
    expect(happened()).toEqual(['back 1', `refresh ${start} token=t-1`])
  })

  // In the first row `at(-2)` on a one-page stack is undefined, so nothing is refreshed. In the
  // last the count is 0: there is no move back, and `at(-2)` is the start page.
  it.each([
    ['no page below the top', [page(pwd)], ['back 1']],
    ['a page below without getnewsList', [page(start, false), page(pwd)], ['back 1']],
    ['a page below whose instance is gone', [{ route: start, $vm: null }, page(pwd)], ['back 1']],
    ['no sign-in page open', [page(start), page('pages/Setpassword/Setpassword', false)], [`refresh ${start} token=`]],
  ])('with %s: skips what it cannot do and still closes the sign-in pages', async (_, pages, events) => {
    platform.pageStack.setPages(...pages)
    await complete()
    expect(happened()).toEqual(events)
    expect(toasts).toHaveLength(1)
  })

  it('counts every sign-in page on the stack, wherever it lies', async () => {
    platform.pageStack.setPages(page(start), page(entry, false), page('pages/ucenter/login-page/register/register', false), page(pwd, false))
    await complete()
    expect(happened()).toEqual(['back 3', `refresh ${start} token=`])
  })
})
