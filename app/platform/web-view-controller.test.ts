/*
 * Drives a child web view without a browser frame. `rig` supplies a frame that records what it is
 * told to show and post, and a message hub on a private event target, so a test can speak as the
 * bridge inside the page. A test usually loads an address, sends bridge messages or a load event,
 * and then compares the shown documents, the history and the ordered event list. Messages carry
 * the channel of the document shown last unless a test passes another. The clock is fake, so waits
 * and timeouts pass only when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from './testing'
import { bridgeTag, realAddress } from '@/bridge/protocol'
import { createChildWebView, drawTimeoutMs, newWebViewId, opaqueAfterMs, refusedAddress, type ChildWebViewOptions } from './web-view-controller'
import { createMessageHub, type WebViewFrame } from './web-view-frame'
import { diag } from './console'
import type { WebViewEventName } from './web-view'

/**
 * The hosts are equal but the ports differ, which makes relay, app and pages three separate
 * origins. A, B and C share one origin; only C's path contains "news".
 */
const RELAY = 'http://127.0.0.1:8081'
const APP = 'http://127.0.0.1:8080'
const A = 'http://127.0.0.1:8082/web-a'
const B = 'http://127.0.0.1:8082/web-b'
const C = 'http://127.0.0.1:8082/news/1'

/** A frame played by the test: what it was told to show and post, its load event, its window as message sender. */
function rig(options: Partial<ChildWebViewOptions> = {}) {
  // Takes the place of the window the hub listens on, so messages sent here reach this rig's view
  // and no other.
  const target = new EventTarget()
  const win = { name: 'frame window' }
  const shown: Array<{ address: string, ownOrigin: boolean }> = []
  const posted: Array<{ message: Record<string, unknown>, origin: string }> = []
  let loadFn: (() => void) | null = null
  const frame: WebViewFrame = {
    source: win,
    show: (address, o) => { shown.push({ address, ...o }) },
    post: (message, origin) => { posted.push({ message: message as Record<string, unknown>, origin }) },
    // Keeps the latest handler only. Calling the returned function removes it, after which a load
    // event does nothing.
    onLoad: (fn) => { loadFn = fn; return () => { loadFn = null } },
  }
  let n = 0
  const view = createChildWebView({
    relayOrigin: RELAY, appOrigin: APP, hub: createMessageHub(target as unknown as Window),
    // Counting gives each document its own channel, which is how the tests tell a current message
    // from a stale one. `options` comes last, so a test can override any of these settings.
    newChannel: () => `channel${++n}`, ...options,
  })
  view.attach(frame)
  const events: Array<[WebViewEventName, unknown]> = []
  // Subscribes before anything is loaded and puts all six kinds in one list, so the order between
  // different events can be compared too.
  for (const name of ['loading', 'loaded', 'titleUpdate', 'error', 'close', 'message'] as const) {
    view.addEventListener(name, e => events.push([name, e]))
  }
  const last = () => shown[shown.length - 1]
  // Reads the channel from the `c` parameter of the last address shown. Something must have been
  // shown first; an address without that parameter gives an empty string.
  const channel = () => new URL(last().address).searchParams.get('c') ?? ''
  // By default a message has the origin and source the view expects. `from` replaces one of them
  // to imitate a foreign sender.
  const send = (data: unknown, from: { origin?: string, source?: unknown } = {}) => {
    target.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? RELAY, source: (from.source ?? win) as MessageEventSource }))
  }
  // The default channel is worked out at each call, so it follows the view to a new document.
  const bridge = (type: string, fields: Record<string, unknown> = {}, ch = channel()) => send({ tag: bridgeTag, channel: ch, type, ...fields })
  /** The bridge of the current document starts and finishes, and the frame fires its load event. */
  const page = (url: string, title: string) => {
    // The title is empty at the start and arrives with the finish, so a page with a title causes
    // one titleUpdate.
    bridge('start', { url, title: '' })
    bridge('finish', { url, title })
    loadFn?.()
  }
  return { view, shown, posted, events, channel, send, bridge, page, fireLoad: () => loadFn?.(), last, realShown: () => realAddress(last().address, RELAY) }
}

useFakeClock()

describe('history of its own', () => {
  it('loads, follows links, goes back, forward and reloads, each time replacing the frame\'s document', () => {
    const r = rig()
    expect(r.view.getURL()).toBe('')
    expect(r.view.loadURL(A)).toBe(true)
    r.page(A, 'A')
    r.bridge('navigate', { url: B, newWindow: false })
    r.page(B, 'B')
    // A link meant for a new window opens in this view too and adds a history entry.
    r.bridge('navigate', { url: C, newWindow: true })
    r.page(C, 'C')
    expect([r.view.getURL(), r.view.getTitle(), r.view.canBack(), r.view.canForward()]).toEqual([C, 'C', true, false])

    r.view.back()
    expect(r.realShown()).toBe(B)
    r.view.back()
    expect([r.realShown(), r.view.canBack(), r.view.canForward()]).toEqual([A, false, true])
    // The view is already at A, the first entry, so this step shows nothing. The list at the end
    // would otherwise hold a second A here.
    r.view.back()
    r.view.forward()
    expect(r.view.getURL()).toBe(B)
    const before = r.channel()
    r.view.reload()
    expect([r.realShown(), r.view.getURL()]).toEqual([B, B])
    // A reload shows the same address under a new channel, so late messages from the old document
    // no longer match.
    expect(r.channel()).not.toBe(before)
    // A, B, C, B, A, B, B again: one document each, all shown in place
    expect(r.shown.map(s => realAddress(s.address, RELAY))).toEqual([A, B, C, B, A, B, B])
  })

  it('a link after going back drops the entries ahead', () => {
    const r = rig()
    r.view.loadURL(A)
    r.view.loadURL(B)
    r.view.back()
    // The history is A, B with A current. The link cuts off B and leaves A, C, which is why going
    // back leads to A.
    r.bridge('navigate', { url: C, newWindow: false })
    expect([r.view.getURL(), r.view.canForward()]).toEqual([C, false])
    r.view.back()
    expect(r.view.getURL()).toBe(A)
  })

  it('a page\'s history.go moves within bounds only', () => {
    const r = rig()
    r.view.loadURL(A)
    r.view.loadURL(B)
    r.view.loadURL(C)
    r.bridge('history', { delta: -2 })
    expect(r.view.getURL()).toBe(A)
    const count = r.shown.length
    // From A, the first of three entries, -1 and 5 both point outside the list. The move is
    // dropped, not shortened to the nearest end.
    r.bridge('history', { delta: -1 })
    r.bridge('history', { delta: 5 })
    expect([r.shown.length, r.view.getURL()]).toEqual([count, A])
  })

  it('follows same-document address changes without loading, only within the page\'s origin', () => {
    const r = rig()
    r.view.loadURL(A)
    r.page(A, 'A')
    const count = r.shown.length
    // With `replace` the current entry becomes A#top; without it the next message adds A/more as a
    // second entry. The third address has another origin and is ignored.
    r.bridge('url', { url: `${A}#top`, replace: true })
    r.bridge('url', { url: `${A}/more`, replace: false })
    r.bridge('url', { url: 'https://bank.example/', replace: true })
    expect([r.view.getURL(), r.shown.length]).toEqual([`${A}/more`, count])
    // Going back does load a document, and the address is the replaced one, not the original A.
    r.view.back()
    expect(r.realShown()).toBe(`${A}#top`)
  })
})

describe('refusing page-started loads', () => {
  it('refuses every one without a pattern and reports the address; the app\'s own loads still go', () => {
    const r = rig()
    const refused: string[] = []
    r.view.loadURL(A)
    r.view.overrideUrlLoading({ mode: 'reject' }, e => refused.push(e.url))
    r.bridge('navigate', { url: B, newWindow: false })
    r.bridge('navigate', { url: C, newWindow: true })
    expect(refused).toEqual([B, C])
    // A refused link leaves no trace: still one document shown, and no entry ahead of A.
    expect([r.shown.length, r.view.getURL(), r.view.canForward()]).toEqual([1, A, false])
    expect(r.view.loadURL(B)).toBe(true)
  })

  // The columns are the pattern, the addresses refused and the addresses loaded. The last pattern
  // is not a valid regular expression, so it refuses nothing.
  it.each([
    ['news', [C], [B]],
    ['^https?://127\\.0\\.0\\.1:8082/web-', [B], [C]],
    ['(unclosed', [B, C], []],
  ])('with the pattern %s refuses %j and loads %j', (match, refusedUrls, loadedUrls) => {
    const r = rig()
    const refused: string[] = []
    // Keeps errors reported through `diag` out of the test output.
    vi.spyOn(diag, 'error').mockImplementation(() => {})
    r.view.overrideUrlLoading({ mode: 'reject', match }, e => refused.push(e.url))
    const loaded: string[] = []
    for (const url of [B, C]) {
      // Returns to A before each link, so a link that was followed does not affect the next one.
      r.view.loadURL(A)
      r.bridge('navigate', { url, newWindow: false })
      if (r.realShown() === url) loaded.push(url)
    }
    expect([refused, loaded]).toEqual([refusedUrls, loadedUrls])
  })

  it('allows them again', () => {
    const r = rig()
    const cb = vi.fn()
    r.view.loadURL(A)
    r.view.overrideUrlLoading({ mode: 'reject' }, cb)
    // The later rule replaces the reject rule together with its callback.
    r.view.overrideUrlLoading({ mode: 'allow' })
    r.bridge('navigate', { url: B, newWindow: false })
    expect([cb.mock.calls.length, r.view.getURL()]).toEqual([0, B])
  })
})

describe('untrusted messages', () => {
  // The first four rows differ from an acceptable message in one detail each: origin, source,
  // channel or tag. The others come from the right sender but carry an address or a history step
  // that must not be followed.
  it.each<[string, (r: ReturnType<typeof rig>, stale: string) => void]>([
    ['another origin', r => r.send({ tag: bridgeTag, channel: r.channel(), type: 'navigate', url: C }, { origin: APP })],
    ['another window', r => r.send({ tag: bridgeTag, channel: r.channel(), type: 'navigate', url: C }, { source: {} })],
    ['an earlier document', (r, stale) => r.bridge('navigate', { url: C }, stale)],
    ['no tag', r => r.send({ channel: r.channel(), type: 'navigate', url: C })],
    ['a javascript: link', r => r.bridge('navigate', { url: 'javascript:alert(1)' })],
    ['a data: address change', r => r.bridge('url', { url: 'data:text/html,<b>x</b>', replace: true })],
    ['a file: finish', r => r.bridge('finish', { url: 'file:///etc/passwd', title: 'x' })],
    ['a huge history move', r => r.bridge('history', { delta: -1000 })],
  ])('from %s change nothing', (_, forge) => {
    const r = rig()
    r.view.loadURL(A)
    // This is A's channel, taken before B is loaded; afterwards it belongs to a document no longer
    // shown.
    const stale = r.channel()
    r.view.loadURL(B)
    r.events.length = 0
    forge(r, stale)
    // The title is empty because B never reported one, and the two documents are the loads of A
    // and B themselves.
    expect([r.view.getURL(), r.view.getTitle(), r.shown.length, r.events]).toEqual([B, '', 2, []])
  })

  it('titles are plain text, folded and capped', () => {
    const r = rig()
    r.view.loadURL(A)
    r.bridge('title', { title: '<img src=x onerror="alert(1)">\n新闻' })
    // The line break becomes a space while the markup stays as ordinary characters.
    expect(r.view.getTitle()).toBe('<img src=x onerror="alert(1)"> 新闻')
    r.bridge('title', { title: '长'.repeat(5000) })
    // The 5000 characters are cut to 512, and the shortened title still counts as a change.
    expect(r.view.getTitle()).toHaveLength(512)
    expect(r.events.filter(e => e[0] === 'titleUpdate')).toHaveLength(2)
  })

  it('passes page messages on, cleaned', () => {
    const r = rig()
    r.view.loadURL(A)
    r.bridge('message', { data: ['hello', { n: 1 }] })
    r.bridge('message', { data: 'not a list' })
    // Data that is not a list is dropped without an event. There is no "loading" entry either,
    // since a relayed document reports that only when its bridge starts.
    expect(r.events).toEqual([['message', { data: ['hello', { n: 1 }] }]])
  })
})

describe('the address filter', () => {
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'blob:http://127.0.0.1:8080/x', 'file:///etc/passwd', '/pages/index/index', '', 'http://user:pw@example.com/'])(
    '%j is refused: empty page, an error, nothing in the history', (url) => {
      const r = rig()
      r.view.loadURL(A)
      r.events.length = 0
      expect(r.view.loadURL(url)).toBe(false)
      // The frame is emptied, yet the history still stands at A, so a refused address can't be
      // reached by going back.
      expect(r.last()).toEqual({ address: 'about:blank', ownOrigin: true })
      expect(r.events).toEqual([['error', { url, reason: refusedAddress }]])
      expect([r.view.getURL(), r.view.canBack()]).toEqual([A, false])
    })

  it('shows a page through the relay and maps the address both ways', () => {
    const r = rig()
    // The patterns are set before the load because they travel in the relayed address, one `d`
    // parameter for each.
    r.view.overrideResourceRequest([{ match: 'cnzz' }, { match: 'umeng' }])
    r.view.loadURL('https://example.com/a?b=1&c=中')
    const relayed = new URL(r.last().address)
    expect([relayed.origin, relayed.pathname, relayed.searchParams.get('o')]).toEqual([RELAY, '/view', APP])
    expect(relayed.searchParams.getAll('d')).toEqual(['cnzz', 'umeng'])
    expect(r.realShown()).toBe('https://example.com/a?b=1&c=%E4%B8%AD')
    expect(r.view.getURL()).toBe(r.realShown())
    // a relayed address handed back to the view is the real one again
    r.view.loadURL(r.last().address)
    expect([r.view.getURL(), r.realShown()]).toEqual(['https://example.com/a?b=1&c=%E4%B8%AD', 'https://example.com/a?b=1&c=%E4%B8%AD'])
  })

  it('frames without the relay when told so or when there is none; the app\'s own pages without its origin', () => {
    // Each case builds its own rig, because the relay settings are fixed when the view is created.
    expect((() => { const r = rig({ relay: false }); r.view.loadURL(A); return r.last() })()).toEqual({ address: A, ownOrigin: false })
    expect((() => { const r = rig({ relayOrigin: null }); r.view.loadURL(A); return r.last() })()).toEqual({ address: A, ownOrigin: false })
    expect((() => { const r = rig(); r.view.loadURL(`${APP}/static/a.html`); return r.last() })()).toEqual({ address: `${APP}/static/a.html`, ownOrigin: true })
  })
})

describe('drivers', () => {
  it('a document whose bridge speaks is driven by it', () => {
    const r = rig()
    r.view.loadURL(A)
    expect(r.view.state.loading).toBe(true)
    r.page(A, '页面 A')
    // Passing the whole wait shows that the load event does not turn a document with a working
    // bridge opaque or report "loaded" twice.
    vi.advanceTimersByTime(opaqueAfterMs)
    expect(r.view.driver).toBe('bridge')
    expect(r.view.state.loading).toBe(false)
    expect(r.events).toEqual([['loading', { url: A }], ['titleUpdate', { title: '页面 A' }], ['loaded', { url: A }]])
  })

  it('a document without a bridge is opaque after the load event: loaded with the address asked for, no title', () => {
    const r = rig()
    r.view.loadURL(A)
    r.page(A, 'A')
    r.view.loadURL(B)
    r.events.length = 0
    r.fireLoad()
    // One millisecond before the wait ends the view still counts as bridged and has reported
    // nothing; the next one makes it opaque. The title from A is then gone, as B supplied none.
    vi.advanceTimersByTime(opaqueAfterMs - 1)
    expect([r.view.driver, r.events]).toEqual(['bridge', []])
    vi.advanceTimersByTime(1)
    expect([r.view.driver, r.view.getTitle(), r.events]).toEqual(['opaque', '', [['loaded', { url: B }]]])
  })

  it('a bridge that starts late takes the document back', () => {
    const r = rig()
    r.view.loadURL(A)
    r.fireLoad()
    vi.advanceTimersByTime(opaqueAfterMs)
    // The bridge speaks only after the wait has made the document opaque; its messages are still
    // accepted and switch the driver back.
    r.page(A, 'A')
    expect([r.view.driver, r.view.getTitle()]).toEqual(['bridge', 'A'])
  })

  it('a load event that comes before the bridge\'s finish waits for it', () => {
    const r = rig()
    r.view.loadURL(A)
    r.bridge('start', { url: A, title: '' })
    // The load event falls between start and finish. Only the finish may report "loaded", so the
    // list must hold a single one even after the wait.
    r.fireLoad()
    r.bridge('finish', { url: A, title: 'A' })
    vi.advanceTimersByTime(opaqueAfterMs)
    expect(r.events.filter(e => e[0] === 'loaded')).toEqual([['loaded', { url: A }]])
    expect(r.view.driver).toBe('bridge')
  })

  it('a plain frame reports each of its load events', () => {
    const r = rig({ relay: false })
    r.view.loadURL(A)
    // Without a relay there is no bridge to wait for, so "loaded" follows at once and the clock is
    // not advanced. The second event stands for the frame loading again by itself.
    r.fireLoad()
    r.fireLoad()
    expect(r.events).toEqual([['loading', { url: A }], ['loaded', { url: A }], ['loaded', { url: A }]])
  })

  it('the relay\'s error page reports an error and a finished load; a blocked form an error', () => {
    const r = rig()
    r.view.loadURL(A)
    r.bridge('relay-error', { url: A, reason: 'refused' })
    r.bridge('blocked', { url: A, reason: 'post-form' })
    // The relay's error has already finished the load, so neither this event nor the wait adds
    // another "loaded".
    r.fireLoad()
    vi.advanceTimersByTime(opaqueAfterMs)
    expect(r.events).toEqual([['error', { url: A, reason: 'refused' }], ['loaded', { url: A }], ['error', { url: A, reason: 'post-form' }]])
  })
})

describe('commands to the bridge', () => {
  it('draws: asks the document with the relay origin as target and takes its answer', async () => {
    const r = rig()
    r.view.loadURL(A)
    r.page(A, 'A')
    const picture = r.view.draw()
    const ask = r.posted[0]
    expect(ask).toEqual({ message: { tag: bridgeTag, channel: r.channel(), cmd: 'draw', request: 1 }, origin: RELAY })
    // No drawing has the number 2, so this answer is ignored; the promise settles with the picture
    // sent for request 1.
    r.bridge('drawn', { request: 2, picture: 'data:image/png;base64,AAAA' })
    r.bridge('drawn', { request: 1, picture: 'data:image/jpeg;base64,QUJD' })
    await expect(picture).resolves.toBe('data:image/jpeg;base64,QUJD')
  })

  it('a drawing that fails, is not answered or cannot be asked rejects', async () => {
    const r = rig()
    r.view.loadURL(A)
    r.page(A, 'A')
    const failed = r.view.draw()
    r.bridge('drawn', { request: 1, error: 'tainted' })
    await expect(failed).rejects.toThrow('tainted')
    const unanswered = r.view.draw()
    // Nothing answers the second request, so only the passing of time can settle it.
    vi.advanceTimersByTime(drawTimeoutMs)
    await expect(unanswered).rejects.toThrow('timed out')
    // A plain frame has no bridge to ask. Further down, the relay's error page is turned down in
    // the same way although it came through the relay.
    const opaque = rig({ relay: false })
    opaque.view.loadURL(A)
    await expect(opaque.view.draw()).rejects.toThrow('cannot be drawn')
    r.view.loadURL(B)
    r.bridge('relay-error', { url: B, reason: 'timeout' })
    await expect(r.view.draw()).rejects.toThrow('cannot be drawn')
  })

  it('zoom is asked of every bridge document, always with the relay origin as target', () => {
    const r = rig()
    r.view.loadURL(A)
    r.page(A, 'A')
    // A is asked at once because its bridge is already running. B is asked after its own start
    // without another setStyle, since the view remembers the setting.
    r.view.setStyle({ scalable: true })
    r.view.loadURL(B)
    r.page(B, 'B')
    expect(r.posted.map(p => [p.message.cmd, p.message.on, p.origin])).toEqual([['scalable', true, RELAY], ['scalable', true, RELAY]])
  })
})

describe('the view', () => {
  it('has ids that do not repeat', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newWebViewId()))
    expect(ids.size).toBe(200)
    // Hides `randomUUID` behind an own property, so the id has to be built another way and must
    // still have the version 4 form. Deleting that property afterwards uncovers the built-in
    // function again.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try { expect(newWebViewId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID
    }
    expect(newWebViewId()).not.toBe(newWebViewId())
  })

  it('reads style lengths as px and keeps only known settings', () => {
    const r = rig()
    r.view.setStyle({ top: 40, bottom: '75px', bounce: 'vertical', softinputNavBar: 'none', progress: { color: '#000000' } })
    // Neither value is usable, so both earlier settings remain: 40 for `top` and "vertical" for
    // `bounce`.
    r.view.setStyle({ top: 'tall' as never, bounce: 'sideways' as never })
    expect(r.view.getStyle()).toEqual({ top: 40, bottom: '75px', bounce: 'vertical', softinputNavBar: 'none', progress: { color: '#000000' } })
  })

  it('once closed, says so, ignores its frame and loads nothing', () => {
    const r = rig()
    r.view.loadURL(A)
    r.view.close()
    expect([r.view.closed, r.events]).toEqual([true, [['close', undefined]]])
    // The message has the right channel, origin and source, so only the closed state keeps it from
    // being followed.
    r.bridge('navigate', { url: C })
    expect([r.view.loadURL(B), r.shown.length]).toEqual([false, 1])
  })
})
