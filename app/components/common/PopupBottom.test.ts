/*
 * Covers the sheet's length conversion and its opening and closing. `open` mounts the sheet with a
 * fixed window width and faked element heights, because the test DOM does no layout; the tests
 * then switch `visible` and read the panel's inline height. Closing is only asked for by events,
 * and the prop decides whether the sheet is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { systemInfo } from '@/platform/system-info'
import PopupBottom from './PopupBottom.vue'
import { sheetLength } from './popup-bottom'

// `open` patches `HTMLElement.prototype`, which would otherwise carry faked heights into the next
// test.
afterEach(() => { vi.restoreAllMocks() })

describe('the bottom sheet\'s lengths', () => {
  // With 2 layout units per px, 1400 gives 700px as a number or as text; lengths with a unit pass
  // unchanged and a text that is no number gives 0px.
  it.each([[1400, '700px'], ['1400', '700px'], ['75%', '75%'], ['300px', '300px'], [0, '0px'], ['x', '0px']])('%j → %j at 375 px wide', (v, css) => {
    expect(sheetLength(v, 2)).toBe(css)
  })
})

function open(props: Record<string, unknown> = {}, content = 200) {
  // 750 layout units over 375 px give the rate of 2. The spread still gets the real values, as the
  // spy calls through until its return value is set.
  vi.spyOn(systemInfo, 'getSync').mockReturnValue({ ...systemInfo.getSync(), windowWidth: 375 })
  // Only the `content` element reports a height, all others 0. It has to be a `function`, since an
  // arrow would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: this.classList.contains('content') ? content : 0 } as DOMRect
  })
  return mount(PopupBottom, { props, slots: { default: '<p>rows</p>' } })
}
const panelHeight = (w: ReturnType<typeof open>) => (w.find('[data-panel]').element as HTMLElement).style.height

describe('the bottom sheet', () => {
  it('measures at the first opening (title share included), reuses that height later, and says "open" each time', async () => {
    const w = open({ title: '标题', maxHeight: 1400 })
    await w.setProps({ visible: true })
    await flushPromises()
    // 200 px of content plus 50 px for the title.
    expect(panelHeight(w)).toBe('250px')
    expect((w.find('[data-panel]').element as HTMLElement).style.maxHeight).toBe('700px')
    await w.setProps({ visible: false })
    expect(panelHeight(w)).toBe('0px')
    // From here a new measurement would give 900, so the 250px below can only be the remembered
    // height.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ height: 900 } as DOMRect)
    await w.setProps({ visible: true })
    await flushPromises()
    expect(panelHeight(w)).toBe('250px')
    expect(w.emitted('open')).toHaveLength(2)
  })

  it('measures at every opening with `always`', async () => {
    const w = open({ always: true }, 100)
    await w.setProps({ visible: true })
    await flushPromises()
    expect(panelHeight(w)).toBe('100px')
    await w.setProps({ visible: false })
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ height: 300 } as DOMRect)
    await w.setProps({ visible: true })
    await flushPromises()
    expect(panelHeight(w)).toBe('300px')
  })

  it('asks to close from the mask and the close icon, and stays open until the page closes it', async () => {
    const w = open({ title: '标题', visible: true })
    await w.find('[data-mask]').trigger('click')
    await w.find('[data-close]').trigger('click')
    // A tap on the panel itself must not count: the two events below come from the mask and the
    // icon.
    await w.find('[data-panel]').trigger('click')
    expect(w.emitted()['update:visible']).toEqual([[false], [false]])
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.find('[data-popup-bottom]').isVisible()).toBe(true)
  })

  it('has no title bar and no close icon with an empty title, and no title share in its height', async () => {
    const w = open({}, 120)
    await w.setProps({ visible: true })
    await flushPromises()
    expect(w.find('[data-close]').exists()).toBe(false)
    expect(panelHeight(w)).toBe('120px')
  })
})
