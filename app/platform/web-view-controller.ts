import { bridgeTag, maxUrlLength, readFromBridge, relayedAddress, type FromBridge, type ToBridge } from '@/bridge/protocol'
import { diag } from './console'
import { planAddress, type AddressPlan } from './web-view-address'
import { windowMessageHub, type MessageHub, type WebViewFrame } from './web-view-frame'
import { createWebViewHistory } from './web-view-history'
import type {
  ChildWebView, UrlLoadingRule, WebViewDriver, WebViewEventName, WebViewEvents, WebViewListener, WebViewStyle,
} from './web-view'

/** A frame that loaded without a bridge saying 'start' within this time shows an opaque document. */
export const opaqueAfterMs = 1000
/** A drawing the bridge has not answered in this time has failed. */
export const drawTimeoutMs = 20_000

export interface ChildWebViewOptions {
  /** The content relay's origin; null: none, every document is framed as it is. */
  relayOrigin: string | null
  appOrigin: string
  /** False: never through the relay. */
  relay?: boolean
  hub?: MessageHub
  newId?: () => string
  newChannel?: () => string
}

/** What the web view's element shows of it. */
export interface WebViewState {
  url: string
  title: string
  driver: WebViewDriver
  loading: boolean
  style: Readonly<WebViewStyle>
}

/** The controller behind a web-view element: the view plus what the element does with it. */
export interface ChildWebViewController extends ChildWebView {
  /** Connects the frame once it is in the document; an address loaded before shows then. */
  attach(frame: WebViewFrame): void
  close(): void
  readonly state: WebViewState
  /** Calls `fn` after every change of `state` until the returned function is called. */
  onState(fn: (state: WebViewState) => void): () => void
}

/** Refusal reasons of 'error' events the controller raises itself. */
export const refusedAddress = 'refused address'

function randomHex(bytes: number): string {
  const a = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(a, b => b.toString(16).padStart(2, '0')).join('')
}

/** A fresh id; randomUUID exists only in secure contexts, a phone on the LAN reaches the app over plain http. */
export function newWebViewId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const h = randomHex(16)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${'89ab'[parseInt(h[16], 16) & 3]}${h.slice(17, 20)}-${h.slice(20)}`
}

export const newChannelToken = (): string => randomHex(16)

/** Reads a style length: px as a number or "NNpx"; anything else is undefined. */
export function pxOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const m = /^\s*(-?\d+(?:\.\d+)?)(?:px)?\s*$/.exec(value)
  return m ? Number(m[1]) : undefined
}

function cleanStyle(style: WebViewStyle): WebViewStyle {
  const out: WebViewStyle = {}
  for (const key of ['top', 'bottom', 'height'] as const) {
    if (style[key] !== undefined && pxOf(style[key]) !== undefined) out[key] = style[key]
  }
  if (style.bounce === 'none' || style.bounce === 'vertical') out.bounce = style.bounce
  if (style.softinputNavBar === 'auto' || style.softinputNavBar === 'none') out.softinputNavBar = style.softinputNavBar
  if (typeof style.scalable === 'boolean') out.scalable = style.scalable
  if (style.progress && typeof style.progress === 'object') {
    out.progress = typeof style.progress.color === 'string' ? { color: style.progress.color } : {}
  }
  return out
}

/** One document the frame was told to show, with what its bridge said so far. */
interface DocumentLoad {
  channel: string
  url: string
  plan: Exclude<AddressPlan, { kind: 'refused' }> | { kind: 'blank' }
  /** Given to the frame (not yet when the frame was not attached). */
  shown: boolean
  /** Frame load events and bridge starts since the last settling: more loads than starts is a document without bridge. */
  loads: number
  starts: number
  done: boolean
  /** The relay's own error page stands in for the document; it obeys no command. */
  errorPage: boolean
}

// any listener can be kept as one of `never`; `emit` gives each the event of its name
type Listeners = Map<WebViewEventName, Set<(event: never) => void>>

/**
 * The web view of the browser: documents in an iframe, driven through the bridge of the content relay when there is
 * one, else seen only by their load events.
 */
export function createChildWebView(o: ChildWebViewOptions): ChildWebViewController {
  const ctx = { relayOrigin: o.relayOrigin !== o.appOrigin ? o.relayOrigin : null, appOrigin: o.appOrigin, relay: o.relay !== false }
  const hub = o.hub ?? (ctx.relayOrigin ? windowMessageHub() : undefined)
  const newChannel = o.newChannel ?? newChannelToken
  const history = createWebViewHistory()
  const listeners: Listeners = new Map()
  const stateListeners = new Set<(s: WebViewState) => void>()

  let frame: WebViewFrame | null = null
  let detach: Array<() => void> = []
  let load: DocumentLoad | null = null
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let title = ''
  let driver: WebViewDriver = 'opaque'
  let busy = false
  let closed = false
  let style: WebViewStyle = {}
  let drop: string[] = []
  let urlRule: { refuse: boolean, pattern: RegExp | null, cb?: (e: { url: string }) => void } = { refuse: false, pattern: null }
  let drawSeq = 0
  const draws = new Map<number, { resolve(p: string): void, reject(e: Error): void, timer: ReturnType<typeof setTimeout> }>()

  const state = (): WebViewState => ({ url: history.current, title, driver, loading: busy, style: { ...style } })
  const changed = () => {
    const s = state()
    for (const fn of stateListeners) fn(s)
  }

  function emit<K extends WebViewEventName>(name: K, event: WebViewEvents[K]) {
    for (const fn of [...(listeners.get(name) ?? [])] as WebViewListener<K>[]) {
      try { fn(event) } catch (e) { diag.error(`web view ${name} listener failed`, e) }
    }
  }

  function setTitle(next: string) {
    if (next === title) return
    title = next
    emit('titleUpdate', { title })
  }

  function failDraws(reason: string) {
    for (const [request, d] of draws) {
      clearTimeout(d.timer)
      draws.delete(request)
      d.reject(new Error(reason))
    }
  }

  function present() {
    const l = load
    if (!l || !frame || l.shown) return
    l.shown = true
    if (l.plan.kind === 'blank') frame.show('about:blank', { ownOrigin: true })
    else if (l.plan.kind === 'relay') {
      frame.show(relayedAddress(l.url, { relayOrigin: ctx.relayOrigin!, appOrigin: ctx.appOrigin, channel: l.channel, drop }), { ownOrigin: false })
    } else frame.show(l.url, { ownOrigin: l.plan.ownOrigin })
  }

  function begin(plan: DocumentLoad['plan'], url: string) {
    clearTimeout(settleTimer)
    failDraws('the document changed')
    load = { channel: newChannel(), url, plan, shown: false, loads: 0, starts: 0, done: false, errorPage: false }
    title = ''
    busy = plan.kind !== 'blank'
    if (plan.kind !== 'relay') driver = 'opaque'
    if (plan.kind === 'direct') emit('loading', { url })
    present()
    changed()
  }

  function open(url: string) {
    const plan = planAddress(url, ctx)
    if (plan.kind === 'refused') return false
    begin(plan, plan.real)
    return true
  }

  function refuse(input: unknown) {
    begin({ kind: 'blank' }, '')
    emit('error', { url: String(input).slice(0, maxUrlLength), reason: refusedAddress })
  }

  function finished(l: DocumentLoad) {
    l.done = true
    busy = false
    changed()
    emit('loaded', { url: history.current })
  }

  function settle(l: DocumentLoad) {
    if (load !== l) return
    const opaque = l.loads > l.starts
    l.loads = l.starts = 0
    if (opaque) {
      // no bridge spoke for this document: it is a plain frame now, and we know only what we asked it to show
      driver = 'opaque'
      title = ''
      finished(l)
    } else if (!l.done) finished(l)
  }

  function onFrameLoad() {
    const l = load
    if (!l || !l.shown || l.plan.kind === 'blank') return
    if (l.plan.kind === 'direct') {
      finished(l)
      return
    }
    l.loads++
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => settle(l), opaqueAfterMs)
  }

  function go(delta: number) {
    const url = history.go(delta)
    if (url !== null) open(url)
  }

  function pageStarted(url: string) {
    if (urlRule.refuse && (urlRule.pattern === null || urlRule.pattern.test(url))) {
      try { urlRule.cb?.({ url }) } catch (e) { diag.error('web view refusal callback failed', e) }
      return
    }
    const plan = planAddress(url, ctx)
    if (plan.kind === 'refused') {
      emit('error', { url, reason: refusedAddress })
      return
    }
    history.push(plan.real)
    begin(plan, plan.real)
  }

  function post(cmd: ToBridge) {
    if (load && frame && ctx.relayOrigin) frame.post({ tag: bridgeTag, channel: load.channel, ...cmd }, ctx.relayOrigin)
  }

  function sameOrigin(a: string, b: string) {
    try { return new URL(a).origin === new URL(b).origin } catch { return false }
  }

  function receive(data: unknown) {
    const l = load
    if (closed || !l || l.plan.kind !== 'relay' || !l.shown) return
    const msg: FromBridge | null = readFromBridge(data, l.channel)
    if (!msg) return
    switch (msg.type) {
      case 'start':
        l.starts++
        l.done = false
        l.errorPage = false
        driver = 'bridge'
        busy = true
        title = msg.title
        if (style.scalable !== undefined) post({ cmd: 'scalable', on: style.scalable })
        changed()
        emit('loading', { url: history.current })
        if (msg.title) emit('titleUpdate', { title })
        return
      case 'finish':
        // the relay may have followed a redirect; the document says where it ended up
        history.replace(msg.url)
        l.url = msg.url
        setTitle(msg.title)
        finished(l)
        return
      case 'title':
        setTitle(msg.title)
        changed()
        return
      case 'url':
        // a document can only move within its own origin without loading
        if (!sameOrigin(msg.url, history.current)) return
        if (msg.replace) history.replace(msg.url)
        else history.push(msg.url)
        l.url = msg.url
        changed()
        return
      case 'navigate':
        pageStarted(msg.url)
        return
      case 'history':
        go(msg.delta)
        return
      case 'message':
        emit('message', { data: msg.data })
        return
      case 'drawn': {
        const d = draws.get(msg.request)
        if (!d) return
        draws.delete(msg.request)
        clearTimeout(d.timer)
        if ('picture' in msg) d.resolve(msg.picture)
        else d.reject(new Error(msg.error))
        return
      }
      case 'blocked':
        emit('error', { url: msg.url, reason: msg.reason })
        return
      case 'relay-error':
        l.starts++
        l.errorPage = true
        driver = 'bridge'
        emit('error', { url: msg.url, reason: msg.reason })
        finished(l)
        return
    }
  }

  const view: ChildWebViewController = {
    id: (o.newId ?? newWebViewId)(),
    get driver() { return driver },
    get closed() { return closed },
    get loading() { return busy },
    get state() { return state() },

    loadURL(url) {
      if (closed) return false
      const plan = planAddress(url, ctx)
      if (plan.kind === 'refused') {
        refuse(url)
        return false
      }
      history.push(plan.real)
      begin(plan, plan.real)
      return true
    },
    reload() {
      if (!closed && history.current) open(history.current)
    },
    back() { if (!closed) go(-1) },
    forward() { if (!closed) go(1) },
    canBack: () => history.canGo(-1),
    canForward: () => history.canGo(1),
    getURL: () => history.current,
    getTitle: () => title,

    setStyle(next) {
      if (closed || !next || typeof next !== 'object') return
      const clean = cleanStyle(next)
      style = { ...style, ...clean }
      if (clean.scalable !== undefined && driver === 'bridge') post({ cmd: 'scalable', on: clean.scalable })
      changed()
    },
    getStyle: () => ({ ...style }),

    overrideUrlLoading(rule, cb) {
      const r: Partial<UrlLoadingRule> = rule ?? {}
      let pattern: RegExp | null = null
      if (typeof r.match === 'string') {
        try { pattern = new RegExp(r.match) } catch (e) {
          // a pattern we cannot read refuses every address rather than none
          diag.error('web view: bad address pattern, every page-started load is refused', r.match, e)
        }
      }
      urlRule = { refuse: r.mode === 'reject', pattern, cb }
    },
    overrideResourceRequest(rules) {
      drop = Array.isArray(rules) ? rules.map(r => r?.match).filter((m): m is string => typeof m === 'string' && m !== '') : []
    },

    draw() {
      if (closed) return Promise.reject(new Error('the web view is closed'))
      if (driver !== 'bridge' || !frame || !load || load.plan.kind !== 'relay' || load.errorPage) {
        return Promise.reject(new Error('this document cannot be drawn'))
      }
      const request = ++drawSeq
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          draws.delete(request)
          reject(new Error('drawing timed out'))
        }, drawTimeoutMs)
        draws.set(request, { resolve, reject, timer })
        post({ cmd: 'draw', request })
      })
    },

    addEventListener(name, fn) {
      if (typeof fn !== 'function') return
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set.add(fn))
    },
    removeEventListener(name, fn) {
      listeners.get(name)?.delete(fn)
    },

    attach(f) {
      if (closed || frame) return
      frame = f
      detach.push(f.onLoad(onFrameLoad))
      if (hub && ctx.relayOrigin) detach.push(hub.listen({ origin: ctx.relayOrigin, source: () => f.source, receive }))
      present()
    },
    close() {
      if (closed) return
      closed = true
      clearTimeout(settleTimer)
      failDraws('the web view is closed')
      detach.forEach(d => d())
      detach = []
      frame = null
      busy = false
      emit('close', undefined)
      changed()
      listeners.clear()
      stateListeners.clear()
    },
    onState(fn) {
      stateListeners.add(fn)
      return () => stateListeners.delete(fn)
    },
  }
  return view
}
