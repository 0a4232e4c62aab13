/*
 * Opens the scan result page with different scanned texts and checks what it displays and whether
 * a web view loads the text. In these cases only complete http or https addresses are loaded;
 * other texts are just shown, and an empty or absent one gives a fixed message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getWebviewById } from '@/platform/web-view'
import { useFakePlatform } from '@/platform/testing'
import ScanResults from './scan-results.vue'

const platform = useFakePlatform()
let page: VueWrapper | null = null
// The web view is looked up by a fixed id, so a page left mounted could be mistaken for the next
// test's.
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * Mounting does not run onLoad, so it is called by hand. An undefined msg gives a query without
 * the key, a separate case from an empty string.
 */
async function open(msg: string | undefined) {
  page = mount(ScanResults)
  ;(page.vm.$options as unknown as { onLoad(this: unknown, q: unknown): void }).onLoad.call(page.vm, msg === undefined ? {} : { msg })
  await page.vm.$nextTick()
  return page
}

describe('scan result page', () => {
  // '%E4' and '100%' are malformed escapes on which decodeURIComponent throws, yet they must
  // appear unchanged. In the first case the loaded address has its scheme and host in lower case
  // but keeps the capital A of the path.
  it.each([
    ['HTTP://SHOP.EXAMPLE.TEST/A', 'HTTP://SHOP.EXAMPLE.TEST/A', 'http://shop.example.test/A'],
    ['https://shop.example.test/?a=1&b=2#c', 'https://shop.example.test/?a=1&b=2#c', 'https://shop.example.test/?a=1&b=2#c'],
    ['ftp://files.example.test/a', 'ftp://files.example.test/a', null],
    ['shop.example.test', 'shop.example.test', null],
    ['http:/half.example.test', 'http:/half.example.test', null],
    ['%E4', '%E4', null],
    ['100%', '100%', null],
    ['', '扫码结果为空', null],
    [undefined, '扫码结果为空', null],
  ])('%j shows %j; the web view loads %j', async (msg, shown, loaded) => {
    const w = await open(msg)
    expect(w.find('.title').text()).toBe('扫描结果')
    expect(w.find('[data-msg]').text()).toBe(shown)
    const view = getWebviewById('custom-webview')
    expect(view?.getURL() ?? null).toBe(loaded)
    if (loaded) {
      expect(w.find('[data-bar-title]').text()).toBe(msg)
      expect(view!.getStyle()).toMatchObject({ top: 0, bottom: 0, scalable: true, progress: { color: '#00df00' } })
    }
  })

  it('closes by its own close icon and by the web view\'s', async () => {
    const w = await open('https://shop.example.test/')
    await w.find('[data-close]').trigger('click')
    await w.find('[data-bar-close]').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back', 'back'])
  })
})
