/*
 * Drives each swipe handler with `page` as its `this` and compares the moves recorded by the fake
 * platform with an exact expected list. Moves are flattened to text first, so kind, address and
 * animation are checked together. The web view's forward step bypasses the page stack, so
 * `forwards` counts it separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { diag } from '@/platform/console'
import { useFakePlatform } from '@/platform/testing'
import { browsingSlideGestureHandlers, slideGestureHandlers, startSlideGestureHandlers } from './slide-gesture-handlers'

const platform = useFakePlatform()
/**
 * `JSON.stringify(undefined)` gives no string, so a move without an argument falls back to null
 * and reads `back null`.
 */
const moves = () => platform.pageStack.moves.map(m => `${m.kind} ${JSON.stringify(m.arg ?? null)}`)

const forwards: number[] = []
const page = {
  // The `&`, `#` and `%` would break the pushed query if left raw; encoded, `&` becomes `%26`.
  slideTarget: () => ({ url: 'https://a.test/?q=1&r=#x', title: '标题 & 50%' }),
  goForward: () => { forwards.push(1) },
}
// Emptied in place, because `goForward` holds this same array.
beforeEach(() => { forwards.length = 0 })

/**
 * Compared as text, so the keys must keep the order in which the handler writes them.
 */
const home = 'relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'
const websou = `push {"url":"/pages/index/websou?url=${encodeURIComponent(page.slideTarget().url)}&text=${encodeURIComponent('标题 & 50%')}","animationType":"fade-in","animationDuration":0}`

describe('onSlide', () => {
  it.each([
    ['search', slideGestureHandlers, 'slideUp', [home]],
    ['search', slideGestureHandlers, 'slideDown', ['push {"url":"/pages/gengduo/index/index","animationType":"slide-in-top","animationDuration":300}']],
    ['search', slideGestureHandlers, 'slideLeft', []],
    ['search', slideGestureHandlers, 'slideRight', []],
    ['start', startSlideGestureHandlers, 'slideUp', ['push {"url":"/pages/popup/my","animationDuration":300}']],
    ['start', startSlideGestureHandlers, 'slideDown', ['push {"url":"/pages/index/sou","animationType":"slide-in-top","animationDuration":300}']],
    ['start', startSlideGestureHandlers, 'slideRight', []],
    ['browsing', browsingSlideGestureHandlers, 'slideUp', [home]],
    ['browsing', browsingSlideGestureHandlers, 'slideDown', [websou]],
    ['browsing', browsingSlideGestureHandlers, 'slideRight', ['back null']],
  ] as const)('%s variant, %s', async (_, handlers, type, expected) => {
    const log = vi.spyOn(diag, 'log')
    await handlers.onSlide.call(page, { type })
    expect(moves()).toEqual(expected)
    expect(log).toHaveBeenCalledWith('slide', type)
  })

  it('browsing variant, slideLeft moves the web view forward and opens nothing', async () => {
    await browsingSlideGestureHandlers.onSlide.call(page, { type: 'slideLeft' })
    expect(forwards).toEqual([1])
    expect(moves()).toEqual([])
  })
})
