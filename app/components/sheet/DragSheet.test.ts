/*
 * Places the three sheet components in a small page and checks what they draw and how taps, drags
 * and time change it. `mountPage` builds the page and `opened` brings the sheet to its open
 * position; from there the tests fire events and advance the fake clock. Changes reach the DOM
 * only after `nextTick`, so it follows a clock step before the layer's presence is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakeClock } from '@/platform/testing'
import { registerWebView } from '@/platform/web-view'
import DragSheet from './DragSheet.vue'
import DarkDragSheet from './DarkDragSheet.vue'
import SmallDragSheet from './SmallDragSheet.vue'
import type { DragSheetRef } from './drag-sheet'

// a window 800 px tall under a 44 px status bar
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ windowHeight: 800, safeAreaInsets: { top: 44, right: 0, bottom: 0, left: 0 } }) },
}))

// A page that places a sheet over a control of its own.
function mountPage(sheet: Component, props: Record<string, unknown> = {}) {
  // Sits on the page's root element, so a tap that the sheet lets through bubbles up and is
  // counted here.
  const pageTaps = vi.fn()
  const mpv = ref<DragSheetRef | null>(null)
  const Page = defineComponent({
    setup: () => () => h('div', { class: 'page', onClick: pageTaps }, [
      h('button', { class: 'page-control' }, 'page'),
      h(sheet, { ref: mpv, ...props }, () => h('p', { class: 'content' }, 'sites')),
    ]),
  })
  const wrapper = mount(Page, { attachTo: document.body })
  // `sheet` is a function because the ref is filled by mounting; it reads the current instance at
  // each call.
  return { wrapper, pageTaps, sheet: () => mpv.value! }
}

/**
 * The first tick draws the sheet in its starting position, the 20 ms let the opening frame run,
 * and the second tick draws the result.
 */
async function opened(page: ReturnType<typeof mountPage>) {
  page.sheet().open()
  await nextTick()
  vi.advanceTimersByTime(20) // the opening frame
  await nextTick()
}

/**
 * The same position stands in both lists, so one helper serves `touchmove` and `touchend`.
 */
const touch = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })

useFakeClock()
// The pages are attached to the body and would otherwise pile up from test to test.
afterEach(() => { document.body.innerHTML = '' })

// After the name and component, the columns are the default height, box background, mask
// background, box width and handle colour.
describe.each([
  ['DragSheet', DragSheet, '300px', '#ffffff', 'rgba(0, 0, 0, 0.8)', '100%', '#000000'],
  ['DarkDragSheet', DarkDragSheet, '400px', 'rgba(0, 0, 0, 0.9)', 'rgba(0, 0, 0, 0.9)', '100%', '#ffffff'],
  ['SmallDragSheet', SmallDragSheet, '200px', '#ffffff', 'rgba(0, 0, 0, 0.8)', '95%', '#000000'],
])('%s', (_name, sheet, height, background, mask, width, handle) => {
  it('draws nothing until opened, then its own defaults, the content and the icon-font handle', async () => {
    const page = mountPage(sheet)
    expect(page.wrapper.find('.sheet-layer').exists()).toBe(false)
    expect(page.sheet().state).toBe(false)
    await opened(page)
    const box = page.wrapper.find<HTMLElement>('.sheet-box').element.style
    expect([box.height, box.background, box.width, box.bottom]).toEqual([height, background, width, '0px'])
    expect(page.wrapper.find<HTMLElement>('.sheet-mask').element.style.background).toBe(mask)
    const glyph = page.wrapper.find<HTMLElement>('.sheet-handle > span')
    expect(glyph.classes()).toEqual(['iconfont', 'icon-xiangxia'])
    expect(glyph.element.style.color).toBe(handle)
    expect(page.wrapper.find('.sheet-box .content').text()).toBe('sites')
    expect(page.sheet().state).toBe(true)
  })
})

describe('a placed drag sheet', () => {
  it('takes its height as text', async () => {
    const page = mountPage(DragSheet, { height: '600' })
    await opened(page)
    expect(page.wrapper.find<HTMLElement>('.sheet-box').element.style.height).toBe('600px')
  })

  it('a tap on the mask while it fades out closes it again instead of reaching the page', async () => {
    // The callback touches `bounces` only when a style is set, which first happens on opening,
    // after the next line has run.
    const off = registerWebView({ id: 'w', setStyle: s => bounces.push(s.bounce) })
    const bounces: unknown[] = []
    const page = mountPage(DragSheet, { height: 600 })
    await opened(page)
    await page.wrapper.find('.sheet-mask').trigger('click')
    expect(bounces).toEqual(['none', 'vertical'])
    vi.advanceTimersByTime(400) // faded out, not yet removed
    await nextTick()
    const maskEl = page.wrapper.find<HTMLElement>('.sheet-mask')
    expect(maskEl.element.style.opacity).toBe('0')
    // The layer is invisible but still in place, so it must take this tap itself; the page's
    // handler staying silent proves it does.
    await maskEl.trigger('click')
    expect(page.pageTaps).not.toHaveBeenCalled()
    // The second "vertical" shows that the tap ran a whole close again.
    expect(bounces).toEqual(['none', 'vertical', 'vertical'])
    // The second close starts the 500 ms afresh: the layer is still there 899 ms after the first
    // tap and goes at 900.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(page.wrapper.find('.sheet-layer').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(page.wrapper.find('.sheet-layer').exists()).toBe(false)
    off()
  })

  it('a tap on the handle closes; taps in the content reach the content', async () => {
    const page = mountPage(DragSheet, { height: 600 })
    await opened(page)
    await page.wrapper.find('.content').trigger('click')
    // Twice the removal delay, so a close set off by the content tap would have removed the layer
    // by now.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(page.wrapper.find('.sheet-layer').exists()).toBe(true)
    await page.wrapper.find('.sheet-handle').trigger('click')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(page.wrapper.find('.sheet-layer').exists()).toBe(false)
  })

  it('follows a handle drag and folds to the strip when released below half', async () => {
    const page = mountPage(DragSheet, { height: 600 })
    await opened(page)
    const handle = page.wrapper.find('.sheet-handle')
    const box = () => page.wrapper.find<HTMLElement>('.sheet-box').element.style
    // In the 800 px window a finger at 400 is 400 px above the bottom; 400 − 600 leaves the box
    // 200 px below the edge.
    await handle.trigger('touchmove', touch(400))
    expect([box().bottom, box().transition]).toEqual(['-200px', 'none'])
    await handle.trigger('touchend', touch(500))  // exactly half: stays
    expect(box().bottom).toBe('-300px')
    // 800 − 560 = 240 px is under half of 600, so the sheet folds to −546 px and 54 px of it stay
    // in view.
    await handle.trigger('touchend', touch(560))
    expect(box().bottom).toBe(`${54 - 600}px`)
    expect(box().transition).toContain('300ms ease')
    expect(page.wrapper.find<HTMLElement>('.sheet-mask').element.style.opacity).toBe('1')
  })

  it('a reopen right after a close keeps the sheet on screen', async () => {
    const page = mountPage(DragSheet, { height: 600 })
    await opened(page)
    page.sheet().close()
    // The first close would remove the layer 400 ms from here; the 1000 ms wait below runs past
    // that moment.
    vi.advanceTimersByTime(100)
    await opened(page)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(page.wrapper.find('.sheet-layer').exists()).toBe(true)
    expect(page.wrapper.find<HTMLElement>('.sheet-box').element.style.bottom).toBe('0px')
  })
})
