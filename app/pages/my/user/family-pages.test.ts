import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import MtFooter from '@/components/my/MtFooter.vue'
import { chooseImage } from '@/platform/media-picker'
import { useFakePlatform } from '@/platform/testing'
import UserCard, { avatarOf, avatarResize } from './index.vue'
import UserHead from './user_head.vue'

vi.mock('@/platform/media-picker', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/media-picker')>(),
  chooseImage: vi.fn(),
}))

const platform = useFakePlatform()
let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
})
const store = () => createStore({ getters: { userInfo: () => ({ _id: 'u1', nickname: 'Alice' }) } })
const load = async (w: VueWrapper) => {
  ;(w.vm.$options as unknown as { onLoad: (this: unknown) => void }).onLoad.call(w.vm)
  await flushPromises()
}

it.each(['home', 'video', 'friend', 'user'] as const)('mtFooter with tab "%s" marks that item only; each item replaces the page', async (tab) => {
  page = mount(MtFooter, { props: { tab } })
  const marked = page.findAll('.item').map(i => i.classes('active'))
  expect(marked).toEqual(['home', 'video', 'add', 'friend', 'user'].map(name => name === tab))
  for (const item of page.findAll('.item')) await item.trigger('click')
  expect(platform.pageStack.log()).toEqual(['/pages/index/index', '/pages/my/video/index', '/pages/my/add/add1', '/pages/my/friend/index', '/pages/my/user/index'].map(r => `replace ${r}`))
})

it('the user card waits on its spinner through a reply with "error", and asks quietly', async () => {
  platform.cloud.reply({ name: 'user-center', action: 'get' }, { error: { message: '未登录' }, data: {} })
  page = mount(UserCard, { global: { plugins: [store()] } })
  await load(page)
  expect(page.find('.loading').text()).toBe('加载中...')
  expect(platform.cloud.calls[0]).toMatchObject({ data: { action: 'get', id: 'u1' }, options: { quiet: true } })
})

it('the user card shows the record; its rows to missing routes stay on the page', async () => {
  platform.cloud.reply({ name: 'user-center', action: 'get' }, { code: 0, data: { user: { avatar: '/files/a.jpg', nickname: 'Alice', gold: 3, grade: 7 } } })
  page = mount(UserCard, { global: { plugins: [store()] } })
  await load(page)
  expect(page.find('.avatar').attributes('src')).toBe(`/files/a.jpg${avatarResize}`)
  expect(page.find('.coins').text()).toBe('金币：3 积分：7')
  await page.find('.avatar').trigger('click')
  await page.find('.settings').trigger('click')
  expect(platform.pageStack.log()).toEqual(['push /pages/my/user/user_head', 'push /pages/my/user/set'])
})

it.each([
  [{ avatar: '/files/a.jpg' }, `/files/a.jpg${avatarResize}`],
  [{ avatar: '' }, `/static/logo.png${avatarResize}`],
  [{}, `/static/logo.png${avatarResize}`],
])('the user card draws %j as %s: an account without an avatar shows the default one', (user, src) => {
  expect(avatarOf(user, '/static/logo.png')).toBe(src)
})

it('the avatar page uploads every picture to the user\'s one path; a refusal toasts its message without the success icon', async () => {
  platform.cloud.reply({ name: 'user-center', action: 'get' }, { code: 0, data: { user: { avatar: '/files/old.jpg' } } })
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePath: 'blob:x', file: new File(['x'], 'x.png') })
  platform.cloud.replyUpload({ fileID: '/files/new1.jpg', url: '/files/new1.jpg', success: true }, { fileID: '/files/new2.jpg', url: '/files/new2.jpg', success: true })
  platform.cloud.reply({ name: 'user-center', action: 'setAvatar' }, { code: 0 }, { code: 10001, msg: '头像地址无效' })
  page = mount(UserHead, { global: { plugins: [store()] } })
  await load(page)
  expect(page.find('.picture').attributes('src')).toBe('/files/old.jpg')
  await page.find('.picture').trigger('click')
  await flushPromises()
  expect(page.find('.picture').attributes('src')).toBe('/files/new1.jpg')
  await page.find('.picture').trigger('click')
  await flushPromises()
  expect(platform.cloud.uploads.map(u => u.cloudPath)).toEqual(['u1.uhead.jpg', 'u1.uhead.jpg'])
  expect(platform.overlays.toasts).toEqual([{ title: '头像地址无效', icon: 'none' }])
  expect(page.find('.picture').attributes('src')).toBe('/files/new1.jpg')
})
