/*
 * Checks the page's version label, its recommend and agreements sheets, and its feedback entry.
 * The installed-app query and the app opener are replaced before each test, and clipboard writes
 * are mocked where needed, so a test decides when an answer arrives and can look at the page
 * before and after it. Page moves are read from the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { currentSettings, siteBase } from '@/settings'
import { STORAGE_KEY_POPUP } from '@/common/storage-keys'
import type { DragSheetRef } from '@/components/sheet/drag-sheet'
import { appAddresses } from '@/platform/app-address'
import { appInfo, type AppProperties } from '@/platform/app-info'
import { clipboard } from '@/platform/clipboard'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Gongneng, { recommendSentence } from './gongneng.vue'

const platform = useFakePlatform()

type Page = VueWrapper<InstanceType<typeof Gongneng>>
let page: Page | null = null
/**
 * Assigned when the page asks for the installed app, so call it only after `open()`.
 */
let answerInstalled: (p: AppProperties) => void

async function open(): Promise<Page> {
  // Mounting does not run the page hook `onLoad`, so it is called by hand with the component as
  // `this`.
  page = mount(Gongneng, { attachTo: document.body }) as Page
  ;(page.vm.$options as unknown as { onLoad: (this: unknown) => void }).onLoad.call(page.vm)
  await flushPromises()
  return page
}
const sheet = (w: Page, name: string) => w.vm.$refs[name] as DragSheetRef
const tap = async (w: Page, selector: string, text: string) => {
  await w.findAll(selector).find(e => e.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The promise stays pending until a test answers, which keeps the version empty in tests that
  // never do.
  vi.spyOn(appInfo, 'installed').mockImplementation(() => new Promise((resolve) => { answerInstalled = resolve }))
  vi.spyOn(appAddresses, 'open').mockResolvedValue(false)
})
afterEach(() => {
  page?.unmount()
  page = null
  // Puts the real methods back; `beforeEach` then installs new spies, so call records do not carry
  // over.
  vi.restoreAllMocks()
})

it('shows an empty version until the installed app answers, then its version', async () => {
  const w = await open()
  expect(w.find('.version').text()).toBe('')
  answerInstalled({ appid: 'nivo', name: '尼沃', version: '3.2.1', versionCode: 30201 })
  await flushPromises()
  expect(w.find('.version').text()).toBe('3.2.1')
})

describe('"推荐一下"', () => {
  it.each([true, false])('copy succeeds: %s; the sheet opens at once either way, the empty toast only after a copy', async (written) => {
    // A placeholder until the page calls `write`, which swaps in the resolver of that pending
    // copy.
    let finish: (ok: boolean) => void = () => {}
    const write = vi.spyOn(clipboard, 'write').mockImplementation(() => new Promise((resolve) => { finish = resolve }))
    const w = await open()
    await w.findAll('.entry')[0].trigger('click')
    expect(write).toHaveBeenCalledWith(recommendSentence + currentSettings().webAddress)
    expect(sheet(w, 'recommendSheet').state).toBe(true)
    // The copy is still pending here: the sheet is already open, but no toast may appear until the
    // result is known.
    expect(platform.overlays.toasts).toEqual([])
    finish(written)
    await flushPromises()
    expect(platform.overlays.toasts).toEqual(written ? [{ title: '', icon: 'none' }] : [])
  })

  it('each target opens its app by its scheme', async () => {
    vi.spyOn(clipboard, 'write').mockResolvedValue(true)
    const w = await open()
    await tap(w, '.entry', '推荐一下')
    for (const text of ['微信', '朋友圈', '微博', 'QQ空间']) await tap(w, '.target', text)
    expect(vi.mocked(appAddresses.open).mock.calls.map(c => c[0])).toEqual(['weixin://', 'weixin://', 'sinaweibo://', 'mqq://'])
  })
})

it('"提个建议" hands the feedback form to the browsing page and opens it from the bottom', async () => {
  const w = await open()
  await tap(w, '.entry', '提个建议')
  // The push may come later than the flush inside `tap`, so wait for it before reading what was
  // stored.
  await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
  expect(JSON.parse(storage.getSync(STORAGE_KEY_POPUP) as string)).toEqual({ src: `${siteBase('feedbackForm')}/` })
  expect(platform.pageStack.moves.map(m => [m.kind, m.arg]))
    .toEqual([['push', { url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 }]])
})

it.each([
  ['.entry', '关于我们'],
  ['.foot', '禾川（北岭）网络科技有限公司隐私政策与用户协议'],
])('%s "%s" opens the agreements sheet, whose rows open their pages', async (selector, text) => {
  const w = await open()
  expect(sheet(w, 'agreementSheet').state).toBe(false)
  await tap(w, selector, text)
  expect(sheet(w, 'agreementSheet').state).toBe(true)
  // The rows are tapped one after another without reopening the sheet, and the log must list their
  // pages in the same order.
  for (const row of ['用户协议', '账号注销', '隐私政策']) await tap(w, '.sheet-row', row)
  expect(platform.pageStack.log()).toEqual([
    'push /pages/gengduo/yonghuxinwei', 'push /pages/ucenter/settings/deactivate/deactivate', 'push /pages/gengduo/zhengce',
  ])
})
