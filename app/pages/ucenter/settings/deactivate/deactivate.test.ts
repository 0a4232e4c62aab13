/*
 * Drives the account-closing page from its notice through the confirm dialog and the cloud call to
 * the sign-out. A signed-in user is put in storage before each test, and open then builds the
 * store and the page on top of it, so that order matters. Dialog answers and cloud replies are
 * queued on the fake platform before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { createAppStore, type AppStore } from '@/store'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Deactivate, { confirmText, deactivateNotice } from './deactivate.vue'

const platform = useFakePlatform()
type Page = VueWrapper<InstanceType<typeof Deactivate>>
let page: Page | null = null
let store: AppStore

async function open(): Promise<Page> {
  store = createAppStore({ storage, cloud, strict: true })
  page = mount(Deactivate, { global: { plugins: [store, createLanguage('zh-Hans')] } }) as Page
  ;(page.vm.$options as unknown as { onLoad(this: unknown): void }).onLoad.call(page.vm)
  await flushPromises()
  return page
}
/**
 * Flushing lets the dialog, the cloud call and the navigation settle before the test looks at
 * them.
 */
const next = async (w: Page) => { await w.find('.next').trigger('click'); await flushPromises() }

beforeEach(() => {
  storage.setSync('userInfo', { _id: 'u1', username: 'alice' })
  storage.setSync('account_token', 'tok')
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('account closing', () => {
  it('shows the notice line by line and the two buttons', async () => {
    const w = await open()
    expect(w.findAll('.line').map(l => l.text())).toEqual([...deactivateNotice])
    // The check above compares the page with the component's own constant, so it would pass after
    // a change of text; this literal pins the wording itself.
    expect(deactivateNotice[2]).toBe('2.帐号所有信息都会清除(个人身份信息、粉丝数等;发布的作品、评论、点赞等;交易信息等)，你')
    expect([w.find('.next').text(), w.find('.cancel').text()]).toEqual(['下一步', '取消'])
    await w.find('.cancel').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back'])
  })

  it('confirmed and closed: "注销成功", signed out, then the sign-in entry page over this one', async () => {
    platform.cloud.reply('account-cf', { code: 0, msg: '注销成功', errMsg: '' })
    const w = await open()
    // The getter is sampled at each move, so a seen value of false proves the sign-out came before
    // the push; reading it afterwards would not show the order.
    platform.pageStack.watch(() => store.getters['user/hasLogin'])
    await next(w)
    expect(platform.overlays.modals).toEqual([{ content: confirmText }])
    expect(platform.cloud.calls).toEqual([{ name: 'account-cf', data: { action: 'closeAccount' } }])
    expect(platform.overlays.toasts).toEqual([{ title: '注销成功', icon: 'success' }])
    expect(platform.pageStack.moves.map(m => [m.kind, m.arg, m.seen])).toEqual([['push', '/pages/ucenter/login-page/index/index', false]])
    expect(storage.getSync('userInfo')).toEqual({})
  })

  // Only the refusal brings a toast, built from its msg; a rejected call leaves the toast list
  // empty. Neither case navigates or signs out.
  it.each<[string, Record<string, unknown> | Error, unknown[]]>([
    ['a refusal', { code: 10101, msg: '未登录', errMsg: '未登录' }, [{ title: '未登录', icon: 'error' }]],
    ['a failed call', new Error('offline'), []],
  ])('%s keeps the user signed in on this page', async (_, answer, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    platform.cloud.reply('account-cf', answer)
    const w = await open()
    await next(w)
    expect(platform.overlays.toasts).toEqual(toasts)
    expect(platform.pageStack.log()).toEqual([])
    expect(store.getters['user/hasLogin']).toBe(true)
  })

  it('not confirmed: goes back and sends nothing', async () => {
    // Queues a refusal for the dialog; with nothing queued, as in the tests above, it counts as
    // confirmed.
    platform.overlays.modalAnswers.push(false)
    const w = await open()
    await next(w)
    expect(platform.cloud.calls).toEqual([])
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
