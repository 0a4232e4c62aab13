import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY_POPUP } from '@/common/storage-keys'
import { useFakePlatform } from '@/platform/testing'
import Hub from './index.vue'

const platform = useFakePlatform()

vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  const sites = { h5GamePortal: 'https://portal.test', h5GamePortalPictures: 'https://pics.test' }
  return { ...real, siteBase: (name: string) => real.siteBaseOf(sites, name as never) }
})

describe('the games hub', () => {
  it('shows the heading and eight tiles, the portal games with the pictures of the picture host', () => {
    const w = mount(Hub)
    expect(w.text()).toContain('VINO游戏联盟')
    const tiles = w.findAll('[data-hub-tile]')
    expect(tiles.map(t => t.text())).toEqual(['益智类2048', '俄罗斯方块', '益智类扫雷', '冰娃火娃', '画条腿快跑', '合成大西瓜', '借力求生', '小游戏更多'])
    expect(tiles[3].find('img').attributes('src')).toBe('https://pics.test/game/140140/199/198515_387675.jpg')
  })

  it.each([
    [0, './1024'],
    [1, './elsfk'],
    [2, './saolei'],
  ])('tile %i pushes %s alone and hands nothing over', async (i, route) => {
    const w = mount(Hub)
    await w.findAll('[data-hub-tile]')[i].trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual([{ url: route }])
    expect(platform.storage.getSync(STORAGE_KEY_POPUP)).toBe('')
  })

  it.each([
    [3, 'https://portal.test/player/198515.htm'],
    [6, 'https://portal.test/player/201698.htm'],
    [7, 'https://portal.test'],
  ])('portal tile %i hands over {"src"} alone and fades the original browsing page in over 200 ms', async (i, src) => {
    platform.pageStack.watch(() => platform.storage.getSync(STORAGE_KEY_POPUP))
    const w = mount(Hub)
    await w.findAll('[data-hub-tile]')[i].trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(platform.pageStack.moves).toEqual([{
      kind: 'push', arg: { url: '/pages/view/ceshi', animationType: 'fade-in', animationDuration: 200 }, seen: JSON.stringify({ src }),
    }])
  })

  it('says "已更新" from the first capsule icon and goes back from the second', async () => {
    const w = mount(Hub)
    await w.find('[data-more]').trigger('click')
    await w.find('[data-close]').trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(platform.overlays.toasts.map(t => t.title)).toEqual(['已更新'])
    expect(platform.pageStack.moves[0].kind).toBe('back')
  })
})
