/*
 * Mounts the form page and checks that its tabs and its swiper drive each other: a tap selects a
 * tab, while scroll events move the indicator and scrollend settles the selection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import Add1 from './add1.vue'

useFakePlatform()
let page: VueWrapper | null = null
afterEach(() => { page?.unmount(); page = null })

const selected = (w: VueWrapper) => w.findAll('[role="tab"]').filter(t => t.attributes('aria-selected') === 'true').map(t => t.text())

describe('post-and-video form tabs', () => {
  it('a tab tap moves the swiper; a drag moves the indicator and the tab where it rests is selected', async () => {
    page = mount(Add1, { attachTo: document.body })
    const swiper = page.find('.add1-swiper').element as HTMLElement
    // There is no layout here, so clientWidth would read 0; with 375 a scrollLeft of 150 gives 150
    // / 375 = 40%.
    Object.defineProperty(swiper, 'clientWidth', { value: 375, configurable: true })
    expect(selected(page)).toEqual(['发布帖子'])
    await page.findAll('[role="tab"]')[1].trigger('click')
    expect(selected(page)).toEqual(['发布视频'])

    swiper.scrollLeft = 150
    await page.find('.add1-swiper').trigger('scroll')
    expect(page.find('.add1-indicator').attributes('style')).toContain('translateX(40%)')
    // At 40% the first panel is nearer, so the selection returns to it.
    await page.find('.add1-swiper').trigger('scrollend')
    expect(selected(page)).toEqual(['发布帖子'])
  })
})
