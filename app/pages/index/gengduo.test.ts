/*
 * Drives the three-item swiper of the page by touch and by tab, checking that the marked tab and
 * the track position agree, and that the banner goes back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import Gengduo from './gengduo.vue'

const platform = useFakePlatform()
const touch = (x: number) => [{ clientX: x, clientY: 400 }]

describe('more page', () => {
  it('swiping the items moves the tab mark with them, within the three items', async () => {
    const w = mount(Gengduo)
    const swiper = w.get('.swiper')
    const swipe = async (from: number, to: number) => {
      // A lifted finger is no longer in `touches`, so the end position travels in
      // `changedTouches`.
      await swiper.trigger('touchstart', { touches: touch(from) })
      await swiper.trigger('touchend', { changedTouches: touch(to) })
    }
    const marked = [w.get('.tab.on').text()]
    // Starting at item 0, two left swipes reach 2, the third is held there, the right swipe
    // returns to 1, and a 20 px move changes nothing. With the starting mark that gives six
    // entries.
    for (const [from, to] of [[300, 100], [300, 100], [300, 100], [100, 300], [300, 280]]) {
      await swipe(from, to)
      marked.push(w.get('.tab.on').text())
    }
    expect(marked).toEqual(['简约', '神马', '搜狗', '搜狗', '神马', '神马'])
    // Item 1 is showing, so the track sits one full width to the left.
    expect(w.get('.track').attributes('style')).toContain('translateX(-100%)')
  })

  it('a tab tap selects its item; "神马" and "搜狗" are empty, "简约" holds the two tiles', async () => {
    const w = mount(Gengduo)
    const items = w.findAll('.item')
    expect(items[0].findAll('.tile-label').map(l => l.text())).toEqual(['教学主页', '开通会员'])
    expect(items[1].text() + items[2].text()).toBe('')
    await w.findAll('.tab')[2].trigger('click')
    expect(w.get('.tab.on').text()).toBe('搜狗')
  })

  it('the header picture goes back one page', async () => {
    const w = mount(Gengduo)
    await w.get('img.banner').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
