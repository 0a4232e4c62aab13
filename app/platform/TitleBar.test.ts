/*
 * Checks the title bar on its own, from the window settings of a page to the drawn elements and
 * the events a tap emits. The settings go through resolveWindow first, so the tests see the
 * defaults and the colour forms the bar really gets. The bar does not navigate: it emits 'back'
 * and 'button', and the tests read those.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TitleBar from './TitleBar.vue'
import { barOpacity, resolveWindow, type WindowSettings } from './window'

function bar(own: WindowSettings, canGoBack = true, scrollTop = 0) {
  return mount(TitleBar, { props: { settings: resolveWindow(own), canGoBack, scrollTop } })
}

describe('the shown bar', () => {
  // The arrow needs both a page to go back to and the automatic back button; each of the last two
  // rows takes one of them away.
  it.each([
    ['above the bottom page', {}, true, true],
    ['on the bottom page', {}, false, false],
    ['with the automatic back button off', { autoBackButton: false }, true, false],
  ])('the back arrow %s', (_, own: WindowSettings, canGoBack, shown) => {
    expect(bar(own, canGoBack).find('[data-bar-back]').exists()).toBe(shown)
  })

  it('draws the title in the title colours, and a tap on the arrow asks to go back', async () => {
    const b = bar({ title: '天气预报', titleBarColor: '#141312', titleTextColor: 'white' })
    const title = b.find('.title')
    expect(title.text()).toBe('天气预报')
    // The colour was given as 'white' and arrives as #FFFFFF, so named colours are turned into hex
    // on the way to the bar.
    expect(title.attributes('style')).toContain('color: #FFFFFF')
    expect(b.find('.fill').attributes('style')).toContain('background: #141312')
    await b.find('[data-bar-back]').trigger('click')
    expect(b.emitted('back')).toHaveLength(1)
  })

  it('a title picture takes the place of the text', () => {
    const b = bar({ title: 'x', titlePicture: '/static/logo1.png' })
    expect(b.find('img.picture').attributes('src')).toBe('/static/logo1.png')
    expect(b.find('.title').exists()).toBe(false)
  })
})

describe('the transparent bar', () => {
  // The opacity grows evenly over the first 100 px and is held between 0 and 1: 50 px gives 0.5, a
  // scroll top of -20 stays at 0 and 400 stays at 1.
  it.each([[0, 0], [-20, 0], [50, 0.5], [100, 1], [400, 1]])('after scrolling %d px is %d opaque', (top, opacity) => {
    expect(barOpacity(top)).toBe(opacity)
  })

  it('lies over the page and turns opaque as it scrolls, the back arrow on a chip while it is clear', () => {
    const clear = bar({ titleBar: 'transparent-auto' }, true, 0)
    expect(clear.classes()).toContain('overlay')
    expect(clear.find('.fill').attributes('style')).toContain('opacity: 0')
    // The chip fades as the bar fills in: its black is at 0.350 while the bar is clear and at
    // 0.000 once it is opaque, here at 150 px, past the 100 px where the bar is full.
    expect(clear.find('[data-bar-back]').attributes('style')).toContain('rgba(0, 0, 0, 0.350)')
    const opaque = bar({ titleBar: 'transparent-auto' }, true, 150)
    expect(opaque.find('.fill').attributes('style')).toContain('opacity: 1')
    expect(opaque.find('[data-bar-back]').attributes('style')).toContain('rgba(0, 0, 0, 0.000)')
    expect(bar({}).classes()).not.toContain('overlay')
  })
})

describe('buttons', () => {
  it.each(['share', 'transparent-share'] as const)('the %s bar has a share button that reports index 0', async (mode) => {
    const b = bar({ titleBar: mode })
    await b.find('[data-bar-share]').trigger('click')
    expect(b.emitted('button')).toEqual([[0]])
    // A bar with default settings has no share button, so it comes from the mode alone.
    expect(bar({}).find('[data-bar-share]').exists()).toBe(false)
  })

  it('icon-font buttons sit at their side and report their index; the search field shows its placeholder', async () => {
    const b = bar({
      autoBackButton: false,
      searchField: { editable: false, placeholder: '搜索', background: 'rgba(255,255,255,0)', placeholderColor: '#999999' },
      buttons: [
        { glyph: '\ue600', fontSize: '25px', fontWeight: 'bold', color: '#000000', float: 'left', fontSrc: '/static/iconfont1.ttf' },
        { glyph: '\ue617', fontSize: '20px', color: '#000000', float: 'right', fontSrc: '/static/iconfont1.ttf' },
        { glyph: '\ue621', fontSize: '20px', color: '#000000', float: 'right', fontSrc: '/static/iconfont1.ttf' },
      ],
    })
    expect(b.find('.left [data-bar-button]').text()).toBe('\ue600')
    // Buttons on the same side keep the order in which they were listed.
    const right = b.findAll('.right [data-bar-button]')
    expect(right.map(r => r.text())).toEqual(['\ue617', '\ue621'])
    await right[1].trigger('click')
    await b.find('.left [data-bar-button]').trigger('click')
    // The index is the place in the whole list, not on its side: the second button on the right is
    // the third in the list and reports 2, and the left one, tapped after it, reports 0.
    expect(b.emitted('button')).toEqual([[2], [0]])
    expect(b.find('[data-bar-search]').text()).toBe('搜索')
    // Reads the name of the font family from the button's style, up to the next semicolon, to find
    // the style element that declares it.
    const family = /font-family: ([^;]+)/.exec(right[0].attributes('style') ?? '')?.[1]
    expect(family).toBeTruthy()
    const faces = [...document.head.querySelectorAll('style')].map(s => s.textContent).filter(t => t?.includes(family!))
    // All three buttons use the same font file, so exactly one style element may declare it,
    // however many buttons share it.
    expect(faces).toEqual([expect.stringContaining('/static/iconfont1.ttf')])
  })
})
