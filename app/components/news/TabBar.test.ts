/*
 * Checks the news tab bar in its full and compact layouts: how tabs are marked, what a tap sends,
 * how the row scrolls and what the buttons open. The bar keeps no selection of its own; it emits
 * `change` and waits for the page to pass a new index. Page moves and calls to the stubbed sheet
 * go into one shared log, so a case can check their order as well as their presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import TabBar from './TabBar.vue'
import { newsTabBarLook, newsTabs } from '@/pages/news/news-centre'

// the page moves and what the sheet was asked, in order
const platform = useFakePlatform()
const log = () => platform.log()

// The sheet's own working is tested with it; here only what the bar asks of it matters.
const SheetStub = defineComponent({
  name: 'DragSheet',
  props: { height: { type: [Number, String], default: undefined } },
  // The stub exposes the methods the bar calls on its sheet and notes each call in the platform's
  // log. It renders its slot all the time, so the sheet's tabs can be found and tapped without
  // opening it first.
  setup(props, { slots, expose }) {
    expose({ open: () => platform.note(`sheet open ${props.height}`), close: () => platform.note('sheet close'), state: false })
    return () => h('div', { class: 'sheet-stub' }, slots.default?.())
  },
})

// the news centre's tabs and look
const tabs = newsTabs
const look = newsTabBarLook

/**
 * `props` is spread last, so a case can replace any default, including those of `look`. The bar is
 * attached to the real document body.
 */
function mountBar(props: Record<string, unknown> = {}) {
  return mount(TabBar, {
    props: { swiperTabList: tabs, swiperTabIdx: 1, scrollIntoView: 0, ...look, ...props },
    global: { stubs: { DragSheet: SheetStub } },
    attachTo: document.body,
  })
}
type Bar = ReturnType<typeof mountBar>
/**
 * The same tabs are drawn in the row and in the sheet, so each helper searches inside its own
 * container; a bare `.tab` would find both sets.
 */
const rowTabs = (w: Bar) => w.findAll('.tab-row .tab')
const sheetTabs = (w: Bar) => w.findAll('.sheet-tabs .tab')
const changes = (w: Bar) => (w.emitted('change') ?? []) as unknown[][]

// Mounted bars are attached to the body and the cases do not unmount them, so their markup is
// removed before the next case.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the tab row', () => {
  it('marks the selected tab by its colour and underline, every label in the given size', () => {
    const w = mountBar({ swiperTabIdx: 4 })
    const tabsShown = rowTabs(w)
    expect(tabsShown.map(t => t.text())).toEqual(tabs)
    const labels = tabsShown.map(t => t.find<HTMLElement>('.tab-label').element.style)
    expect(labels.map(s => s.color)).toEqual(tabs.map((_, i) => i === 4 ? '#000000' : '#333333'))
    // Putting the sizes in a set reduces them to one entry when they all agree, so a single label
    // of another size fails the check.
    expect(new Set(labels.map(s => s.fontSize))).toEqual(new Set(['calc(26 * var(--rpx))']))
    expect(tabsShown[0].element.getAttribute('style')).toContain('width: 18%')
    expect(tabsShown.map(t => t.find('.tab-line').exists())).toEqual(tabs.map((_, i) => i === 4))
    const line = tabsShown[4].find<HTMLElement>('.tab-line').element.style
    expect([line.width, line.height, line.background]).toEqual(['calc(35 * var(--rpx))', 'calc(9 * var(--rpx))', '#000000'])
  })

  // Tab 1 is the one selected by default, so its row shows that tapping the selected tab still
  // sends `change`.
  it.each([[0, '更多'], [1, '综合'], [6, '体育']])('a tap on tab %i sends change with its index and label, selected or not', async (i, label) => {
    const w = mountBar()
    await rowTabs(w)[i].trigger('click')
    expect(changes(w)).toEqual([[i, label]])
    expect(log()).toEqual([])
  })

  it('leaves the selection to the page: nothing moves until the page hands a new index', async () => {
    const w = mountBar()
    await rowTabs(w)[3].trigger('click')
    expect(rowTabs(w)[1].find('.tab-line').exists()).toBe(true)
    await w.setProps({ swiperTabIdx: 3 })
    expect(rowTabs(w).map(t => t.find('.tab-line').exists())).toEqual(tabs.map((_, i) => i === 3))
  })

  // The animation value works as a switch here: 0 draws the underline without the `grow` class,
  // while 1 and 300 both add it. With the area off there is no underline to grow.
  it.each([
    ['the underline area off', { currentSwiperLineShow: false }, false, false],
    ['no animation', { currentSwiperLineAnimatie: 0 }, true, false],
    ['an animation', { currentSwiperLineAnimatie: 300 }, true, true],
    ['any non-zero animation', { currentSwiperLineAnimatie: 1 }, true, true],
  ])('with %s draws the underline %s and lets it grow %s', (_name, props, drawn, grows) => {
    const w = mountBar(props)
    expect(w.find('.tab-line-area').exists()).toBe(drawn)
    expect(w.find('.tab-line').exists()).toBe(drawn)
    expect(w.find('.tab-line.grow').exists()).toBe(grows)
  })

  it.each([
    [0, []],
    [3, [[{ left: 405, behavior: 'auto' }]]],
  ])('mounted with scrollIntoView %d, scrolls the row %j, reading no tab\'s place for a row that stands at its start', (index, scrolls) => {
    // The test DOM does no layout, so each tab's place is made up as its index times 135. Tab 3
    // then stands at 405, the `left` expected above.
    const place = vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get')
      .mockImplementation(function (this: HTMLElement) { return [...this.parentElement!.children].indexOf(this) * 135 })
    const scrollTo = vi.fn()
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(scrollTo)
    mountBar({ scrollIntoView: index })
    expect(scrollTo.mock.calls).toEqual(scrolls)
    // Index 0 is the row's natural start, so mounting there must neither scroll nor read
    // `offsetLeft`, a read that can force a layout in a browser.
    if (index === 0) expect(place).not.toHaveBeenCalled()
  })

  it('scrolls the row so that tab scrollIntoView comes to its left edge whenever it changes', async () => {
    const w = mountBar()
    const row = w.find<HTMLElement>('.tab-row').element
    // The places are set on the tabs after mounting, which is early enough because the bar reads
    // them when the index changes. Tab 5 gives 5 × 135 = 675.
    rowTabs(w).forEach((t, i) => Object.defineProperty(t.element, 'offsetLeft', { value: i * 135 }))
    const scrollTo = vi.fn()
    row.scrollTo = scrollTo as typeof row.scrollTo
    await w.setProps({ scrollIntoView: 5 })
    await w.setProps({ scrollIntoView: 0 })
    // Later changes scroll smoothly, while the scroll on mounting jumps with `auto`. Going back to
    // 0 does need a scroll here, since the row has already moved.
    expect(scrollTo.mock.calls).toEqual([[{ left: 675, behavior: 'smooth' }], [{ left: 0, behavior: 'smooth' }]])
  })
})

describe('the full layout', () => {
  it('goes back, and opens the search page fading in at once', async () => {
    const w = mountBar()
    expect(w.find('.back').attributes('src')).toBe('/static/fanhui.png')
    expect(w.find('.search-box').text()).toBe('搜你想要的')
    await w.find('.back').trigger('click')
    await w.find('.search-box').trigger('click')
    // The expected entry is built with JSON.stringify, so the order of the keys matters as much as
    // their values.
    expect(log()).toEqual(['back', `push ${JSON.stringify({ url: '/pages/index/sou', animationType: 'fade-in', animationDuration: 0 })}`])
  })

  it('opens the tab sheet of height 240 from the more icon, with the same tabs and marks', async () => {
    const w = mountBar({ swiperTabIdx: 2 })
    await w.find('.more').trigger('click')
    expect(log()).toEqual(['sheet open 240'])
    expect(sheetTabs(w).map(t => t.text())).toEqual(tabs)
    expect(sheetTabs(w).map(t => t.find('.tab-line').exists())).toEqual(tabs.map((_, i) => i === 2))
    expect(changes(w)).toEqual([])
  })

  it('closes the sheet before a tab tapped there is sent', async () => {
    // The `change` handler writes to the same log as the sheet stub, which is what makes the order
    // of closing and sending visible.
    const w = mountBar({ onChange: (i: number, label?: string) => platform.note(`change ${i} ${label}`) })
    await sheetTabs(w)[5].trigger('click')
    expect(log()).toEqual(['sheet close', 'change 5 科技'])
  })

  it('sends tab 0 without a label from the float button, closing the sheet even when it is closed', async () => {
    const w = mountBar({ swiperTabIdx: 0 })
    await w.find('.float-button').trigger('click')
    expect(log()).toEqual(['sheet close'])
    // The event carries one argument here, while a tap on tab 0 in the row sends its label too, as
    // [0, '更多'].
    expect(changes(w)).toEqual([[0]])
  })
})

describe('the compact layout', () => {
  // These values override the news centre's defaults in `mountBar`, so the bar gets three tabs of
  // 25% width.
  const compact = { layout: 'compact', swiperTabList: ['热搜', '简报', '更多'], swiperTabIdx: 0, currentSwiperWidth: '25%' }

  it('has its own back and search icons and no sheet or float button', async () => {
    const w = mountBar(compact)
    expect(w.find('.back').attributes('src')).toBe('/static/fanhuixcx.png')
    expect(w.find('.search').attributes('src')).toBe('/static/sousuo.png')
    // The sheet and its float button belong to the full layout, so the compact one must not even
    // mount the stub.
    expect(w.find('.sheet-stub').exists()).toBe(false)
    expect(w.find('.float-button').exists()).toBe(false)
    expect(w.find('.search-box').exists()).toBe(false)
    await w.find('.search').trigger('click')
    await w.find('.back').trigger('click')
    expect(log()).toEqual([`push ${JSON.stringify({ url: '/pages/index/sou', animationType: 'fade-in', animationDuration: 0 })}`, 'back'])
  })

  it('sends change for its tabs as the full layout does', async () => {
    const w = mountBar(compact)
    expect(rowTabs(w)[0].element.getAttribute('style')).toContain('width: 25%')
    // Index 2 is the last of the three compact tabs, and the event has the same shape as in the
    // full layout: index, then label.
    await rowTabs(w)[2].trigger('click')
    expect(changes(w)).toEqual([[2, '更多']])
  })
})
