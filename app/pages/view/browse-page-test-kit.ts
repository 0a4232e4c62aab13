import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, watch, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { SlideType } from '@/components/common/slide-gesture'
import { network } from '@/platform/network'
import { storage } from '@/platform/storage'
import { systemInfo } from '@/platform/system-info'
import { useFakePlatform, type PageSpec } from '@/platform/testing'
import { registerChildWebView, type ChildWebView, type WebViewEventName } from '@/platform/web-view'

// The browsing pages as a test meets them: each mounted page gets a content web view that keeps its own history,
// and is a page of the fake stack, so its set-up finds that view; the device's kind and insets are the test's.

export const platform = useFakePlatform()

export const device = {
  platform: 'android' as 'android' | 'ios',
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
}

/** A content web view with a history of its own: links are followed and events fired by the test. */
export interface FakeView extends Omit<ChildWebView, 'loading'> {
  loading: boolean
  /** Every address given to it, in order. */
  loads: string[]
  /** The address of the current entry at each reload. */
  reloads: string[]
  backs: number
  forwards: number
  entries: string[]
  at: number
  fire(name: WebViewEventName, event: unknown): void
  /** The web page follows a link (or its first address ends loading): a new entry, its load and title events. */
  follow(url: string, title?: string): void
  close(): void
}

let nextViewId = 0
function fakeView(): FakeView {
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  let closed = false
  let style = {}
  const enter = (url: string) => {
    view.entries.splice(view.at + 1, Infinity, url)
    view.at = view.entries.length - 1
  }
  const view: FakeView = {
    id: `view-${++nextViewId}`,
    driver: 'bridge',
    get closed() { return closed },
    loading: true,
    loads: [],
    reloads: [],
    backs: 0,
    forwards: 0,
    entries: [],
    at: -1,
    loadURL(url) { view.loads.push(url); enter(url); return true },
    reload() { view.reloads.push(view.getURL()) },
    back() { view.backs++; if (view.at > 0) view.at-- },
    forward() { view.forwards++; if (view.at < view.entries.length - 1) view.at++ },
    canBack: () => view.at > 0,
    canForward: () => view.at < view.entries.length - 1,
    getURL: () => view.entries[view.at] ?? '',
    getTitle: () => '',
    setStyle(s) { style = { ...style, ...s } },
    getStyle: () => ({ ...style }),
    overrideUrlLoading() { throw new Error('this page refuses no link') },
    overrideResourceRequest() {},
    draw: () => Promise.reject(new Error('not drawn')),
    addEventListener(name, fn) { listeners.set(name, (listeners.get(name) ?? new Set()).add(fn as (e: unknown) => void)) },
    removeEventListener(name, fn) { listeners.get(name)?.delete(fn as (e: unknown) => void) },
    fire(name, event) { listeners.get(name)?.forEach(fn => fn(event)) },
    follow(url, title) {
      enter(url)
      view.loading = false
      view.fire('loaded', { url })
      if (title !== undefined) view.fire('titleUpdate', { title })
    },
    close() { closed = true; view.fire('close', undefined) },
  }
  return view
}

/** The web views of the mounted pages, in the order they were made. */
export const views: FakeView[] = []
let mountingPageId = 0

// Stands in for the platform's web-view element: registers a fake content web view with the page being mounted.
const WebViewStub = defineComponent({
  props: { src: { type: String, default: '' }, webviewStyles: { type: Object, default: undefined } },
  emits: ['message'],
  setup(props) {
    const view = fakeView()
    views.push(view)
    const remove = registerChildWebView(view as ChildWebView, mountingPageId)
    watch(() => props.src, (src) => { if (src) view.loadURL(src) }, { immediate: true })
    onBeforeUnmount(() => { view.close(); remove() })
    return () => h('div', { class: 'web-view-stub' })
  },
})

/** What the tests read and drive of a browsing page; the rest by name. */
export interface BrowsePageVm {
  [member: string]: unknown
  src: string
  title: string
  url: string
  bottomSafe: string
  shouji: number | ''
  networkType: string
  onSlide(e: { type: SlideType }): Promise<void>
  getMessage(e: { detail?: { data?: unknown } }): void
}

export type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onBackPress'
export interface OpenPage {
  w: VueWrapper
  vm: BrowsePageVm
  hook(name: Hook, arg?: unknown): unknown
  /** Unload, unmount, off the stack. */
  close(): void
}

const mounted: OpenPage[] = []
let stack: PageSpec[] = []
let nextPageId = 100

/**
 * Mounts a page as the stack opens it (load with `query`, show, ready) on top of the pages placed so far, and lets
 * the hand-off read complete; with `setUp` also the 100 ms set-up.
 */
export async function openPage(component: Component, route: string, query: Record<string, string> = {},
  o: { setUp?: boolean } = {}): Promise<OpenPage> {
  mountingPageId = nextPageId++
  const w = mount(component, { global: { stubs: { WebView: WebViewStub } } })
  const vm = w.vm as unknown as OpenPage['vm']
  stack.push({ route, id: mountingPageId, $vm: w.vm })
  platform.pageStack.setPages(...stack)
  const page: OpenPage = {
    w,
    vm,
    hook: (name, arg = {}) => (w.vm.$options as unknown as Record<Hook, ((this: unknown, a?: unknown) => unknown) | undefined>)[name]?.call(w.vm, arg),
    close() {
      page.hook('onUnload')
      w.unmount()
      stack = stack.filter(s => typeof s === 'string' || s.$vm !== w.vm)
      mounted.splice(mounted.indexOf(page), 1)
    },
  }
  mounted.push(page)
  page.hook('onLoad', query)
  page.hook('onShow')
  page.hook('onReady')
  await vi.advanceTimersByTimeAsync(0)
  if (o.setUp) await vi.advanceTimersByTimeAsync(100)
  return page
}

/** Each move as text; a push with the hand-off stored when it was asked for. */
export const movesLog = () => platform.pageStack.moves.map((m, i) => {
  const line = platform.pageStack.log()[i]
  return m.kind === 'push' ? `${line} popup=${String(m.seen)}` : line
})
export const toasts = () => platform.overlays.toasts.map(t => (t.icon === undefined ? t.title : `${t.title} (${t.icon})`))

beforeEach(() => {
  storage.clearSync()
  views.length = 0
  stack = []
  Object.assign(device, { platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 } })
  platform.pageStack.watch(() => storage.getSync('popup'))
  const real = systemInfo.getSync()
  vi.spyOn(systemInfo, 'getSync').mockImplementation(() => ({ ...real, platform: device.platform, safeAreaInsets: { ...device.insets } }))
  vi.spyOn(network, 'getType').mockResolvedValue('wifi')
  vi.spyOn(network, 'onChange').mockReturnValue(() => {})
})
afterEach(() => {
  mounted.splice(0).forEach(p => p.w.unmount())
  vi.restoreAllMocks()
})
