import type { ComponentPublicInstance } from 'vue'
import { getCurrentPages } from './page-stack'

/** A web view shown on a page, as other parts of the app may reach it (a drag sheet stops its bounce). */
export interface WebViewHandle {
  id: string
  setStyle(style: { bounce?: 'none' | 'vertical' }): void
}

/** A length of a web view's style: px as a number or as text ("58px"). */
export type WebViewLength = number | `${number}px`

export interface WebViewStyle {
  top?: WebViewLength
  bottom?: WebViewLength
  height?: WebViewLength
  bounce?: 'none' | 'vertical'
  /** The bar above the soft keyboard; a browser has none. */
  softinputNavBar?: 'auto' | 'none'
  /** Whether the user may zoom the page. */
  scalable?: boolean
  /** The bar shown while a document loads. */
  progress?: { color?: string }
}

/**
 * A title bar of the web view's own, drawn above its page: a close button, a back button shown only while the view
 * can go back in its own history, the title, and a button opening the current address in the system browser.
 */
export interface WebViewTitleBar {
  backgroundColor?: string
  /** Shown until the page has a title of its own; from then on the bar follows the page's title. */
  titleText?: string
}

export interface WebViewEvents {
  loading: { url: string }
  loaded: { url: string }
  titleUpdate: { title: string }
  error: { url: string, reason: string }
  close: undefined
  /** A message the page posted for the app (its web-view element passes it on as its `message` event). */
  message: { data: unknown[] }
}
export type WebViewEventName = keyof WebViewEvents
export type WebViewListener<K extends WebViewEventName> = (event: WebViewEvents[K]) => void

/** How the current document is driven: through our bridge script, or as a frame we only see load events of. */
export type WebViewDriver = 'bridge' | 'opaque'

export interface UrlLoadingRule {
  /** 'reject': page-started loads whose address matches `match` are not loaded but reported. */
  mode: 'reject' | 'allow'
  /** A regular expression; absent: every address matches. */
  match?: string
}

/**
 * A page's child web view. Its history is its own: back, forward and reload move within it, never in the browser's.
 * Addresses are always the real ones of the pages shown; only absolute http(s) addresses are loaded.
 *
 * @example
 * const view = firstChildWebView(pageIdOf(this)!)
 * view?.setStyle({ top: 40, bottom: 75, bounce: 'vertical', softinputNavBar: 'none' })
 * view?.addEventListener('titleUpdate', e => { this.title = e.title })
 * view?.overrideUrlLoading({ mode: 'reject' }, e => openInNewPage(e.url))
 */
export interface ChildWebView extends WebViewHandle {
  /** Unique across runs of the app, so an id kept in storage never names a later view. */
  readonly id: string
  /** False when the address is refused (not an absolute http(s) address): the view then shows an empty page. */
  loadURL(url: string): boolean
  reload(): void
  back(): void
  forward(): void
  canBack(): boolean
  canForward(): boolean
  /** The address of the current history entry; '' before any. */
  getURL(): string
  getTitle(): string
  setStyle(style: WebViewStyle): void
  getStyle(): WebViewStyle
  /** Refuses (or allows again) the loads that the page itself starts; each refused address goes to `cb`. */
  overrideUrlLoading(rule: UrlLoadingRule, cb?: (event: { url: string }) => void): void
  /** From the next load on, the page's scripts whose address contains one of the `match` texts are not loaded. */
  overrideResourceRequest(rules: ReadonlyArray<{ match: string }>): void
  /** A picture of the visible area as a data URL; rejects when the document cannot be drawn. */
  draw(): Promise<string>
  addEventListener<K extends WebViewEventName>(name: K, fn: WebViewListener<K>): void
  removeEventListener<K extends WebViewEventName>(name: K, fn: WebViewListener<K>): void
  readonly driver: WebViewDriver
  /** A document is loading: between 'loading' and 'loaded'. */
  readonly loading: boolean
  readonly closed: boolean
}

// the window layer provides it; it lives apart so that the first paint does not carry the web view
export { pageIdKey } from './page-id'

const displayed: WebViewHandle[] = []

/** Lists `view` as displayed until the returned remover is called. Registering a listed view again changes nothing. */
export function registerWebView(view: WebViewHandle): () => void {
  if (!displayed.includes(view)) displayed.push(view)
  return () => {
    const at = displayed.indexOf(view)
    if (at >= 0) displayed.splice(at, 1)
  }
}

/** The displayed web views, oldest first. */
export function displayedWebViews(): WebViewHandle[] {
  return [...displayed]
}

/** The displayed web view with this id (the latest registered when several share it). */
export function findWebView(id: string): WebViewHandle | undefined {
  return displayed.findLast(view => view.id === id)
}

interface OpenView { view: ChildWebView, pageId: number | null, element: () => Element | null }
const open: OpenView[] = []

/**
 * Lists an open child web view with its page (null: none) and its element, also as displayed, until it closes or the
 * returned remover is called.
 */
export function registerChildWebView(view: ChildWebView, pageId: number | null, element: () => Element | null = () => null): () => void {
  const entry: OpenView = { view, pageId, element }
  open.push(entry)
  const undisplay = registerWebView(view)
  const remove = () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
    undisplay()
    view.removeEventListener('close', remove)
  }
  view.addEventListener('close', remove)
  return remove
}

/** The open child web view with this id; undefined once it has closed. */
export function getWebviewById(id: string): ChildWebView | undefined {
  return open.find(o => o.view.id === id && !o.view.closed)?.view
}

/** The open child web views of a page, in the order they were created. */
export function pageWebViews(pageId: number): ChildWebView[] {
  return open.filter(o => o.pageId === pageId && !o.view.closed).map(o => o.view)
}

/** The page's first child web view (the one its web-view element created). */
export function firstChildWebView(pageId: number): ChildWebView | undefined {
  return pageWebViews(pageId)[0]
}

/** The element that shows `view`, while it is open. */
export function webViewElement(view: ChildWebView): Element | null {
  return open.find(o => o.view === view)?.element() ?? null
}

/** The id of the open page whose component is `vm` or holds `vm` in its component tree. */
export function pageIdOf(vm: ComponentPublicInstance | null | undefined): number | undefined {
  const pages = getCurrentPages()
  for (let at: ComponentPublicInstance | null | undefined = vm; at; at = at.$parent) {
    const page = pages.find(p => p.$vm === at)
    if (page) return page.id
  }
  return undefined
}
