// The script the content relay puts first in every relayed page. It runs before the page's own scripts, in a document whose
// own address is the relay's (`/view?u=…&o=…&c=…`) and whose <base> is the real address. It reports to the app that frames
// it and hands every navigation to the app, so the frame never leaves the relay and its session history never grows.
// It must never break the page: each hook swallows its own errors, and the only global it adds is `window.nivo`.
import { bridgeTag, readToBridge, relayedAddress, relayParams, relayPaths, webAddress, type FromBridge } from './protocol'

/** How long a drawing may take, loading the drawing script included. */
export const drawTimeoutMs = 15_000

const channelPattern = /^[A-Za-z0-9_-]{8,64}$/
const xlinkNamespace = 'http://www.w3.org/1999/xlink'

type BridgeWindow = Window & typeof globalThis
type Method = (this: unknown, ...args: unknown[]) => unknown

/** What every part of the bridge shares for one document. */
interface Frame {
  win: BridgeWindow
  appOrigin: string
  channel: string
  drop: string[]
  /** The real address the page is at now; the document's own address stays the relay's. */
  current: string
  post(message: FromBridge): void
  /** History's own replaceState, kept before the page can see our replacement. */
  replaceState: (state: unknown, unused: string, url?: string | URL | null) => void
}

/** Runs `fn`, dropping whatever it throws: our failures are never the page's. */
function quietly<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try { fn(...args) } catch { /* ignored on purpose */ }
  }
}

/** `value` when it is exactly an http(s) origin, else null. */
function httpOrigin(value: string | null): string | null {
  if (!value) return null
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value ? value : null
  } catch {
    return null
  }
}

const withoutHash = (address: string) => address.split('#', 1)[0]

/** Whether a link or form target opens another window instead of this frame. */
function opensWindow(target: string | null): boolean {
  const t = (target ?? '').trim().toLowerCase()
  return !(t === '' || t === '_self' || t === '_parent' || t === '_top')
}

/**
 * Puts a method of our own in place of `target[key]`. Calls on objects `owns` does not accept go to the original, so a
 * second window sharing the prototype (as in tests) keeps its own behaviour.
 */
function replaceMethod(target: object, key: string, owns: (self: unknown) => boolean,
  body: (self: unknown, original: Method, args: unknown[]) => unknown): Method | null {
  const record = target as Record<string, unknown>
  const original = record[key]
  if (typeof original !== 'function') return null
  record[key] = function (this: unknown, ...args: unknown[]) {
    return owns(this) ? body(this, original as Method, args) : (original as Method).apply(this, args)
  }
  return original as Method
}

/**
 * Starts the bridge in `win`: does nothing at all unless the window is framed and its address carries a valid app
 * origin, channel token and real address.
 */
export function installBridge(win: Window): void {
  try {
    install(win as BridgeWindow)
  } catch { /* a page whose set-up trips us still runs as it would without the bridge */ }
}

function install(win: BridgeWindow): void {
  const query = new URLSearchParams(win.location.search)
  const appOrigin = httpOrigin(query.get(relayParams.origin))
  const channel = query.get(relayParams.channel) ?? ''
  const parent = win.parent
  if (!appOrigin || !channelPattern.test(channel) || !parent || parent === win) return
  const post = (message: FromBridge) => {
    try {
      parent.postMessage({ tag: bridgeTag, channel, ...message }, appOrigin)
    } catch { /* a parent gone away hears nothing */ }
  }

  const root = win.document.documentElement
  if (root?.hasAttribute('data-nivo-relay-error')) {
    // the relay's own error page: say so, and leave its link to the system browser alone
    post({ type: 'relay-error', url: root.getAttribute('data-nivo-url') ?? '', reason: root.getAttribute('data-nivo-relay-error') ?? '' })
    return
  }
  const real = webAddress(query.get(relayParams.url))
  const replaceState = win.History?.prototype.replaceState ?? win.history.replaceState
  if (!real || typeof replaceState !== 'function') return

  const frame: Frame = {
    win, appOrigin, channel, drop: query.getAll(relayParams.drop), current: real, post,
    replaceState: (state, unused, url) => replaceState.call(win.history, state, unused, url),
  }
  for (const part of [reportLoading, keepLinks, keepForms, keepScriptNavigation, keepHistory, refuseServiceWorkers, exposeNivo, obeyCommands]) {
    try { part(frame) } catch { /* the other parts still work */ }
  }
}

function reportLoading(f: Frame): void {
  const doc = f.win.document
  let title = doc.title
  f.post({ type: 'start', url: f.current, title })
  f.win.addEventListener('load', quietly(() => {
    title = doc.title
    f.post({ type: 'finish', url: f.current, title })
  }))
  const observer = new f.win.MutationObserver(quietly(() => {
    if (doc.title === title) return
    title = doc.title
    f.post({ type: 'title', title })
  }))
  observer.observe(doc.head ?? doc.documentElement, { subtree: true, childList: true, characterData: true })
}

/** Resolves an address of the page against its base, which is the real address. */
function resolve(f: Frame, raw: string): URL | null {
  try { return new URL(raw, f.win.document.baseURI) } catch { return null }
}

/** The document's own address for real address `target`: the relayed address, with the fragment for the page's scripts. */
function documentAddress(f: Frame, target: string): string {
  const relayed = relayedAddress(target, { relayOrigin: f.win.location.origin, appOrigin: f.appOrigin, channel: f.channel, drop: f.drop })
  return relayed + new URL(target).hash
}

/** Moves the document to real address `target` without loading anything and without a new history entry. */
function moveTo(f: Frame, target: string, state: unknown, unused: string): void {
  const doc = f.win.document
  const before = f.current
  f.replaceState(state, unused, documentAddress(f, target))
  f.current = target
  // Our <base> stands for the document's address, so relative addresses follow the move as they would in the real page.
  const base = doc.querySelector('base[href]')
  if (base && withoutHash(doc.baseURI) === withoutHash(before)) base.setAttribute('href', target)
}

/** Whether `url` is the current document with only another fragment. */
function isFragmentOf(url: URL, current: string): boolean {
  return url.href.includes('#') && withoutHash(url.href) === withoutHash(current)
}

/** A fragment navigation done in place: scroll to the target and tell the page and the app, as the browser would. */
function jumpTo(f: Frame, url: URL): void {
  const { win } = f
  const doc = win.document
  const before = f.current
  moveTo(f, url.href, null, '')
  let name = url.hash.slice(1)
  try { name = decodeURIComponent(name) } catch { /* kept as written */ }
  const named = doc.getElementById(name) ?? [...doc.getElementsByName(name)].find(el => el.localName === 'a')
  if (named) named.scrollIntoView()
  else if (name === '' || name.toLowerCase() === 'top') win.scrollTo(0, 0)
  f.post({ type: 'url', url: url.href, replace: true })
  if (before === url.href) return
  win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }))
  win.setTimeout(() => {
    win.dispatchEvent(new win.HashChangeEvent('hashchange', { oldURL: before, newURL: url.href }))
  }, 0)
}

/** Hands a navigation of the page to the app (or does a fragment move in place). */
function follow(f: Frame, url: URL, newWindow: boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    f.post({ type: 'blocked', url: f.current, reason: 'scheme' })
    return
  }
  const address = webAddress(url.href)
  if (!address) f.post({ type: 'blocked', url: f.current, reason: 'address' })
  else if (!newWindow && isFragmentOf(url, f.current)) jumpTo(f, url)
  else f.post({ type: 'navigate', url: address, newWindow })
}

/**
 * Listens on the window in the bubble phase, last: a capture listener moves ours to the end of the window's list for
 * each event, so a page handler that calls preventDefault, even one on the window added after us, wins.
 */
function listenLast<E extends Event>(win: BridgeWindow, type: string, handler: (event: E) => void): void {
  const last = quietly(handler as (event: Event) => void)
  win.addEventListener(type, quietly(() => {
    win.removeEventListener(type, last)
    win.addEventListener(type, last)
  }), true)
  win.addEventListener(type, last)
}

function linkOf(event: Event): Element | null {
  for (const node of event.composedPath()) {
    const el = node as Element
    if (el.nodeType !== 1 || (el.localName !== 'a' && el.localName !== 'area')) continue
    if (el.hasAttribute('href') || el.hasAttributeNS(xlinkNamespace, 'href')) return el
  }
  return null
}

function keepLinks(f: Frame): void {
  listenLast<MouseEvent>(f.win, 'click', (event) => {
    if (event.defaultPrevented) return
    const link = linkOf(event)
    if (!link || link.hasAttribute('download')) return
    const url = resolve(f, link.getAttribute('href') ?? link.getAttributeNS(xlinkNamespace, 'href') ?? '')
    if (!url || url.protocol === 'javascript:') return
    event.preventDefault()
    const target = link.getAttribute('target') ?? f.win.document.querySelector('base[target]')?.getAttribute('target') ?? null
    const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.altKey
    follow(f, url, modified || opensWindow(target))
  })
}

type Submitter = HTMLElement & { name?: string, value?: string, type?: string }

/** The page's form submission, handed to the app; false when it is left to the page (dialogs, `javascript:` actions). */
function submitForm(f: Frame, form: HTMLFormElement, submitter: Submitter | null): boolean {
  const attribute = (name: string, override: string) =>
    submitter?.hasAttribute(override) ? submitter.getAttribute(override) : form.getAttribute(name)
  const method = (attribute('method', 'formmethod') ?? '').trim().toLowerCase()
  if (method === 'dialog') return false
  const written = attribute('action', 'formaction')
  const action = written ? resolve(f, written) : new URL(f.current)
  if (!action || action.protocol === 'javascript:') return false
  if (action.protocol !== 'http:' && action.protocol !== 'https:') {
    f.post({ type: 'blocked', url: f.current, reason: 'scheme' })
    return true
  }
  if (method === 'post') {
    f.post({ type: 'blocked', url: action.href, reason: 'post-form' })
    return true
  }
  // any other method is GET, as in HTML
  const fields = new URLSearchParams()
  for (const [key, value] of new f.win.FormData(form)) fields.append(key, typeof value === 'string' ? value : value.name)
  if (submitter?.name && submitter.type !== 'image') fields.append(submitter.name, submitter.value ?? '')
  else if (submitter?.type === 'image') {
    const prefix = submitter.name ? `${submitter.name}.` : ''
    fields.append(`${prefix}x`, '0')
    fields.append(`${prefix}y`, '0')
  }
  action.search = fields.toString()
  follow(f, action, opensWindow(attribute('target', 'formtarget')))
  return true
}

function keepForms(f: Frame): void {
  const { win } = f
  const seen = new WeakSet<Event>()
  const onSubmit = (event: SubmitEvent) => {
    if (event.defaultPrevented || seen.has(event)) return
    seen.add(event)
    const form = event.target as HTMLFormElement
    if (form?.localName === 'form' && submitForm(f, form, (event.submitter as Submitter | null) ?? null)) event.preventDefault()
  }
  listenLast<SubmitEvent>(win, 'submit', onSubmit)

  const proto = win.HTMLFormElement.prototype
  const ours = (self: unknown) => (self as Node | null)?.ownerDocument === win.document
  // form.submit() fires no submit event: it is handed over here, or left to the original when the page keeps it
  replaceMethod(proto, 'submit', ours, (self, original) => {
    let taken = true
    try { taken = submitForm(f, self as HTMLFormElement, null) } catch { /* dropped: never let the frame leave the relay */ }
    if (!taken) return original.call(self)
  })
  // requestSubmit fires the submit event; should a handler on the form stop it there, the window never hears of it
  replaceMethod(proto, 'requestSubmit', ours, (self, original, args) => {
    const form = self as HTMLFormElement
    const stopped = quietly((event: Event) => { if (event.cancelBubble) onSubmit(event as SubmitEvent) })
    form.addEventListener('submit', stopped)
    try { return original.apply(self, args) } finally { form.removeEventListener('submit', stopped) }
  })
}

function keepScriptNavigation(f: Frame): void {
  const { win } = f
  win.open = function (url?: string | URL, target?: string) {
    quietly(() => {
      if (url === undefined || url === null || String(url) === '') return
      const resolved = resolve(f, String(url))
      if (!resolved || resolved.protocol === 'javascript:') return
      follow(f, resolved, opensWindow(target === undefined ? '_blank' : String(target) || '_blank'))
    })()
    return null
  }

  // The Navigation API sees what no listener can stop: location.href = …, location.assign, meta refresh and the like.
  const navigation = (win as { navigation?: Navigation }).navigation
  navigation?.addEventListener('navigate', quietly((event: NavigateEvent) => {
    if (!event.cancelable || event.destination.sameDocument || event.downloadRequest !== null) return
    const url = new URL(event.destination.url)
    if (url.origin === win.location.origin && url.pathname === relayPaths.view) return
    event.preventDefault()
    if (event.formData) f.post({ type: 'blocked', url: url.href, reason: 'post-form' })
    else follow(f, url, false)
  }))

  // a fragment set by the page's script (location.hash = …) moves the real address too
  win.addEventListener('hashchange', quietly(() => {
    const real = new URL(f.current)
    real.hash = win.location.hash
    if (real.href === f.current) return
    f.current = real.href
    f.post({ type: 'url', url: real.href, replace: true })
  }))
}

function keepHistory(f: Frame): void {
  const { win } = f
  const proto = Object.getPrototypeOf(win.history) as object
  const ours = (self: unknown) => self === win.history

  const changeAddress = (replace: boolean) => (_self: unknown, _original: Method, args: unknown[]) => {
    const [state, unused, url] = args
    const note = typeof unused === 'string' ? unused : ''
    if (url === undefined || url === null) {
      f.replaceState(state, note)
      return
    }
    let target: URL | null = null
    try { target = new URL(String(url), f.current) } catch { /* refused below */ }
    if (!target || target.origin !== new URL(f.current).origin) {
      throw new win.DOMException(`A history state object with URL '${String(url)}' cannot be created in a document with origin '${new URL(f.current).origin}'.`, 'SecurityError')
    }
    moveTo(f, target.href, state, note)
    f.post({ type: 'url', url: target.href, replace })
  }
  replaceMethod(proto, 'pushState', ours, changeAddress(false))
  replaceMethod(proto, 'replaceState', ours, changeAddress(true))

  const travel = (delta: number) => {
    if (Number.isInteger(delta) && delta !== 0) f.post({ type: 'history', delta })
  }
  replaceMethod(proto, 'back', ours, () => travel(-1))
  replaceMethod(proto, 'forward', ours, () => travel(1))
  replaceMethod(proto, 'go', ours, (_self, _original, [delta]) => travel(Math.trunc(Number(delta ?? 0)) || 0))
}

function refuseServiceWorkers(f: Frame): void {
  const { win } = f
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!container) return
  replaceMethod(Object.getPrototypeOf(container) as object, 'register', self => self === container,
    () => Promise.reject(new win.DOMException('Service workers are not available here.', 'SecurityError')))
}

function exposeNivo(f: Frame): void {
  const nivo = {
    postMessage(message?: unknown) {
      quietly(() => {
        const data = (message as { data?: unknown } | null | undefined)?.data
        const list = Array.isArray(data) ? data : [data]
        // plain data only: a function or a DOM node in the list must not make postMessage throw in the page
        f.post({ type: 'message', data: JSON.parse(JSON.stringify(list)) as unknown[] })
      })()
    },
  }
  Object.defineProperty(f.win, 'nivo', { value: Object.freeze(nivo), writable: true, configurable: true, enumerable: false })
}

function obeyCommands(f: Frame): void {
  const { win } = f
  const setTimer = win.setTimeout.bind(win)
  const clearTimer = win.clearTimeout.bind(win)
  let drawer: Promise<() => Promise<string>> | null = null

  const loadDrawer = () => {
    drawer ??= new Promise<() => Promise<string>>((resolve, reject) => {
      const script = win.document.createElement('script')
      // absolute: the document's <base> points at the real site
      script.src = new URL(relayPaths.draw, win.location.origin).href
      script.addEventListener('load', () => {
        const draw = (win as { nivoDraw?: unknown }).nivoDraw
        if (typeof draw === 'function') resolve(draw as () => Promise<string>)
        else reject(new Error('the drawing script defined nothing'))
      })
      script.addEventListener('error', () => reject(new Error('the drawing script did not load')))
      ;(win.document.head ?? win.document.documentElement).appendChild(script)
    })
    // a failed load is tried again at the next request
    drawer.catch(() => { drawer = null })
    return drawer
  }

  const draw = async (request: number) => {
    let timer: number | undefined
    const gaveUp = new Promise<never>((_resolve, reject) => {
      timer = setTimer(() => reject(new Error('drawing timed out')), drawTimeoutMs)
    })
    try {
      const picture = await Promise.race([loadDrawer().then(drawNow => drawNow()), gaveUp])
      if (typeof picture !== 'string') throw new Error('the drawing is not a picture')
      f.post({ type: 'drawn', request, picture })
    } catch (err) {
      f.post({ type: 'drawn', request, error: err instanceof Error ? err.message : String(err) })
    } finally {
      clearTimer(timer)
    }
  }

  win.addEventListener('message', quietly((event: MessageEvent) => {
    if (event.source !== win.parent || event.origin !== f.appOrigin) return
    const command = readToBridge(event.data, f.channel)
    if (!command) return
    // the app's commands are ours; the page's own message handlers never see them
    event.stopImmediatePropagation()
    if (command.cmd === 'draw') void draw(command.request)
    else setScalable(win.document, command.on)
  }))
}

/** Allows or forbids zooming through the viewport meta, creating it when the page has none. */
function setScalable(doc: Document, on: boolean): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'viewport'
    ;(doc.head ?? doc.documentElement).appendChild(meta)
  }
  const entries = new Map<string, string>()
  for (const part of (meta.getAttribute('content') ?? '').split(/[,;]/)) {
    const [key, value = ''] = part.split('=', 2).map(s => s.trim())
    if (key) entries.set(key.toLowerCase(), value)
  }
  if (!entries.has('width')) entries.set('width', 'device-width')
  if (!entries.has('initial-scale')) entries.set('initial-scale', '1')
  entries.set('user-scalable', on ? 'yes' : 'no')
  if (on) entries.delete('maximum-scale')
  else entries.set('maximum-scale', '1')
  meta.setAttribute('content', [...entries].map(([key, value]) => `${key}=${value}`).join(', '))
}
