import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { loginSuccess, type AccountReply } from './login-success'

const fake = vi.hoisted(() => ({
  pages: [] as { route: string, $vm: Record<string, unknown> | null }[],
  events: [] as string[],
  toasts: [] as unknown[],
}))

vi.mock('@/platform/page-stack', () => ({
  pageStack: {
    pages: () => fake.pages,
    back: async (o: { delta: number }) => { fake.events.push(`back ${o.delta}`) },
  },
}))
vi.mock('@/platform/toast', () => ({ showToast: (o: unknown) => { fake.toasts.push(o) } }))

/** A page of the stack; `refreshes` gives it a `getnewsList` that records its call and what was stored then. */
function page(route: string, refreshes = true) {
  const vm = refreshes
    ? { getnewsList() { fake.events.push(`refresh ${route} token=${String(storage.getSync('account_token'))}`) } }
    : {}
  return { route, $vm: vm }
}
const start = 'pages/index/index'
const entry = 'pages/ucenter/login-page/index/index'
const pwd = 'pages/ucenter/login-page/pwd-login/pwd-login'
const reply: AccountReply = { code: 0, token: 't-1', tokenExpired: 1, userInfo: { _id: 'u1', token: 't-1' } }

beforeEach(() => {
  vi.useFakeTimers()
  storage.clearSync()
  fake.pages.length = 0
  fake.events.length = 0
  fake.toasts.length = 0
})

async function complete() {
  loginSuccess(reply)
  await vi.runAllTimersAsync()
}

describe('sign-in completion', () => {
  it('over the entry page: closes both sign-in pages and refreshes the page that opened them, not the entry page', async () => {
    fake.pages.push(page(start), page(entry), page(pwd))
    await complete()
    expect(fake.toasts).toEqual([{ title: '登录成功' }])
    expect(fake.events).toEqual(['back 2', `refresh ${start} token=`])
  })

  it('over the start page: its refresh runs after the sign-in page closed and the token landed', async () => {
    fake.pages.push(page(start), page(pwd))
    storage.set('account_token', 't-1') // as the reply's hook writes it, just before the page's own step
    loginSuccess(reply)
    expect(fake.events).toEqual(['back 1'])
    await vi.runAllTimersAsync()
    expect(fake.events).toEqual(['back 1', `refresh ${start} token=t-1`])
  })

  it.each([
    ['no page below the top', [page(pwd)], ['back 1']],
    ['a page below without getnewsList', [page(start, false), page(pwd)], ['back 1']],
    ['a page below whose instance is gone', [{ route: start, $vm: null }, page(pwd)], ['back 1']],
    ['no sign-in page open', [page(start), page('pages/Setpassword/Setpassword', false)], [`refresh ${start} token=`]],
  ])('with %s: skips what it cannot do and still closes the sign-in pages', async (_, pages, events) => {
    fake.pages.push(...pages)
    await complete()
    expect(fake.events).toEqual(events)
    expect(fake.toasts).toHaveLength(1)
  })

  it('counts every sign-in page on the stack, wherever it lies', async () => {
    fake.pages.push(page(start), page(entry, false), page('pages/ucenter/login-page/register/register', false), page(pwd, false))
    await complete()
    expect(fake.events).toEqual(['back 3', `refresh ${start} token=`])
  })
})
