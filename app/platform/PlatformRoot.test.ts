/*
 * Checks that the platform root leaves out what the first screen does not need, the overlay host
 * and the title bar, until something calls for it. Both components are replaced by small stubs,
 * and a whole app is mounted into the document with the report of the first paint held back by the
 * test. The overlays and the page stack are shared modules, so each test cleans up what it left
 * before the next one starts.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { createPlatform } from './index'
import { overlays } from './overlay-state'
import { pageStack } from './page-stack'
import PlatformRoot from './PlatformRoot.vue'

// how often the title bar's module was loaded, over the whole file
const fetched = vi.hoisted(() => ({ bar: 0 }))
vi.mock('./OverlayHost.vue', () => ({ default: { name: 'OverlayHost', render: () => h('div', { class: 'overlay-host' }) } }))
vi.mock('./TitleBar.vue', () => {
  // The factory runs when the module is imported, not when the bar is drawn, so the counter tells
  // a fetch from a render.
  fetched.bar++
  return { default: { name: 'TitleBar', render: () => h('div', { 'data-title-bar': '' }) } }
})

let running: App | null = null
afterEach(() => {
  running?.unmount()
  running = null
  document.body.innerHTML = ''
  // The toast sits in the shared overlays and would otherwise still be showing when the next test
  // starts its app.
  overlays.hideToast()
  vi.resetModules()
})

/** Starts the platform with a first paint that is reported when the test says so. */
async function start() {
  const waiting: (() => void)[] = []
  // Each page renders its own route as text, which lets a test see which page is open.
  const page = (text: string) => defineComponent({ render: () => h('p', text) })
  running = createApp(defineComponent({ render: () => h(PlatformRoot) })).use(createPlatform({
    routes: [{ route: '/pages/index/index', window: { titleBar: 'off' } }, { route: '/pages/news/news', window: { title: '新闻' } }],
    loadPage: route => Promise.resolve(page(route)),
    history: false,
    afterFirstPaint: work => waiting.push(work),
  }))
  running.mount(document.body.appendChild(document.createElement('div')))
  await settled()
  // splice(0) empties the list as it hands the work over, so a second paint() repeats nothing, and
  // work added during the run waits for the next call.
  return { paint: () => { for (const work of waiting.splice(0)) work() } }
}

/**
 * A loaded module can cause a render that starts another import, so one flush is not enough. Three
 * rounds of promises and imports let such chains run out.
 */
async function settled() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

describe('the platform root', () => {
  it('draws the start page without the overlay host, and the host once the first screen has painted', async () => {
    const { paint } = await start()
    expect(document.body.textContent).toContain('/pages/index/index')
    expect(document.querySelector('.overlay-host')).toBeNull()
    paint()
    await settled()
    expect(document.querySelector('.overlay-host')).not.toBeNull()
  })

  it('draws the overlay host at once for an overlay shown before the first paint', async () => {
    await start()
    overlays.showToast({ title: '页面加载失败，请检查网络', icon: 'none' })
    await settled()
    expect(document.querySelector('.overlay-host')).not.toBeNull()
  })

  it('fetches the title bar only for the first page that draws one, which opens with its bar', async () => {
    await start()
    // The start page has its title bar off, so nothing may have been fetched yet.
    expect(fetched.bar).toBe(0)
    await pageStack.push({ url: '/pages/news/news', animationType: 'none' })
    // There is no settled() after the push: by the time it resolves, the bar must be loaded and in
    // the layer, not added later.
    expect(fetched.bar).toBe(1)
    // The layer carries the route without the leading slash that the pushed url has.
    const layer = document.querySelector('[data-route="pages/news/news"]')!
    expect(layer.textContent).toContain('/pages/news/news')
    expect(layer.querySelector('[data-title-bar]')).not.toBeNull()
  })
})
