/*
 * Drives the bridge in a happy-dom window and checks what it posts to the app. A test builds a
 * relayed document with `framed`, which installs the bridge against a parent that records
 * messages, then acts as the page (clicks, submits, history calls) or as the app (commands sent as
 * message events). The recorded list is compared whole in most tests, so an extra or missing
 * message fails as surely as a wrong one. The document must be complete before the bridge is
 * installed, because the bridge reads the address, base, title and root attributes at that moment.
 */
import { Window as HappyWindow } from 'happy-dom'
import { describe, expect, it, vi } from 'vitest'
import { installBridge } from './bridge'
import { bridgeTag, relayedAddress } from './protocol'

/**
 * Must be exactly an origin, without a path or trailing slash: the bridge compares it with
 * `url.origin` and stays off when they differ.
 */
const appOrigin = 'http://app.test:8080'
const relayOrigin = 'http://relay.test:8081'
/**
 * Fifteen characters from the allowed set, inside the bridge's limit of 8 to 64.
 */
const channel = 'chan_0123456789'
/**
 * The directory and the query make wrong resolution visible: `next` must give `/dir/next`, `/top`
 * must give `/top`, and `x=1` must not survive in either.
 */
const real = 'https://site.test/dir/page?x=1'
const relay = { relayOrigin, appOrigin, channel }

type Win = Window & typeof globalThis
/**
 * `origin` is the target origin handed to `postMessage`, so it shows who may receive the message,
 * not who sent it.
 */
interface Sent { message: Record<string, unknown>, origin: string }

/** A relayed document with the bridge installed in a window framed by a recording parent. */
async function framed(body = '', o: { url?: string, framed?: boolean, root?: Record<string, string>, before?: (win: Win) => void } = {}) {
  // Script files are not fetched here, but a script element still gets its load event. The drawing
  // tests depend on that: the bridge waits for `load` on the script it appends.
  const happy = new HappyWindow({
    url: o.url ?? relayedAddress(real, relay),
    settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true, disableJavaScriptEvaluation: true },
  })
  const win = happy as unknown as Win
  const doc = win.document
  // Relative links resolve through this base, and the `start` report reads the title during
  // installation, so both have to be in place first.
  doc.head.innerHTML = `<base href="${real}"><title>标题</title>`
  doc.body.innerHTML = body
  for (const [key, value] of Object.entries(o.root ?? {})) doc.documentElement.setAttribute(key, value)
  const sent: Sent[] = []
  const parent = { postMessage: (message: Record<string, unknown>, origin: string) => { sent.push({ message, origin }) } }
  // Without this replacement the window is its own parent, which is how the bridge recognises a
  // page that is not framed.
  if (o.framed !== false) (win as unknown as { parent: unknown }).parent = parent
  // the window's own load event has passed; the tests fire theirs
  await happy.happyDOM.waitUntilComplete()
  // Runs ahead of installation for what the bridge picks up only then, such as the history method
  // it keeps and `win.navigation`. Setting those afterwards would have no effect on it.
  o.before?.(win)
  installBridge(win)
  const messages = () => sent.map(s => s.message)
  /** The messages posted after the `start` report, without our tag and channel. */
  const later = () => messages().slice(1).map(({ tag: _tag, channel: _channel, ...rest }) => rest)
  return { win, doc, parent, sent, messages, later }
}

/**
 * Returns whether the default was prevented: true means the bridge or a page handler took the
 * click, false that it was left to the window. Dispatch is synchronous, so the answer is final and
 * any message is already recorded.
 */
function click(el: Element, init: MouseEventInit = {}) {
  const win = el.ownerDocument.defaultView as Win
  const event = new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true, ...init })
  el.dispatchEvent(event)
  return event.defaultPrevented
}

/**
 * Lets the mutation observer and the bridge's zero-delay `hashchange` timer run before the test
 * goes on.
 */
const tick = () => new Promise(resolve => setTimeout(resolve, 0))

describe('reports', () => {
  it('posts start, finish and real title changes to the app origin only', async () => {
    const { win, doc, sent, later } = await framed()
    expect(sent[0]).toEqual({ message: { tag: bridgeTag, channel, type: 'start', url: real, title: '标题' }, origin: appOrigin })

    doc.title = '第二'
    await tick()
    // This changes the head and so wakes the observer, but the title is the same. The bridge
    // compares with the last title it reported, so neither this nor the repeated assignment below
    // adds a message.
    doc.head.appendChild(doc.createElement('meta'))
    doc.title = '第二'
    await tick()
    win.dispatchEvent(new win.Event('load'))
    expect(later()).toEqual([{ type: 'title', title: '第二' }, { type: 'finish', url: real, title: '第二' }])
    expect(sent.every(s => s.origin === appOrigin)).toBe(true)
  })

  // Each address breaks one precondition. The origin with `/x` fails because its parsed origin is
  // shorter than the text, `abc` has 3 characters where 8 are needed, and `chan<script>1` has a
  // fitting length of 13 but characters outside the set.
  it.each([
    ['no app origin', relayedAddress(real, relay).replace(/&o=[^&]*/, '')],
    ['an app origin with a path', relayedAddress(real, { ...relay, appOrigin: 'http://app.test:8080/x' })],
    ['a javascript: app origin', relayedAddress(real, { ...relay, appOrigin: 'javascript:alert(1)' })],
    ['a short channel', relayedAddress(real, { ...relay, channel: 'abc' })],
    ['a channel with other characters', relayedAddress(real, { ...relay, channel: 'chan<script>1' })],
    ['a data: real address', relayedAddress('data:text/html,hi', relay)],
  ])('does nothing with %s', async (_name, url) => {
    const { win, doc, sent } = await framed('<a href="next">next</a>', { url })
    win.dispatchEvent(new win.Event('load'))
    expect(click(doc.querySelector('a')!)).toBe(false)
    expect(sent).toEqual([])
    // The global is added by one of the parts started after the checks, so its absence shows that
    // installation stopped before them.
    expect((win as unknown as { nivo?: unknown }).nivo).toBeUndefined()
  })

  it('does nothing when not framed', async () => {
    const { win, sent } = await framed('', { framed: false })
    win.dispatchEvent(new win.Event('load'))
    expect(sent).toEqual([])
  })

  it('on the relay\'s error page only reports the error and leaves its link alone', async () => {
    // The root attributes mark the error page. The bridge looks for them before it reads the real
    // address and returns after one report, so no click, load or `window.open` hook is installed.
    const { win, doc, sent } = await framed('<a href="https://site.test/x" target="_blank">在系统浏览器中打开</a>', {
      url: relayedAddress('http://127.0.0.1/', relay),
      root: { 'data-nivo-relay-error': 'refused', 'data-nivo-url': 'http://127.0.0.1/' },
    })
    const opened = vi.spyOn(win, 'open').mockReturnValue(null)
    expect(click(doc.querySelector('a')!)).toBe(false)
    // The link's own default action went through the window's `open`, which the bridge has not
    // replaced on this page.
    expect(opened).toHaveBeenCalled()
    win.dispatchEvent(new win.Event('load'))
    expect(sent).toEqual([{ message: { tag: bridgeTag, channel, type: 'relay-error', url: 'http://127.0.0.1/', reason: 'refused' }, origin: appOrigin }])
  })
})

describe('links', () => {
  // `_top` counts as this frame, since the app takes the place of the top window, while `_blank`
  // or a modifier key asks for a new one. The relative case replaces both the last path segment
  // and the query of the real address: `/dir/page?x=1` becomes `/dir/next?a=1`.
  it.each([
    ['a relative link, resolved against the real address', '<a href="next?a=1">n</a>', {}, { url: 'https://site.test/dir/next?a=1', newWindow: false }],
    ['a click inside the link', '<a href="/top"><b>n</b></a>', {}, { url: 'https://site.test/top', newWindow: false }],
    ['a link to another window', '<a href="https://other.test/" target="_blank">n</a>', {}, { url: 'https://other.test/', newWindow: true }],
    ['a link to the top window', '<a href="https://other.test/" target="_top">n</a>', {}, { url: 'https://other.test/', newWindow: false }],
    ['a click with a modifier key', '<a href="https://other.test/">n</a>', { ctrlKey: true }, { url: 'https://other.test/', newWindow: true }],
    ['an image map area', '<map><area href="/map"></map>', {}, { url: 'https://site.test/map', newWindow: false }],
  ])('%s is handed to the app', async (_name, body, init, expected) => {
    const { doc, later } = await framed(body)
    expect(click(doc.querySelector('b, a, area')!, init)).toBe(true)
    expect(later()).toEqual([{ type: 'navigate', ...expected }])
  })

  it.each([
    ['mailto:', '<a href="mailto:a@site.test">n</a>'],
    ['tel:', '<a href="tel:10086">n</a>'],
    ['intent:', '<a href="intent://scan/#Intent;scheme=x;end">n</a>'],
  ])('a %s link is blocked', async (_name, body) => {
    const { doc, later } = await framed(body)
    expect(click(doc.querySelector('a')!)).toBe(true)
    // The report carries the page's current address, not the link's. The click is prevented before
    // the scheme is looked at, so a blocked link does nothing in the frame.
    expect(later()).toEqual([{ type: 'blocked', url: real, reason: 'scheme' }])
  })

  // Three different exits in the click handler: the scheme after resolving, the `download`
  // attribute, and no link found at all because an anchor without `href` is skipped.
  it.each([
    ['a javascript: link', '<a href="javascript:void 0">n</a>'],
    ['a download link', '<a href="/file.zip" download>n</a>'],
    ['an anchor without href', '<a name="x">n</a>'],
  ])('%s is left to the page', async (_name, body) => {
    const { win, doc, later } = await framed(body)
    // what the browser itself does with the link, not ours to see here
    vi.spyOn(win, 'open').mockReturnValue(null)
    expect(click(doc.querySelector('a')!)).toBe(false)
    expect(later()).toEqual([])
  })

  it('scrolls to a fragment of the same document in place', async () => {
    const { win, doc, later } = await framed('<a href="#part">n</a><h2 id="part">p</h2>')
    const scrolled = vi.fn()
    doc.getElementById('part')!.scrollIntoView = scrolled
    const events: string[] = []
    win.addEventListener('popstate', () => events.push('popstate'))
    win.addEventListener('hashchange', event => events.push(`hashchange ${(event as HashChangeEvent).newURL}`))

    expect(click(doc.querySelector('a')!)).toBe(true)
    await tick()
    expect(scrolled).toHaveBeenCalled()
    // `replace` is true because the move reuses the current history entry instead of adding one.
    expect(later()).toEqual([{ type: 'url', url: `${real}#part`, replace: true }])
    // The fragment is there twice: inside the relayed address as part of the real one, and at the
    // end so that the page's scripts find it in `location.hash`.
    expect(win.location.href).toBe(`${relayedAddress(`${real}#part`, relay)}#part`)
    // `popstate` is dispatched during the click, whereas `hashchange` waits for a timer, hence the
    // tick above.
    expect(events[0]).toBe('popstate')
    expect(events).toContain(`hashchange ${real}#part`)
  })

  it('lets a page handler that prevents the default win, on an element or on the window after us', async () => {
    const { win, doc, later } = await framed('<a id="a" href="/a">a</a><a id="b" href="/b">b</a>')
    doc.getElementById('a')!.addEventListener('click', event => event.preventDefault())
    // Added after the bridge's own listener, yet it runs first: the bridge's capture listener
    // moves its bubble listener to the end of the window's list for each event.
    win.addEventListener('click', (event) => { if ((event.target as Element).id === 'b') event.preventDefault() })
    click(doc.getElementById('a')!)
    click(doc.getElementById('b')!)
    expect(later()).toEqual([])
  })
})

describe('forms', () => {
  // The checkbox counts because it is checked. The button's `go=1` belongs to the query only when
  // the button itself submits the form.
  const search = '<form action="/search"><input name="q" value="猫 狗"><input type="checkbox" name="c" value="1" checked>'
    + '<button name="go" value="1">go</button></form>'

  it('hands a GET form to the app with its fields as the query, by button, requestSubmit or submit()', async () => {
    const { doc, later } = await framed(search)
    const form = doc.querySelector('form')!
    click(doc.querySelector('button')!)
    form.requestSubmit()
    // `submit()` fires no submit event, so this one reaches the app through the replaced prototype
    // method rather than the window listener.
    form.submit()
    const url = 'https://site.test/search?q=%E7%8C%AB+%E7%8B%97&c=1'
    expect(later()).toEqual([
      { type: 'navigate', url: `${url}&go=1`, newWindow: false },
      { type: 'navigate', url, newWindow: false },
      { type: 'navigate', url, newWindow: false },
    ])
  })

  it('blocks a POST form, without leaving the page', async () => {
    const { win, doc, later } = await framed('<form method="post" action="login"><input name="p" value="secret"></form>')
    const event = new win.SubmitEvent('submit', { bubbles: true, cancelable: true })
    doc.querySelector('form')!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // The address is the resolved action alone. The bridge returns before it collects the fields,
    // so the value typed into the form is not in the message.
    expect(later()).toEqual([{ type: 'blocked', url: 'https://site.test/dir/login', reason: 'post-form' }])
  })

  it('still hears requestSubmit when a handler on the form stops the event there', async () => {
    const { doc, later } = await framed(search)
    // The event never reaches the window. The bridge's `requestSubmit` adds a listener to the form
    // just before the call, so it runs after this one, sees that propagation was stopped and
    // handles the submission there.
    doc.querySelector('form')!.addEventListener('submit', event => event.stopPropagation())
    doc.querySelector('form')!.requestSubmit()
    expect(later()).toEqual([{ type: 'navigate', url: 'https://site.test/search?q=%E7%8C%AB+%E7%8B%97&c=1', newWindow: false }])
  })

  it('leaves a form whose submission the page handles itself', async () => {
    const { doc, later } = await framed(search)
    doc.querySelector('form')!.addEventListener('submit', event => event.preventDefault())
    doc.querySelector('form')!.requestSubmit()
    expect(later()).toEqual([])
  })
})

describe('script navigation', () => {
  it('pushState and replaceState keep the document on the relay and report the real address', async () => {
    let original: ReturnType<typeof vi.spyOn> | undefined
    const { win, doc, later } = await framed('<a href="more">m</a>', {
      // The spy has to be in place before the bridge keeps the prototype's `replaceState`; placed
      // later, it would wrap the bridge's replacement instead.
      before: (w) => { original = vi.spyOn(Object.getPrototypeOf(w.history) as { replaceState(): void }, 'replaceState') },
    })
    win.history.pushState({ n: 1 }, '', 'other?p=2')
    win.history.replaceState({ n: 2 }, '', '/third#h')
    click(doc.querySelector('a')!)

    // Both calls arrive at the original `replaceState`, the push included, so the frame's session
    // history does not grow. The app learns the difference from `replace` in the messages below.
    expect(original!.mock.calls).toEqual([
      [{ n: 1 }, '', relayedAddress('https://site.test/dir/other?p=2', relay)],
      [{ n: 2 }, '', `${relayedAddress('https://site.test/third#h', relay)}#h`],
    ])
    expect(later()).toEqual([
      { type: 'url', url: 'https://site.test/dir/other?p=2', replace: false },
      { type: 'url', url: 'https://site.test/third#h', replace: true },
      // relative links now follow the new address
      { type: 'navigate', url: 'https://site.test/more', newWindow: false },
    ])
    expect(win.location.href).toBe(`${relayedAddress('https://site.test/third#h', relay)}#h`)
    expect(win.history.state).toEqual({ n: 2 })
  })

  it('refuses a pushState to another origin as the browser does', async () => {
    const { win, later } = await framed()
    // The check comes before the move, so after the exception the address is unchanged and nothing
    // has been posted.
    expect(() => win.history.pushState(null, '', 'https://other.test/x')).toThrow(expect.objectContaining({ name: 'SecurityError' }))
    // The relay is the document's actual origin, which the browser itself would accept. The bridge
    // compares with the real address instead, so the page sees the refusal it would get on its own
    // site.
    expect(() => win.history.replaceState(null, '', relayOrigin + '/view')).toThrow(expect.objectContaining({ name: 'SecurityError' }))
    expect(win.location.href).toBe(relayedAddress(real, relay))
    expect(later()).toEqual([])
  })

  it('hands history moves and window.open to the app', async () => {
    const { win, later } = await framed()
    win.history.back()
    win.history.forward()
    win.history.go(-2)
    win.history.go(0)
    win.history.go()
    expect(win.open('/popup')).toBeNull()
    expect(win.open('https://other.test/', '_self')).toBeNull()
    expect(win.open()).toBeNull()
    // Eight calls give five messages: `go(0)` and `go()` come to a delta of zero and `open()` has
    // no address, and the bridge posts nothing for either.
    expect(later()).toEqual([
      { type: 'history', delta: -1 },
      { type: 'history', delta: 1 },
      { type: 'history', delta: -2 },
      { type: 'navigate', url: 'https://site.test/popup', newWindow: true },
      { type: 'navigate', url: 'https://other.test/', newWindow: false },
    ])
  })

  it('stops cross-document navigations seen by the Navigation API, except to the relay itself', async () => {
    let navigation: EventTarget | undefined
    const { win, later } = await framed('', {
      before: (w) => {
        // A bare event target is enough, because the bridge only adds a `navigate` listener to it.
        navigation = new w.EventTarget()
        ;(w as unknown as { navigation: EventTarget }).navigation = navigation
      },
    })
    const navigate = (url: string, more: Record<string, unknown> = {}) => {
      // `downloadRequest` must be null and not merely absent: the bridge leaves alone any event
      // where it differs from null, and undefined would count as a download.
      const event = Object.assign(new win.Event('navigate', { cancelable: true }), {
        destination: { url, sameDocument: false }, downloadRequest: null, formData: null, ...more,
      })
      navigation!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(navigate('https://site.test/assigned')).toBe(true)
    expect(navigate(`${real}#frag`)).toBe(true)
    // An address on the relay origin with the view path is let through, so a relayed document can
    // still be reloaded.
    expect(navigate(relayedAddress('https://site.test/reload', relay))).toBe(false)
    expect(navigate('https://site.test/same#x', { destination: { url: 'https://site.test/same#x', sameDocument: true } })).toBe(false)
    expect(later()).toEqual([
      { type: 'navigate', url: 'https://site.test/assigned', newWindow: false },
      { type: 'url', url: `${real}#frag`, replace: true },
    ])
  })

  it('passes the page\'s messages on as a list', async () => {
    const { win, later } = await framed()
    const nivo = (win as unknown as { nivo: { postMessage(m: unknown): void } }).nivo
    nivo.postMessage({ data: [{ a: 1 }, 'b'] })
    nivo.postMessage({ data: 'one' })
    // The list goes through JSON, which turns a function inside an array into null. Posting the
    // function itself would throw.
    nivo.postMessage({ data: [() => 1] })
    expect(later()).toEqual([
      { type: 'message', data: [{ a: 1 }, 'b'] },
      { type: 'message', data: ['one'] },
      { type: 'message', data: [null] },
    ])
  })
})

describe('commands', () => {
  // The defaults are what the bridge accepts: the very parent object of the window as source, and
  // the app origin. A test overrides one of them to be refused.
  function send(win: Win, data: unknown, o: { origin?: string, source?: unknown } = {}) {
    const event = new win.MessageEvent('message', { data, origin: o.origin ?? appOrigin, source: (o.source ?? win.parent) as never })
    win.dispatchEvent(event)
  }
  const command = (body: Record<string, unknown>) => ({ tag: bridgeTag, channel, ...body })
  const viewport = (doc: Document) => doc.querySelector('meta[name="viewport"]')?.getAttribute('content')

  it('obeys only the parent at the app origin, on this channel', async () => {
    const { win, doc } = await framed()
    // These three each get one thing wrong: the origin, the source window, the channel.
    send(win, command({ cmd: 'scalable', on: false }), { origin: 'http://evil.test' })
    send(win, command({ cmd: 'scalable', on: false }), { source: win })
    send(win, { ...command({ cmd: 'scalable', on: false }), channel: 'chan_another1' })
    // The first obeyed command would have created the viewport meta, so its absence proves that
    // all three were ignored.
    expect(viewport(doc)).toBeUndefined()

    send(win, command({ cmd: 'scalable', on: false }))
    expect(viewport(doc)).toBe('width=device-width, initial-scale=1, user-scalable=no, maximum-scale=1')
    send(win, command({ cmd: 'scalable', on: true }))
    // Allowing zoom removes `maximum-scale` rather than raising it; the other entries keep their
    // order.
    expect(viewport(doc)).toBe('width=device-width, initial-scale=1, user-scalable=yes')
  })

  it('draws with the drawing script, loaded once from the relay origin', async () => {
    const { win, doc, later } = await framed('', {
      // The drawing function is defined beforehand because the script file is not run here; the
      // bridge looks it up on the window once the script's load event fires.
      before: (w) => { (w as unknown as { nivoDraw: () => Promise<string> }).nivoDraw = async () => 'data:image/jpeg;base64,AAAA' },
    })
    send(win, command({ cmd: 'draw', request: 1 }))
    await vi.waitFor(() => expect(later()).toHaveLength(1))
    send(win, command({ cmd: 'draw', request: 2 }))
    await vi.waitFor(() => expect(later()).toHaveLength(2))

    expect(later()).toEqual([
      { type: 'drawn', request: 1, picture: 'data:image/jpeg;base64,AAAA' },
      { type: 'drawn', request: 2, picture: 'data:image/jpeg;base64,AAAA' },
    ])
    const scripts = [...doc.querySelectorAll('script')].map(s => s.getAttribute('src'))
    // One script for two requests, since the loaded function is kept. Its address is absolute; a
    // relative one would follow the base to the real site.
    expect(scripts).toEqual([`${relayOrigin}/draw.js`])
  })

  it('reports a failed drawing', async () => {
    const { win, later } = await framed('', {
      before: (w) => { (w as unknown as { nivoDraw: () => Promise<string> }).nivoDraw = () => Promise.reject(new Error('tainted')) },
    })
    send(win, command({ cmd: 'draw', request: 7 }))
    // The rejection's message becomes `error`, and the request number comes back with it so that
    // the app can match the answer to its command.
    await vi.waitFor(() => expect(later()).toEqual([{ type: 'drawn', request: 7, error: 'tainted' }]))
  })
})
