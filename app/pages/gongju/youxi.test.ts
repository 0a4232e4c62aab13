import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY_CHECKED_NAV, STORAGE_KEY_POPUP } from '@/common/storage-keys'
import { fakeInteractiveAd, type FakeInteractiveAd } from '@/components/youxi/fake-interactive-ad'
import { ads } from '@/platform/ads'
import { useFakePlatform } from '@/platform/testing'
import MergeGame from '../gengduo/hechengyouxi.vue'
import GameCentre from './youxi.vue'

const platform = useFakePlatform()

vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  const settings = { ...real.defaultSettings(), adUnits: { interactive: 'unit-7' }, sites: { h5GameSite: 'https://games.test' } }
  return { ...real, currentSettings: () => settings, siteBase: (name: string) => real.siteBaseOf(settings.sites, name as never) }
})

type Hooks = { onLoad(q: Record<string, string>): void, onReady(): void, onUnload(): void }
const hook = (w: VueWrapper, name: keyof Hooks) => ((w.vm.$options as unknown as Partial<Hooks>)[name] as ((q?: unknown) => void) | undefined)?.call(w.vm, {})

let ad: FakeInteractiveAd
beforeEach(() => {
  ad = fakeInteractiveAd()
  vi.spyOn(ads, 'createInteractiveAd').mockImplementation(() => ad)
})

function openCentre() {
  const w = mount(GameCentre)
  hook(w, 'onLoad')
  hook(w, 'onReady')
  return w
}
const tapAd = async (w: VueWrapper) => { await w.find('[data-ad-tile]').trigger('click'); await flushPromises() }

describe('the game centre', () => {
  it('shows the ad tile and the twelve games in order', () => {
    const w = openCentre()
    expect(w.find('[data-ad-tile]').text()).toContain('合成赚钱游戏')
    const titles = w.findAll('[data-game-tile]').map(t => t.text())
    expect(titles).toHaveLength(12)
    expect([titles[0], titles[11]]).toEqual(['回家过年', '收集蜂蜜'])
    expect(w.find('[data-game-tile] img').attributes('src')).toBe('https://games.test/Public/Games/shareLogo/928.png')
    expect(ads.createInteractiveAd).toHaveBeenCalledWith({ adpid: 'unit-7', provider: 'BXM-AD' })
  })

  it.each([
    [0, 'https://games.test/game/928/'],
    [4, 'https://games.test/game/906/'],
    [11, 'https://games.test/game/927/'],
  ])('tile %i hands over {"src"} alone and pushes the original browsing page, also in the swipe mode', async (i, src) => {
    platform.storage.setSync(STORAGE_KEY_CHECKED_NAV, JSON.stringify({ name: '滑动模式', url: '/pages/view/huadongmoshi' }))
    platform.pageStack.watch(() => platform.storage.getSync(STORAGE_KEY_POPUP))
    const w = openCentre()
    await w.findAll('[data-game-tile]')[i].trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(platform.pageStack.moves).toEqual([{ kind: 'push', arg: { url: '/pages/view/ceshi' }, seen: JSON.stringify({ src }) }])
  })

  it('ignores the ad tile until the ad has loaded and while it shows, and takes taps again after a failed show', async () => {
    const w = openCentre()
    await tapAd(w)
    expect(ad.show).not.toHaveBeenCalled()
    ad.loaded()
    await tapAd(w)
    await tapAd(w)
    expect(ad.show).toHaveBeenCalledTimes(1)
    ad.shown(false)
    await flushPromises()
    await tapAd(w)
    expect(ad.show).toHaveBeenCalledTimes(2)
    ad.shown()
    await flushPromises()
    expect((w.vm as unknown as { loading: boolean }).loading).toBe(false)
  })

  it('asks the ad to show after a failed load, the outcome left to the ad service', async () => {
    const w = openCentre()
    ad.failed()
    await tapAd(w)
    expect(ad.show).toHaveBeenCalledTimes(1)
  })

  it('destroys its ad when it closes, also one that never loaded', () => {
    const w = openCentre()
    hook(w, 'onUnload')
    expect(ad.destroy).toHaveBeenCalledTimes(1)
  })
})

describe('the merge-game page', () => {
  it('creates its ad on load and asks it to show at once, busy until the show is over, and destroys it on close', async () => {
    const w = mount(MergeGame)
    hook(w, 'onLoad')
    const vm = w.vm as unknown as { loading: boolean }
    expect(ad.show).toHaveBeenCalledTimes(1)
    expect(vm.loading).toBe(true)
    ad.loaded()
    ad.shown()
    await flushPromises()
    expect(vm.loading).toBe(false)
    hook(w, 'onUnload')
    expect(ad.destroy).toHaveBeenCalledTimes(1)
  })
})
