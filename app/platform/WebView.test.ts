/*
 * Checks the web-view element: when it makes its iframe, which address the frame is sent to, and
 * how it follows the controller behind it. Some tests let the element build its own controller,
 * others pass one in whose frame and messages the test plays, so a page can be made to start,
 * finish, rename itself or follow links without loading anything. The frame comes only after the
 * first frame of the surrounding page, so tests that need the iframe wait for frameOut() first. A
 * view counts as opaque until its page speaks through the bridge.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridgeTag } from '@/bridge/protocol'
import { platformKey, type PlatformContext } from './index'
import { firstChildWebView, getWebviewById, pageIdKey } from './web-view'
import { createChildWebView } from './web-view-controller'
import { createMessageHub, frameSandbox, type WebViewFrame } from './web-view-frame'
import { systemBrowser } from './system-browser'
import WebView from './WebView.vue'

const RELAY = 'http://127.0.0.1:8081'
const A = 'http://127.0.0.1:8082/web-a'

/** A controller whose frame and bridge the test plays. */
function bridged() {
  // A bare event target stands in for the window on which the message hub listens, so the messages
  // here reach this hub and no other.
  const target = new EventTarget()
  const win = {}
  let address = ''
  // Remembers the address the controller last showed; the bridge below reads its channel from it.
  const frame: WebViewFrame = { source: win, show: (a) => { address = a }, post: () => {}, onLoad: () => () => {} }
  const view = createChildWebView({ relayOrigin: RELAY, appOrigin: location.origin, hub: createMessageHub(target as unknown as Window) })
  view.attach(frame)
  // Sends a message as the framed page would: from the relay's origin, from this frame's window,
  // and with the channel found in the parameter `c` of the shown address. It can be called only
  // once the view has been given an address, because before that the address is not a valid URL
  // and parsing it throws.
  const bridge = (type: string, fields: Record<string, unknown>) => target.dispatchEvent(new MessageEvent('message', {
    origin: RELAY, source: win as MessageEventSource,
    data: { tag: bridgeTag, channel: new URL(address).searchParams.get('c'), type, ...fields },
  }))
  return { view, bridge }
}

const wrappers: Array<{ unmount(): void }> = []
// splice(0) also empties the list, so no wrapper is unmounted again after a later test.
afterEach(() => { wrappers.splice(0).forEach(w => w.unmount()) })
/**
 * Without a page id nothing is provided, and the element is mounted as if it stood outside any
 * page.
 */
function place(props: Record<string, unknown>, pageId?: number) {
  const w = mount(WebView, { props, global: { provide: pageId === undefined ? {} : { [pageIdKey]: pageId } } })
  wrappers.push(w)
  return w
}

/** The first frame of the page that placed the web view is drawn and out. */
async function frameOut() {
  // The timer set inside the animation frame callback runs in a task after that frame, which is
  // when the iframe is due; the flush then lets the promises behind it finish.
  await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}

describe('the web-view element', () => {
  it('draws its box without the frame, which comes with its first address once the page\'s first frame is out', async () => {
    const view = createChildWebView({ relayOrigin: RELAY, appOrigin: location.origin, relay: false })
    // The spy still calls the real method, so the view works as usual while its calls are counted.
    const attach = vi.spyOn(view, 'attach')
    const w = place({ controller: view, src: A })
    expect(w.find('iframe').exists()).toBe(false)
    // The box carries the address before there is any iframe.
    expect(w.attributes('data-url')).toBe(A)
    expect(attach).not.toHaveBeenCalled()
    await frameOut()
    const frame = w.find<HTMLIFrameElement>('iframe')
    expect(frame.exists()).toBe(true)
    expect(attach).toHaveBeenCalledTimes(1)
    // The controller must be given the window of this very iframe, not just any frame.
    expect(attach.mock.calls[0][0].source).toBe(frame.element.contentWindow)
  })

  it('unmounted before its page\'s first frame is out, makes no frame', async () => {
    const view = createChildWebView({ relayOrigin: RELAY, appOrigin: location.origin, relay: false })
    const attach = vi.spyOn(view, 'attach')
    place({ controller: view, src: A }).unmount()
    // The wrapper is already unmounted, so it is taken off the list before the clean-up would
    // unmount it a second time.
    wrappers.length = 0
    // Waits past the moment at which the frame would have been made, so that a creation left
    // pending would show up.
    await frameOut()
    expect(attach).not.toHaveBeenCalled()
  })

  it('frames its page sandboxed without top navigation, sending no referrer and granting no features', async () => {
    const w = place({})
    await frameOut()
    const frame = w.find('iframe')
    expect(frame.attributes('sandbox')).toBe(frameSandbox)
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect([frame.attributes('referrerpolicy'), frame.attributes('allow')]).toEqual(['no-referrer', ''])
  })

  it.each([
    ['shows its page through the relay the platform was set up with', RELAY, `${RELAY}/`],
    ['frames its page as it is when the platform has no relay', null, A],
  ])('%s', async (_, relay, shown) => {
    const replace = vi.fn()
    // The window of every iframe is replaced by one that only records location.replace, so the
    // address is seen without being loaded. Unlike setting an address in the usual way, replace
    // adds no entry to the browser's history.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({ location: { replace } } as never)
    const platform = { contentRelayOrigin: () => relay } as Partial<PlatformContext>
    wrappers.push(mount(WebView, { props: { src: A }, global: { provide: { [platformKey]: platform } } }))
    await frameOut()
    expect(replace).toHaveBeenCalledTimes(1)
    // Through the relay only the origin is compared, as the rest of the address is up to the
    // relay; without one the shown address must begin with the page's own.
    expect(String(replace.mock.calls[0][0]).startsWith(shown)).toBe(true)
  })

  it('is its page\'s first child web view while mounted, and closes with it', async () => {
    const w = place({ src: A }, 9)
    // No controller was passed in, so this one was made by the element and registered under page
    // 9.
    const view = firstChildWebView(9)!
    expect(w.attributes()).toMatchObject({ 'data-webview-id': view.id, 'data-url': A, 'data-driver': 'opaque' })
    await w.setProps({ src: `${A}?2` })
    expect(w.attributes('data-url')).toBe(`${A}?2`)
    w.unmount()
    wrappers.length = 0
    // Unmounting must close the view and also drop it from both lookups, by its id and by its
    // page.
    expect([view.closed, getWebviewById(view.id), firstChildWebView(9)]).toEqual([true, undefined, undefined])
  })

  it('passes page messages on as its message event, and shows titles as text', async () => {
    const { view, bridge } = bridged()
    const w = place({ controller: view, src: A })
    // This first message from the page turns the view from 'opaque' to 'bridge', as checked below.
    bridge('start', { url: A, title: '' })
    bridge('message', { data: ['分享', 2] })
    bridge('title', { title: '<img src=x onerror=alert(1)>' })
    await w.vm.$nextTick()
    expect(w.emitted('message')).toEqual([[{ detail: { data: ['分享', 2] } }]])
    expect(w.attributes()).toMatchObject({ 'data-title': '<img src=x onerror=alert(1)>', 'data-driver': 'bridge' })
    // The markup in the title stays plain characters in the attribute; had it been inserted as
    // HTML, an img element would be found.
    expect(w.find('img').exists()).toBe(false)
  })

  it('sits between its top and bottom insets and shows a progress bar in its colour while loading', async () => {
    const { view, bridge } = bridged()
    const w = place({ controller: view, src: A, webviewStyles: { progress: { color: '#ff0000' } } })
    expect(w.attributes('style')).toContain('top: 0px; bottom: 0px')
    // A number is taken as pixels and a string with its unit is kept, so 40 and '75px' become 40px
    // and 75px.
    view.setStyle({ top: 40, bottom: '75px' })
    bridge('start', { url: A, title: '' })
    await w.vm.$nextTick()
    expect(w.attributes('style')).toContain('top: 40px; bottom: 75px')
    expect(w.find('[data-progress]').attributes('style')).toContain('#ff0000')
    bridge('finish', { url: A, title: 'A' })
    await w.vm.$nextTick()
    expect(w.find('[data-progress]').exists()).toBe(false)
  })
})

describe('the web view\'s own title bar', () => {
  const B = 'http://127.0.0.1:8082/web-b'
  const bar = { backgroundColor: '#F0F0F0', titleText: '扫到的地址' }
  // The back button stays in the DOM when it is not offered, so its presence tells nothing; a
  // width of 30px marks it as shown.
  const backShown = (w: ReturnType<typeof place>) => w.find('[data-bar-back]').attributes('style')!.includes('width: 30px')

  it('follows the page\'s title, and shows back only after a followed link; back steps the view\'s own history', async () => {
    const { view, bridge } = bridged()
    const w = place({ controller: view, src: A, titleBar: bar })
    expect(w.find('[data-webview-bar]').attributes('style')).toContain('background: #F0F0F0')
    expect(w.find('[data-bar-title]').text()).toBe('扫到的地址')
    bridge('start', { url: A, title: '' })
    bridge('finish', { url: A, title: '页面甲' })
    await w.vm.$nextTick()
    // The page's title has replaced the one from the options, but the first page has nothing to go
    // back to.
    expect([w.find('[data-bar-title]').text(), backShown(w)]).toEqual(['页面甲', false])
    // The navigate message reports a followed link; with the start of page B it gives the view a
    // second entry in its history.
    bridge('navigate', { url: B })
    bridge('start', { url: B, title: '页面乙' })
    await w.vm.$nextTick()
    expect([w.find('[data-bar-title]').text(), backShown(w)]).toEqual(['页面乙', true])
    await w.find('[data-bar-back]').trigger('click')
    // The address is A again right after the tap, with no message from the page, and at the first
    // entry the back button goes away.
    expect([view.getURL(), backShown(w)]).toEqual([A, false])
  })

  it('over an opaque frame keeps its own title and never shows back', async () => {
    // Keeps the load callback the controller registers, so the test can fire a load by hand.
    let loaded = () => {}
    const frame: WebViewFrame = { source: {}, show: () => {}, post: () => {}, onLoad: (fn) => { loaded = fn; return () => {} } }
    const view = createChildWebView({ relayOrigin: null, appOrigin: location.origin })
    view.attach(frame)
    const w = place({ controller: view, src: A, titleBar: bar })
    loaded()
    loaded() // a link followed inside the frame: only a load event is seen
    await w.vm.$nextTick()
    // Load events carry neither address nor title, so the bar keeps the text it was given and
    // offers no way back, even after a second load.
    expect([w.find('[data-bar-title]').text(), backShown(w), view.driver]).toEqual(['扫到的地址', false, 'opaque'])
  })

  it('closes by its page\'s handler and shares the current address with the system browser', async () => {
    // Stubbed so that no browser window is opened and the address can be read from the call.
    const open = vi.spyOn(systemBrowser, 'open').mockReturnValue(true)
    const { view } = bridged()
    const w = place({ controller: view, src: A, titleBar: bar })
    await w.find('[data-bar-close]').trigger('click')
    await w.find('[data-bar-share]').trigger('click')
    // The close button only emits its event; taking the view away is left to the page that placed
    // it.
    expect(w.emitted('barClose')).toHaveLength(1)
    // What is shared is the page's own address, not the relay address at which the frame shows it.
    expect(open).toHaveBeenCalledWith(A)
    open.mockRestore()
  })

  it('is not drawn without the option', () => {
    expect(place({ src: A }).find('[data-webview-bar]').exists()).toBe(false)
  })
})
