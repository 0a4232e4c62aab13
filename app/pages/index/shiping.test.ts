import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { adOverlays } from '@/platform/ad-overlay-state'
import { setHouseAdSource, type HouseAd } from '@/platform/ads'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import Shiping from './shiping.vue'

const platform = useFakePlatform()
useFakeClock()
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return { ...real, currentSettings: () => ({ ...real.defaultSettings(), adUnits: { content: 'unit-c', interstitial: 'unit-i' } }) }
})

const house = (unit: string): HouseAd => ({ unit, picture: `/static/ads/${unit}.png`, link: 'https://shop.test/', title: unit })
type Page = VueWrapper<InstanceType<typeof Shiping>>
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload'
const run = (w: Page, name: Hook) => ((w.vm.$options as unknown as Record<Hook, (this: unknown) => void>)[name]).call(w.vm)
/** The ads on the screen, bottom first, by their unit's title. */
const onScreen = () => adOverlays.state.overlays.map(view => `${view.look} ${view.title}`)
const closeTop = () => adOverlays.tap(adOverlays.state.overlays.at(-1)!.id, 'close')
const settle = () => vi.advanceTimersByTimeAsync(0)
let logged: string[] = []

let page: Page | null = null
function openPage(): Page {
  platform.pageStack.setPages('/pages/index/index', '/pages/index/shiping')
  const w = mount(Shiping)
  page = w
  run(w, 'onLoad')
  run(w, 'onShow')
  run(w, 'onReady')
  return w
}
beforeEach(() => {
  setHouseAdSource(() => [house('unit-c'), house('unit-i')])
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { logged.push(args.map(String).join(' ')) })
})
afterEach(() => {
  if (page) run(page, 'onUnload')
  page?.unmount()
  page = null
  while (adOverlays.state.overlays.length) closeTop()
  setHouseAdSource(null)
  vi.restoreAllMocks()
})

describe('video-ad page', () => {
  it('shows the content-page ad at load, then the interstitial once loaded, and closes beneath them', async () => {
    const w = openPage()
    expect(w.vm.loading).toBe(true)
    await nextTick()
    expect(w.get('button.ad-button').attributes('disabled')).toBeDefined()
    await settle()
    expect(onScreen()).toEqual(['full unit-c', 'dialog unit-i'])
    expect(platform.pageStack.log()).toEqual(['back'])
    expect(w.vm.loading).toBe(false)
    // the page is gone: its interstitial stays until the user closes it
    run(w, 'onUnload')
    page = null
    closeTop()
    expect(onScreen()).toEqual(['full unit-c'])
    await vi.advanceTimersByTimeAsync(200_000)
    expect(onScreen()).toEqual(['full unit-c'])
    expect(logged.some(line => line.includes('刷新了'))).toBe(false)
  })

  it('while it stays open, the interstitial shows again every 100 s', async () => {
    openPage()
    await settle()
    closeTop()
    await vi.advanceTimersByTimeAsync(99_950)
    expect(onScreen()).toEqual(['full unit-c'])
    await vi.advanceTimersByTimeAsync(50)
    expect(onScreen()).toEqual(['full unit-c', 'dialog unit-i'])
    expect(logged.filter(line => line.includes('刷新了'))).toEqual([expect.stringContaining('刷新了1次页面')])
    closeTop()
    await vi.advanceTimersByTimeAsync(100_000)
    expect(logged.filter(line => line.includes('刷新了')).at(-1)).toContain('刷新了2次页面')
  })

  it('shown again while no ad loads, it shows the interstitial', async () => {
    const w = openPage()
    await settle()
    closeTop()
    run(w, 'onShow')
    expect(w.vm.loading).toBe(true)
    await settle()
    expect(onScreen()).toEqual(['full unit-c', 'dialog unit-i'])
    expect(w.vm.loading).toBe(false)
  })

  it('without house ads both failures end `loading` and the page stays with both buttons', async () => {
    setHouseAdSource(() => [])
    const w = openPage()
    await settle()
    expect(w.vm.loading).toBe(false)
    expect(onScreen()).toEqual([])
    expect(platform.pageStack.log()).toEqual([])
    expect(w.get('button.ad-button').attributes('disabled')).toBeUndefined()
    // a show that fails after the page came back ends `loading` too
    run(w, 'onShow')
    await settle()
    expect(w.vm.loading).toBe(false)
  })

  it('a tap on "继续观看视频" shows the content-page ad only; a tap beside it the interstitial, closing the page', async () => {
    const w = openPage()
    await settle()
    while (adOverlays.state.overlays.length) closeTop()
    platform.calls.length = 0
    platform.pageStack.moves.length = 0
    await w.get('button.ad-button').trigger('click')
    expect(w.vm.loading).toBe(true)
    await settle()
    expect(onScreen()).toEqual(['full unit-c'])
    expect(platform.pageStack.log()).toEqual([])
    expect(w.vm.loading).toBe(false)
    await w.get('.watch-area').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back'])
    await settle()
    expect(onScreen()).toEqual(['full unit-c', 'dialog unit-i'])
  })

  it('"返回" goes back one page', async () => {
    const w = openPage()
    await settle()
    platform.pageStack.moves.length = 0
    await w.get('button.back').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
