/*
 * Tests two pages of the personal area against the fake platform: the hub, whose content depends
 * on the signed-in user, and a chooser with entry buttons. Opening the hub sends a quiet
 * user-center request, and the outcome shows as either the sign-in prompt or a card with the
 * nickname. Taps end as recorded page moves, so the pages stay mounted while their navigation is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { createAppStore } from '@/store'
import Hub from './index.vue'
import Zhuye from './zhuye.vue'

const platform = useFakePlatform()
let page: VueWrapper | null = null

async function open() {
  // The store works on the same storage and cloud that the tests prepare, so a stored userInfo or
  // a cloud reply has to be in place before open() is called.
  const store = createAppStore({ storage, cloud, strict: true })
  page = mount(Hub, { attachTo: document.body, global: { plugins: [store] } })
  ;(page.vm.$options as unknown as { onLoad(this: unknown): void }).onLoad.call(page.vm)
  await flushPromises()
  return page
}
const tap = async (w: VueWrapper, text: string) => {
  // The label has to match exactly; a missing button makes find() return undefined and the click
  // throws, which fails the test.
  await w.findAll('button').find(b => b.text() === text)!.trigger('click')
  await flushPromises()
}

// Keeps the log quiet and doubles as the spy that the refused tile move is checked against.
beforeEach(() => { vi.spyOn(diag, 'log').mockImplementation(() => {}) })
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('personal hub', () => {
  it('signed out keeps "您还未登录" (to the sign-in page), the four tiles and "添加链接"', async () => {
    platform.cloud.reply({ name: 'user-center', action: 'get' }, { error: { message: 'not signed in' } })
    const w = await open()
    expect(platform.cloud.calls[0]).toMatchObject({ name: 'user-center', data: { action: 'get' }, options: { quiet: true } })
    expect(w.text()).toContain('您还未登录')
    expect(w.text()).not.toContain('个人中心')
    expect(['我添加的', '我写过的', '我常用的', '我点赞的'].every(t => w.text().includes(t))).toBe(true)
    await w.find('.hub-signin').trigger('click')
    await w.find('.hub-add').trigger('click')
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(['push /pages/my/login/index', 'push /pages/my/add/add'])
  })

  it('signed in shows "个人中心" with the nickname; the card opens the settings page', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    platform.cloud.reply({ name: 'user-center', action: 'get' }, { code: 0, data: { user: { _id: 'u1', nickname: '小明' } } })
    const w = await open()
    // The id in the request is the `_id` of the stored userInfo.
    expect(platform.cloud.calls[0].data).toEqual({ action: 'get', id: 'u1' })
    expect(w.text()).not.toContain('您还未登录')
    expect(w.find('.hub-card').text()).toContain('个人中心')
    expect(w.find('.hub-card').text()).toContain('小明')
    await w.find('.hub-card').trigger('click')
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(['push /pages/my/user/set'])
  })

  it('a tile asks for its list outside the page table; the refusal is logged and the hub stays', async () => {
    const w = await open()
    platform.pageStack.setPages({ route: 'pages/my/index/index' })
    // The refused push still shows in the log as an attempt, but the page stack keeps the hub as
    // its only entry.
    platform.pageStack.refuseMoves(new Error('no page for route bbs/topic/my'))
    await w.findAll('.hub-tile')[0].trigger('click')
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(['push ../../../bbs/topic/my'])
    expect(platform.pageStack.pages().map(p => p.route)).toEqual(['pages/my/index/index'])
    expect(diag.log).toHaveBeenCalledWith('page not opened', expect.objectContaining({ message: 'no page for route bbs/topic/my' }))
  })
})

describe('entry chooser', () => {
  it('"个人中心" opens the start page; "添加网站" asks for a route outside the table', async () => {
    page = mount(Zhuye, { attachTo: document.body })
    await tap(page, '个人中心')
    await tap(page, '添加网站')
    expect(platform.pageStack.log()).toEqual(['push /pages/index/index', 'push /pages/add/add'])
  })
})
