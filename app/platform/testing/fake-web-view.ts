// A page's content web view as the page tests drive it: no frame, events fired and refused loads reported by hand.
import { defineComponent, h, onBeforeUnmount, watch } from 'vue'
import { registerChildWebView, type ChildWebView, type WebViewEventName } from '../web-view'

export interface FakeChildWebView extends ChildWebView {
  /** Every address it was asked to load, a refused one too. */
  loads: string[]
  reloads: number
  forwards: number
  drops: string[]
  currentUrl: string
  currentTitle: string
  loading: boolean
  forwardable: boolean
  fire(name: WebViewEventName, event: unknown): void
  /** Sets the current address and fires "loaded". */
  land(url: string): void
  refuseLoad(url: string): void
  close(): void
}

let nextId = 0

export function fakeChildWebView(): FakeChildWebView {
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  let onRefused: ((e: { url: string }) => void) | undefined
  let closed = false
  let style = {}
  const view: FakeChildWebView = {
    id: `fake-view-${++nextId}`,
    driver: 'bridge',
    get closed() { return closed },
    loads: [],
    reloads: 0,
    forwards: 0,
    drops: [],
    currentUrl: '',
    currentTitle: '',
    loading: true,
    forwardable: false,
    loadURL(url) {
      view.loads.push(url)
      return /^https?:\/\//.test(url)
    },
    reload() { view.reloads++ },
    back() {},
    forward() { view.forwards++ },
    canBack: () => false,
    canForward: () => view.forwardable,
    getURL: () => view.currentUrl,
    getTitle: () => view.currentTitle,
    setStyle(s) { style = { ...style, ...s } },
    getStyle: () => ({ ...style }),
    overrideUrlLoading(rule, cb) { if (rule.mode === 'reject' && rule.match === undefined) onRefused = cb },
    overrideResourceRequest(rules) { view.drops = rules.map(r => r.match) },
    draw: () => Promise.reject(new Error('not drawn')),
    addEventListener(name, fn) { listeners.set(name, (listeners.get(name) ?? new Set()).add(fn as (e: unknown) => void)) },
    removeEventListener(name, fn) { listeners.get(name)?.delete(fn as (e: unknown) => void) },
    fire(name, event) { listeners.get(name)?.forEach(fn => fn(event)) },
    land(url) {
      view.currentUrl = url
      view.loading = false
      view.fire('loaded', { url })
    },
    refuseLoad(url) { onRefused?.({ url }) },
    close() { closed = true; view.fire('close', undefined) },
  }
  return view
}

/**
 * Stands in for the platform's web-view element: each one mounted registers a fake content web view under the page
 * id `pageId()` answers, loads its `src` and is listed in `views`.
 */
export function fakeWebViewElement(views: FakeChildWebView[], pageId: () => number | null) {
  return defineComponent({
    props: { src: { type: String, default: '' }, webviewStyles: { type: Object, default: undefined } },
    emits: ['message'],
    setup(props) {
      const view = fakeChildWebView()
      views.push(view)
      const remove = registerChildWebView(view, pageId())
      watch(() => props.src, (src) => { if (src) view.loadURL(src) }, { immediate: true })
      onBeforeUnmount(() => { view.close(); remove() })
      return () => h('div', { class: 'web-view-stub' })
    },
  })
}
