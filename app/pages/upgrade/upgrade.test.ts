import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import Upgrade from './upgrade.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  opened: [] as string[],
  opens: true,
  appVersion: undefined as Record<string, unknown> | undefined,
}))
const moves = () => platform.pageStack.log()
const toastTitles = () => platform.overlays.toasts.map(t => t.title)

// whether a browser tab opens is the case under test, and no tab may open
vi.mock('@/platform/system-browser', () => ({ openInSystemBrowser: (url: string) => { fake.opened.push(url); return fake.opens } }))
// the version found by the start-up check
vi.mock('@/platform/app-object', () => ({ getApp: () => ({ globalData: {}, appVersion: fake.appVersion }) }))
// the download address is the one for android
vi.mock('@/platform/system-info', () => ({ systemInfo: { getSync: () => ({ platform: 'android' }) } }))
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return {
    ...real,
    loadSettings: async () => {
      const s = real.defaultSettings()
      return { ...s, appConfig: { ...s.appConfig, download: { ios: 'https://dl.test/ios', android: 'https://dl.test/nivo.apk' } } }
    },
  }
})

type Page = VueWrapper<InstanceType<typeof Upgrade>>
let page: Page | null = null
async function open(query: Record<string, string>): Promise<Page> {
  page = mount(Upgrade, { attachTo: document.body }) as Page
  ;(page.vm.$options as unknown as { onLoad(this: unknown, q: object): void }).onLoad.call(page.vm, query)
  await flushPromises()
  return page
}
const button = (w: Page, text: string) => w.findAll('button').find(b => b.text() === text)!

beforeEach(() => {
  Object.assign(fake, { opened: [], opens: true, appVersion: { version: '1.0.0', versionCode: 10000, hasNew: true } })
})
afterEach(() => {
  page?.unmount()
  page = null
})

it('shows the newer version beside the installed one; the update opens the download address and the pop-up stays', async () => {
  const w = await open({ version: '1.2.0' })
  expect(w.find('.version').text()).toBe('V1.2.0')
  expect(w.find('.current').text()).toBe('当前版本 1.0.0')
  await button(w, '立即更新').trigger('click')
  expect(fake.opened).toEqual(['https://dl.test/nivo.apk'])
  expect(moves()).toEqual([])
  await button(w, '以后再说').trigger('click')
  expect(moves()).toEqual(['back'])
})

it.each([
  ['no version', {}],
  ['a version that is not dotted numbers', { version: '<b>9</b>' }],
])('with %s in its address it shows no version line', async (_, query) => {
  fake.appVersion = undefined
  const w = await open(query)
  expect(w.find('.version').exists()).toBe(false)
  expect(w.find('.current').exists()).toBe(false)
  expect(w.find('.title').text()).toBe('发现新版本')
})

it('says so when the browser refuses to open the download address', async () => {
  fake.opens = false
  const w = await open({ version: '1.2.0' })
  await button(w, '立即更新').trigger('click')
  expect(toastTitles()).toEqual(['无法打开下载页面，请稍后再试'])
})

it('takes the download address from the settings, never from its own address', async () => {
  const w = await open({ version: '1.2.0', url: 'https://evil.example/' })
  await button(w, '立即更新').trigger('click')
  expect(fake.opened).toEqual(['https://dl.test/nivo.apk'])
})
