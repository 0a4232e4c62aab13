/*
 * Checks what the shared web page does with the url it is opened with: http and https addresses
 * load in the web view, a known route replaces the page, and anything else does neither. A stub
 * records the loads and the fake platform records the moves.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { fakeWebViewElement, type FakeChildWebView } from '@/platform/testing/fake-web-view'
import CommonWebview from './webview.vue'

const platform = useFakePlatform()
const views: FakeChildWebView[] = []
const WebViewStub = fakeWebViewElement(views, () => null)

let page: VueWrapper | undefined
function open(query: Record<string, string>): VueWrapper {
  // Emptied in place, since the stub was handed this very array; a new one would no longer receive
  // its views.
  views.length = 0
  page?.unmount()
  page = mount(CommonWebview, { global: { stubs: { WebView: WebViewStub } } })
  ;(page.vm.$options as unknown as { onLoad: (this: unknown, q: unknown) => void }).onLoad.call(page.vm, query)
  return page
}
afterEach(() => page?.unmount())

it.each([
  ['https://a.test/agreement?x=1', ['https://a.test/agreement?x=1'], []],
  ['http://a.test/', ['http://a.test/'], []],
  ['/pages/ucenter/about/about', [], [['replace', '/pages/ucenter/about/about']]],
  ['/pages/ucenter/about/about?from=x', [], [['replace', '/pages/ucenter/about/about?from=x']]],
  // the test is case-sensitive: in capitals it is taken for a route, which no page has
  ['HTTP://A.TEST/', [], []],
  ['/pages/nowhere/index', [], []],
  ['httpx://a.test/', [], []],
  ['javascript:alert(1)', [], []],
  ['', [], []],
])('url %j loads %j and moves %j', async (url, loads, moves) => {
  const w = open({ url })
  // Waits for the render that follows onLoad before reading the loads.
  await w.vm.$nextTick()
  expect(views.flatMap(v => v.loads)).toEqual(loads)
  expect(platform.pageStack.moves.map(m => [m.kind, m.arg])).toEqual(moves)
})

it('sets the given title on the title bar, and leaves the bar alone without one', () => {
  open({ url: 'https://a.test/', title: '用户协议' })
  open({ url: 'https://a.test/' })
  // Both openings share one call list, so a single entry shows that the second set no title.
  expect(platform.calls.filter(c => c.name === 'setNavigationBarTitle').map(c => c.args[0])).toEqual([{ title: '用户协议' }])
})
