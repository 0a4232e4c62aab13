import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAgreementGate } from '@/common/agreement-gate'
import { storage } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system-info'
import { useFakePlatform } from '@/platform/testing'
import Agreement from './agreement.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  agreements: [] as { title: string, url: string }[],
}))
const moves = () => platform.pageStack.log()
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return {
    ...real,
    loadSettings: async () => {
      const s = real.defaultSettings()
      return { ...s, webAddress: 'https://nivo.test/', appConfig: { ...s.appConfig, about: { ...s.appConfig.about, agreements: fake.agreements } } }
    },
  }
})

type Page = VueWrapper<InstanceType<typeof Agreement>>
let page: Page | null = null
async function open(): Promise<Page> {
  page = mount(Agreement, { attachTo: document.body }) as Page
  ;(page.vm.$options as unknown as { onLoad(this: unknown, q: object): void }).onLoad.call(page.vm, {})
  await flushPromises()
  return page
}
const button = (w: Page, text: string) => w.findAll('button').find(b => b.text() === text)!

/** Whether the gate, run on the next start, opens the agreement page again. */
function gateOpensAgain(): boolean {
  const push = vi.fn(async () => {})
  createAgreementGate({ storage, systemInfo: { getSync: () => ({ platform: 'android' }) as SystemInfo }, push, bottomRoute: () => 'pages/index/index' })()
  return push.mock.calls.length > 0
}

beforeEach(() => {
  storage.clearSync()
  platform.pageStack.setPages('pages/index/index', 'pages/agreement/agreement')
  Object.assign(fake, {
    agreements: [
      { title: '用户协议', url: 'https://nivo.test/#/pages/gengduo/yonghuxinwei' },
      { title: '隐私政策', url: 'https://legal.example.com/privacy' },
    ],
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('the agreement page', () => {
  it('shows both texts and, on agree, stores the time of it and goes back; the gate then stays quiet', async () => {
    const w = await open()
    expect(w.findAll('.part-title').map(t => t.text())).toEqual(['用户协议', '隐私政策'])
    expect(gateOpensAgain()).toBe(true)
    const before = Date.now()
    await button(w, '同意并继续').trigger('click')
    const stored = storage.getSync('userprotocol')
    expect(typeof stored).toBe('string')
    expect(Date.parse(stored as string)).toBeGreaterThanOrEqual(before - 1000)
    expect(moves()).toEqual(['back'])
    expect(gateOpensAgain()).toBe(false)
  })

  it('on decline stores nothing, says it will ask again, and goes back', async () => {
    const w = await open()
    await button(w, '不同意').trigger('click')
    expect(storage.getSync('userprotocol')).toBeFalsy()
    expect(platform.overlays.toasts.map(t => t.title)).toEqual(['未同意协议，下次打开尼沃时会再次询问'])
    expect(moves()).toEqual(['back'])
    expect(gateOpensAgain()).toBe(true)
  })

  it('as the only page open, leaves for the start page', async () => {
    platform.pageStack.setPages('pages/agreement/agreement')
    const w = await open()
    await button(w, '同意并继续').trigger('click')
    expect(moves()).toEqual(['relaunch /pages/index/index'])
  })

  it('links the full texts that the settings name: the app\'s own page directly, another site in the web page', async () => {
    const w = await open()
    const links = w.findAll('.link')
    expect(links.map(l => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(moves()).toEqual([
      'push /pages/gengduo/yonghuxinwei',
      'push /pages/common/webview/webview?url=https%3A%2F%2Flegal.example.com%2Fprivacy&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
    ])
  })

  it('shows no link line when the settings name no agreements', async () => {
    fake.agreements = []
    const w = await open()
    expect(w.find('.full').exists()).toBe(false)
    expect(w.findAll('.clause').length).toBeGreaterThan(0)
  })
})
