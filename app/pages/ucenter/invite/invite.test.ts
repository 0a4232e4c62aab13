/*
 * Checks the invitation page a visitor opens in a browser: its download button copies the
 * invitation code if there is one, then goes to the store address for the device or shows a mask.
 * The user agent, navigation and clipboard are replaced, so each test picks a browser and reads
 * the results from went and copied. Further tests cover the elements outside the page that loading
 * and copying change, and the about texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { appConfigDefaults } from '@/common/app-config'
import type { GlobalData } from '@/common/global-data'
import { getApp } from '@/platform/app-object'
import { clipboard } from '@/platform/clipboard'
import { useFakePlatform } from '@/platform/testing'
import { webEdition } from '@/platform/web-edition'
import Invite from './invite.vue'

useFakePlatform()

type Page = VueWrapper<InstanceType<typeof Invite>>
/**
 * 'both' carries the marks of an iPhone and of MicroMessenger, to settle which wins: it is treated
 * like 'ios' and gets no mask.
 */
const ua = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  chat: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.44',
  both: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.44',
  other: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
}
const download = { ios: 'https://dl.example/ios', android: 'https://dl.example/android' }
let page: Page | null = null
let went: string[]
let copied: string[]

async function open(userAgent: string, query: Record<string, string> = {}): Promise<Page> {
  // Set before mounting, so the page meets the chosen browser from its first read.
  vi.spyOn(webEdition, 'userAgent').mockReturnValue(userAgent)
  page = mount(Invite, { global: { plugins: [createLanguage('zh-Hans')] } }) as Page
  ;(page.vm.$options as unknown as { onLoad: (this: unknown, q: unknown) => void }).onLoad.call(page.vm, query)
  await flushPromises()
  return page
}
async function tapDownload(w: Page) {
  await w.find('#download').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  getApp<GlobalData>().globalData.config = { ...appConfigDefaults, download }
  went = []
  copied = []
  // Records the address instead of leaving the test document, and reports success by returning
  // true.
  vi.spyOn(webEdition, 'goTo').mockImplementation((url) => { went.push(url); return true })
  vi.spyOn(clipboard, 'write').mockImplementation(async (text) => { copied.push(text); return true })
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
  // Some tests put elements straight into the body, which unmounting the page does not remove.
  document.body.innerHTML = ''
})

describe('the download button by browser', () => {
  // The columns are the browser, the addresses gone to, whether the mask shows, and the button's
  // picture. For 'chat' the code is still copied, but the visitor stays and sees the mask.
  it.each<[keyof typeof ua, string[], boolean, string]>([
    ['ios', [download.ios], false, 'ios.png'],
    ['chat', [], true, 'android.png'],
    ['both', [download.ios], false, 'ios.png'],
    ['other', [download.android], false, 'android.png'],
  ])('%s: goes to %j, mask %s', async (kind, targets, mask, picture) => {
    const w = await open(ua[kind], { code: 'appInvitationCode:ABCDEFGHIJ0123456789' })
    expect(w.find('.download-icon').attributes('src')).toContain(picture)
    await tapDownload(w)
    expect(copied).toEqual(['appInvitationCode:ABCDEFGHIJ0123456789'])
    expect(went).toEqual(targets)
    expect(w.find('.mask').exists()).toBe(mask)
  })
})

it('without a code copies nothing and still sends the visitor on', async () => {
  const w = await open(ua.other)
  await tapDownload(w)
  expect(copied).toEqual([])
  expect(went).toEqual([download.android])
})

it('a copy that fails still sends the visitor on; one that succeeds moves the "#clipboard" element away', async () => {
  document.body.innerHTML = '<div id="clipboard" style="top: 0px"></div>'
  const w = await open(ua.other, { code: 'appInvitationCode:X' })
  // Applies to the next write alone; the second tap falls back to the beforeEach version, which
  // succeeds. The element therefore stays at 0px after the first tap and moves to -999px after the
  // second.
  vi.mocked(clipboard.write).mockResolvedValueOnce(false)
  await tapDownload(w)
  expect(went).toEqual([download.android])
  expect(document.getElementById('clipboard')!.style.top).toBe('0px')
  await tapDownload(w)
  expect(document.getElementById('clipboard')!.style.top).toBe('-999px')
})

it('loading hides "openApp" and clears the body style, and does without them when they are absent', async () => {
  document.body.setAttribute('style', 'overflow: hidden')
  const openApp = document.body.appendChild(document.createElement('div'))
  openApp.id = 'openApp'
  await open(ua.other)
  expect(openApp.style.display).toBe('none')
  expect(document.body.getAttribute('style')).toBeNull()
  // Removes the first page and the openApp element, so the second open finds neither that element
  // nor a body style and must still load. open stores the new page, which afterEach then unmounts.
  page!.unmount()
  document.body.innerHTML = ''
  await expect(open(ua.other)).resolves.toBeTruthy()
})

it('shows the about texts', async () => {
  const w = await open(ua.other)
  // beforeEach overrides just the download addresses, so the page shows the default about texts.
  const about = appConfigDefaults.about
  expect(w.text()).toContain(about.appName)
  expect(w.text()).toContain(`version ${about.version}`)
  expect(w.text()).toContain(about.company)
})
