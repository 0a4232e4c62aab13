/*
 * Mounts the three grid tiles and checks what they draw: their default colours, the size fallback,
 * the glyph or picture chosen by type, the tap event and the progress bar. The first block runs
 * the same checks on each tile with its own expected colours. Later blocks mount the tiles with
 * fixed props and read the resulting elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LatticeTile from './LatticeTile.vue'
import LatticeTileGrey from './LatticeTileGrey.vue'
import LatticeCard from './LatticeCard.vue'
import { tileSize } from './lattice-tile'

/**
 * Reads the inline style alone, so a colour that came from a stylesheet would not show up here.
 */
const styleOf = (w: ReturnType<typeof mount>, sel: string) => w.find<HTMLElement>(sel).element.style

// Title and unit share one expected colour, while the number has its own column because the card
// draws it in #000000 and its other text in #A1A0B5.
describe.each([
  ['LatticeTile', LatticeTile, '#FFFFFF', '#A1A0B5', '#A1A0B5'],
  ['LatticeTileGrey', LatticeTileGrey, '#F4F5F7', '#000', '#000'],
  ['LatticeCard', LatticeCard, '#F4F5F7', '#A1A0B5', '#000000'],
])('%s defaults', (_name, tile, background, textColor, numColor) => {
  it('draws its own colours, an empty progress bar and 0 as the number', () => {
    const w = mount(tile, { props: { title: '阅读', unit: '篇', type: 'img', src: '/static/p.png' } })
    expect(styleOf(w, '.tile').backgroundColor).toBe(background)
    expect(styleOf(w, '.tile-progress').backgroundColor).toBe(background)
    expect(styleOf(w, '.tile-progress-fill').backgroundColor).toBe('#2086D8')
    expect(styleOf(w, '.tile-progress-fill').width).toBe('0%')
    expect([styleOf(w, '.tile-title').color, styleOf(w, '.tile-unit').color, styleOf(w, '.tile-num').color])
      .toEqual([textColor, textColor, numColor])
    expect(w.find('.tile-num').text()).toBe('0')
    expect(w.find('.tile-title').text()).toBe('阅读')
    expect(w.find('img').attributes('src')).toBe('/static/p.png')
  })
})

describe('tile size', () => {
  // The empty string needs its own row: Number('') is 0, a finite value, so without the blank
  // check in tileSize it would give 0 px instead of 33.
  it.each([
    [40, 40],
    ['40', 40],
    ['abc', 33],
    [undefined, 33],
    [Number.NaN, 33],
    ['', 33],
  ])('%j gives %d px', (size, px) => {
    expect(tileSize(size)).toBe(px)
  })

  it.each([
    ['icon', '.tile-glyph', 'fontSize'],
    ['img', '.tile-picture', 'width'],
  ] as const)('a word as size gives 33 px to type %s', (type, sel, prop) => {
    // Number('big') is NaN, so the fallback of 33 must reach the glyph's font size as well as the
    // picture's width.
    const w = mount(LatticeTile, { props: { type, icon: 'iconfont cuIcon-form', src: '/p.png', size: 'big' } })
    expect(styleOf(w, sel)[prop]).toBe('33px')
  })
})

describe('glyphs and pictures', () => {
  it('set A and the card draw the icon-font glyph in its colour; set B draws none', () => {
    const props = { type: 'icon', icon: 'iconfont cuIcon-like', iconColor: '#f00', size: '40' } as const
    for (const tile of [LatticeTile, LatticeCard]) {
      const glyph = mount(tile, { props }).find<HTMLElement>('.tile-glyph')
      expect(glyph.classes()).toEqual(expect.arrayContaining(['iconfont', 'cuIcon-like']))
      expect([glyph.element.style.color, glyph.element.style.fontSize]).toEqual(['#f00', '40px'])
    }
    // The same props give set B neither element: its look has drawsIcon false, and a picture needs
    // type "img".
    const grey = mount(LatticeTileGrey, { props })
    expect(grey.find('.tile-glyph').exists()).toBe(false)
    expect(grey.find('img').exists()).toBe(false)
  })

  it('set B still draws a picture for type img, in a square of size px', () => {
    const picture = mount(LatticeTileGrey, { props: { type: 'img', src: '/static/a.png', size: 50 } }).find<HTMLImageElement>('img')
    expect([picture.element.style.width, picture.element.style.height]).toEqual(['50px', '50px'])
  })
})

describe('tile behaviour', () => {
  it('a tap anywhere emits click', async () => {
    const w = mount(LatticeTile, { props: { title: 't' } })
    await w.find('.tile-title').trigger('click')
    await w.find('.tile').trigger('click')
    // The tap on the title bubbles up to the tile, so two taps must give exactly two events; a
    // third would mean one tap was counted twice.
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('fills the bar to the percent with its colour and redraws it from empty when the percent changes', async () => {
    const w = mount(LatticeTile, { props: { progressPercent: 40, progressColor: '#123456', num: '12', unit: 'km', shadow: true } })
    // Kept to compare identity after the change: the fill must be a new element, not the old one
    // with a new width, for the bar to be drawn again from empty.
    const first = w.find('.tile-progress-fill').element
    expect(styleOf(w, '.tile-progress-fill').width).toBe('40%')
    expect(styleOf(w, '.tile-progress-fill').backgroundColor).toBe('#123456')
    expect(w.find('.tile-count').text()).toBe('12km')
    await w.setProps({ progressPercent: 70 })
    expect(w.find('.tile-progress-fill').element).not.toBe(first)
    expect(styleOf(w, '.tile-progress-fill').width).toBe('70%')
  })
})
