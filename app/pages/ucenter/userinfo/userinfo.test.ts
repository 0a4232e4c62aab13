import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { createAppStore, type AppStore } from '@/store'
import { cloud } from '@/platform/cloud'
import type { ClientDatabase } from '@/platform/cloud-db'
import { chooseImage, MediaPickCancelled } from '@/platform/media-picker'
import { oauth } from '@/platform/oauth'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import UserInfoPage, { avatarCrop } from './userinfo.vue'

vi.mock('@/platform/media-picker', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/media-picker')>(),
  chooseImage: vi.fn(),
}))

const platform = useFakePlatform()
type Page = VueWrapper<InstanceType<typeof UserInfoPage>>
let page: Page | null = null
let store: AppStore
let updates: Array<{ collection: string, where: unknown, fields: Record<string, unknown> }>
let answerUpdate: (fields: Record<string, unknown>) => Promise<{ result: { updated?: number } }>

function fakeDatabase(): ClientDatabase {
  const query = (collection: string, where?: unknown) => ({
    where: (w: unknown) => query(collection, w),
    update: (fields: Record<string, unknown>) => {
      updates.push({ collection, where, fields })
      return answerUpdate(fields)
    },
  })
  return { collection: (name: string) => query(name) } as unknown as ClientDatabase
}

async function open(info: Record<string, unknown> = { _id: 'u1', username: 'alice', nickname: 'Alice' }): Promise<Page> {
  storage.setSync('userInfo', info)
  store = createAppStore({ storage, cloud, strict: true })
  page = mount(UserInfoPage, { global: { plugins: [store, createLanguage('zh-Hans')] } }) as Page
  ;(page.vm.$options as unknown as { onLoad: (this: unknown) => void }).onLoad.call(page.vm)
  await flushPromises()
  return page
}
const nickname = () => (store.getters['user/info'] as { nickname?: string }).nickname

beforeEach(() => {
  updates = []
  answerUpdate = async () => ({ result: { updated: 1 } })
  vi.spyOn(cloud, 'database').mockImplementation(fakeDatabase)
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('the nickname', () => {
  it('a new nickname is written, then merged and announced; the same again changes nothing', async () => {
    const w = await open()
    expect(w.find('.nickname-row').text()).toContain('Alice')
    platform.overlays.modalTexts.push('Ally')
    await w.find('.nickname-row').trigger('click')
    await flushPromises()
    expect(platform.overlays.modals[0]).toMatchObject({ title: '设置昵称', content: 'Alice', editable: true, placeholderText: '请输入要设置的昵称' })
    expect(updates).toEqual([{ collection: 'account-users', where: '"_id" == $env.uid', fields: { nickname: 'Ally' } }])
    expect(platform.overlays.toasts.at(-1)).toMatchObject({ title: '修改成功' })
    expect(nickname()).toBe('Ally')

    answerUpdate = async () => ({ result: { updated: 0 } })
    platform.overlays.modalTexts.push('Ally')
    await w.find('.nickname-row').trigger('click')
    await flushPromises()
    expect(platform.overlays.toasts.at(-1)).toMatchObject({ title: '没有变化' })
    expect(nickname()).toBe('Ally')
  })

  it('an empty text opens the dialog again and sends nothing; cancelling sends nothing', async () => {
    const w = await open()
    platform.overlays.modalTexts.push('', 'x')
    platform.overlays.modalAnswers.push(true, false)
    await w.find('.nickname-row').trigger('click')
    await flushPromises()
    expect(platform.overlays.modals).toHaveLength(2)
    expect(updates).toEqual([])
  })
})

describe('the avatar', () => {
  const picked = { tempFilePath: 'blob:http://127.0.0.1:8080/abc#crop.jpg', file: new File(['j'], 'crop.jpg', { type: 'image/jpeg' }) }

  it('a cropped picture is uploaded under the user id and time, then becomes the avatar', async () => {
    vi.mocked(chooseImage).mockResolvedValue(picked)
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    platform.cloud.replyUpload({ fileID: '/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg', url: '/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg', success: true })
    const w = await open()
    expect(w.find('.avatar-empty').exists()).toBe(true)
    await w.find('.avatar-empty').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ crop: avatarCrop })
    expect(platform.cloud.uploads[0]).toMatchObject({ cloudPath: 'u11700000000123', fileType: 'image' })
    const avatar = { extname: 'jpg', name: 'u11700000000123', url: '/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg' }
    expect(updates).toEqual([{ collection: 'account-users', where: '"_id" == $env.uid', fields: { avatar_file: avatar } }])
    expect(w.find('img.avatar').attributes('src')).toBe(avatar.url)
    expect(platform.log().filter(l => /Loading/.test(l))).toEqual([
      'showLoading {"title":"正在上传","mask":true}', 'hideLoading', 'showLoading {"title":"设置中","mask":true}', 'hideLoading',
    ])
  })

  it.each([
    ['a failed upload', () => { platform.cloud.replyUpload(new Error('offline')) }, '请求服务失败'],
    ['a refused update', () => {
      platform.cloud.replyUpload({ fileID: '/files/x.jpg', url: '/files/x.jpg', success: true })
      answerUpdate = async () => { throw Object.assign(new Error('字段 avatar_file 只能是自己上传的文件'), { code: 'PERMISSION_ERROR' }) }
    }, '字段 avatar_file 只能是自己上传的文件'],
  ])('%s hides the indicator and shows a modal without cancel; the avatar stays', async (_, arrange, text) => {
    vi.mocked(chooseImage).mockResolvedValue(picked)
    arrange()
    const w = await open()
    await w.find('.avatar-empty').trigger('click')
    await flushPromises()
    expect(platform.overlays.state.loading).toBeNull()
    expect(platform.overlays.modals.at(-1)).toEqual({ content: text, showCancel: false })
    expect(w.find('.avatar-empty').exists()).toBe(true)
  })

  it('a cancelled pick does nothing', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new MediaPickCancelled())
    const w = await open()
    await w.find('.avatar-empty').trigger('click')
    await flushPromises()
    expect(platform.cloud.uploads).toEqual([])
    expect(platform.overlays.modals).toEqual([])
  })
})

it('the phone row opens the SMS binding when the one-click service cannot prepare, a number bound or not', async () => {
  vi.spyOn(oauth, 'preLogin').mockRejectedValue(new Error('not available'))
  const w = await open({ _id: 'u1', mobile: '13800138000' })
  expect(w.find('.mobile-row').text()).toContain('13800138000')
  await w.find('.mobile-row').trigger('click')
  await flushPromises()
  expect(platform.pageStack.log()).toEqual(['push /pages/ucenter/userinfo/bind-mobile/bind-mobile'])
})
