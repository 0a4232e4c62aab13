/*
 * Checks the about page: its title, version and download address, its agreement links and its
 * share sheet. open puts the configuration into the app's global data and fixes the running
 * version before mounting, then calls onLoad by hand. Title-bar taps and back presses are likewise
 * sent straight to the page's hooks, and their effects are read from the platform log, the page
 * stack or the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { appConfigDefaults, type AppConfig } from '@/common/app-config'
import type { GlobalData } from '@/common/global-data'
import { getApp } from '@/platform/app-object'
import { appInfo } from '@/platform/app-info'
import { linkShare } from '@/platform/share'
import { useFakePlatform } from '@/platform/testing'
import About, { logoResize } from './about.vue'

const platform = useFakePlatform()

type Page = VueWrapper<InstanceType<typeof About>>
type Hooks = { onLoad(): void, onBackPress(): boolean, onNavigationBarButtonTap(e: { index: number }): void }
let page: Page | null = null
/**
 * Mounting alone does not run the page hooks, so tests take them from the component options and
 * call them with the page instance as this.
 */
const hooks = (w: Page) => w.vm.$options as unknown as Hooks

/**
 * Overrides the defaults with known texts, so that only the agreements differ from test to test.
 */
const about = (agreements: AppConfig['about']['agreements']): AppConfig['about'] => ({
  ...appConfigDefaults.about, appName: '尼沃', slogan: '简洁', logo: '/static/logo.png', download: 'https://dl.example/app', agreements,
})
async function open(a = about([{ title: '用户协议', url: 'https://nivo.example/#/a?x=1&y=2' }])): Promise<Page> {
  getApp<GlobalData>().globalData.config = { ...appConfigDefaults, about: a }
  vi.spyOn(appInfo, 'running').mockReturnValue({ appid: 'nivo', name: '尼沃', version: '2.0.5', versionCode: 20005 })
  page = mount(About, { global: { plugins: [createLanguage('zh-Hans')] } }) as Page
  hooks(page).onLoad.call(page.vm)
  await flushPromises()
  return page
}
afterEach(() => {
  page?.unmount()
  page = null
  // Brings back the real appInfo.running and linkShare.shareTo after each test.
  vi.restoreAllMocks()
})

it('titles the window, shows the running version, the year, and the download address beside the frame', async () => {
  const w = await open()
  expect(platform.log()).toContain('setNavigationBarTitle {"title":"关于 尼沃"}')
  expect(w.find('.version').text()).toBe('Version 2.0.5')
  expect(w.find('.rights').text()).toContain(`© ${new Date().getFullYear()}`)
  expect(w.find('.qr-text').text()).toBe('https://dl.example/app')
  expect(w.find('.hint').text()).toBe('扫描二维码，您的朋友也可以下载 尼沃 客户端')
})

describe('agreements', () => {
  it.each([
    [1, '《甲》'],
    [3, '《甲》和《乙》和《丙》'],
  ])('%i agreement(s) read "%s"', async (n, text) => {
    // Takes the first n titles, so 1 gives one quoted title and 3 gives three joined by 和.
    // Whitespace from the markup is stripped before comparing.
    const list = ['甲', '乙', '丙'].slice(0, n).map(title => ({ title, url: `https://nivo.example/${title}` }))
    const w = await open(about(list))
    expect(w.find('.agreements').text().replace(/\s/g, '')).toBe(text)
  })

  it('a tap opens the web-view page with the address and title as they are', async () => {
    const w = await open()
    await w.find('.agreement').trigger('click')
    // The address has its own #, ? and &. Encoded as %23, %3F and %26 they stay inside the url
    // parameter instead of cutting it short or adding parameters.
    expect(platform.pageStack.log()).toEqual([
      `push /pages/common/webview/webview?url=${encodeURIComponent('https://nivo.example/#/a?x=1&y=2')}&title=${encodeURIComponent('用户协议')}`,
    ])
  })
})

describe('the share sheet', () => {
  it('the title-bar button shows the link card with six targets; back hides it first, then leaves', async () => {
    // Replaced so that the tap on a target records its arguments without really sharing.
    const shareTo = vi.spyOn(linkShare, 'shareTo').mockResolvedValue('copied')
    const w = await open()
    hooks(w).onNavigationBarButtonTap.call(w.vm, { index: 0 })
    await flushPromises()
    expect(w.findAll('.share-menu-text').map(e => e.text())).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多'])
    expect(w.find('.share-menu-cancel').text()).toBe('取消')
    // True means the page used up the back press to close the sheet; with the sheet gone, the next
    // press returns false and the page can be left.
    expect(hooks(w).onBackPress.call(w.vm)).toBe(true)
    await flushPromises()
    expect(w.find('.share-menu').exists()).toBe(false)
    expect(hooks(w).onBackPress.call(w.vm)).toBe(false)

    hooks(w).onNavigationBarButtonTap.call(w.vm, { index: 0 })
    await flushPromises()
    // Index 4 is 复制 in the list checked above, which must arrive as 'copyurl'. The picture is the
    // logo with the suffix imported from the page itself, so the test does not repeat its value.
    await w.findAll('.share-menu-item')[4].trigger('click')
    await flushPromises()
    expect(shareTo).toHaveBeenCalledWith('copyurl', {
      type: 0, href: 'https://dl.example/app', title: '尼沃', summary: '简洁', imageUrl: `/static/logo.png${logoResize}`,
    })
  })
})
