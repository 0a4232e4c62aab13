import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { adOverlays } from '@/platform/ad-overlay-state'
import { setHouseAdSource } from '@/platform/ads'
import { useFakeClock } from '@/platform/testing'
import Shiping from './shiping.vue'

useFakeClock()
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return { ...real, currentSettings: () => ({ ...real.defaultSettings(), adUnits: { content: 'unit-c' } }) }
})

afterEach(() => {
  for (const view of [...adOverlays.state.overlays]) adOverlays.remove(view.id)
  setHouseAdSource(null)
})

describe('one-button ad page', () => {
  it.each([
    ['a filled unit shows its content-page ad', [{ unit: 'unit-c', picture: '/p.png', link: 'https://shop.test/', title: 'c' }], ['full c']],
    ['no fill shows nothing', [], []],
  ])('%s; the button is busy only while it loads', async (_case, houseAds, shown) => {
    setHouseAdSource(() => houseAds)
    const w = mount(Shiping)
    ;(w.vm.$options as unknown as { onLoad(this: unknown): void }).onLoad.call(w.vm)
    expect(adOverlays.state.overlays).toEqual([])
    await w.get('button').trigger('click')
    expect(w.get('button').attributes('disabled')).toBeDefined()
    expect(w.find('.ad-button-spinner').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(adOverlays.state.overlays.map(v => `${v.look} ${v.title}`)).toEqual(shown)
    expect(w.get('button').attributes('disabled')).toBeUndefined()
  })
})
