import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { sheetRemovalMs } from '@/components/sheet/drag-sheet'
import Login from './login.vue'
import { openPopup, runHook } from './popup-page-test-kit'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  ads: [] as { options: unknown, shown: number, destroyed: number }[],
  /** Holds the sign-in reply until the test lets it go. */
  hold: null as Promise<void> | null,
}))

vi.mock('@/platform/ads', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/platform/ads')>()
  return {
    ...m,
    ads: {
      ...m.ads,
      createInteractiveAd(options: unknown) {
        const record = { options, shown: 0, destroyed: 0 }
        fake.ads.push(record)
        return {
          onLoad() {}, onError() {}, onClose() {},
          show: async () => { record.shown++ },
          destroy: () => { record.destroyed++ },
        }
      },
    },
  }
})
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, currentSettings: () => ({ ...m.defaultSettings(), adUnits: { interactive: 'pop-unit', content: 'content-unit' } }) }
})

type Page = VueWrapper<InstanceType<typeof Login>>

let page: Page | null = null
let store: AppStore
async function open(): Promise<Page> {
  page = await openPopup(Login, store) as Page
  return page
}
async function fill(w: Page, username: string, password: string) {
  await w.find('.username input').setValue(username)
  await w.find('.password input').setValue(password)
}
/** The main button, then the sheet's button. */
async function agreeAndLogin(w: Page) {
  await w.find('.submit').trigger('click')
  await flushPromises()
  expect(sheetOpen(w)).toBe(true)
  await w.find('.agree-login').trigger('click')
}
const sheetOpen = (w: Page) => w.find('.sheet-body').exists()
const signIns = () => platform.cloud.calls.filter(c => c.name === 'account-cf')

beforeEach(() => {
  storage.clearSync()
  store = createAppStore({ storage, cloud, strict: true })
  fake.ads.length = 0
  fake.hold = null
  platform.cloud.answer({ name: 'user-center', action: 'get' }, { code: 10101, error: { message: '未登录' }, data: {} })
  platform.cloud.answer({ name: 'account-cf', action: 'login' }, async ({ data }) => {
    if (fake.hold) await fake.hold
    const { username, password } = data!.params as Record<string, string>
    if (username !== 'alice' || password !== 'secret1') return { code: 10102, msg: '账号或密码错误' }
    return { code: 0, token: 'tok', tokenExpired: Date.now() + 60_000, userInfo: { _id: 'id-alice', username } }
  })
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('/pages/popup/login', () => {
  it('shows its controls; the fields take what registration allows', async () => {
    const w = await open()
    expect(w.find('.heading').text()).toBe('登录')
    expect(w.find('.username input').attributes()).toMatchObject({ placeholder: '请输入登录账户', maxlength: '32' })
    expect(w.find('.password input').attributes()).toMatchObject({ placeholder: '请输入登录密码', maxlength: '20', type: 'password' })
    expect(w.find('.submit').text()).toBe('同意条款并登录')
    expect(w.find('.links').text()).toBe('注册｜取消')
    expect(w.find('.foot').text()).toBe('为保障您的个人权益请阅读「用户协议」和「隐私政策」')
    expect(sheetOpen(w)).toBe(false)
  })

  it.each([
    ['an empty account with any password', '', '12345', '用户名不能为空'],
    ['an empty account with a long password', '', 'secret1', '用户名不能为空'],
    ['a five-character password', 'alice', '12345', '密码不能少于6位'],
  ])('%s: the toast at the bottom, the sheet closes and nothing is sent', async (_name, username, password, title) => {
    const w = await open()
    await fill(w, username, password)
    await agreeAndLogin(w)
    await flushPromises()
    expect(platform.overlays.toasts).toEqual([{ title, icon: 'none', position: 'bottom' }])
    expect(signIns()).toEqual([])
    await new Promise(resolve => setTimeout(resolve, sheetRemovalMs + 50))
    expect(sheetOpen(w)).toBe(false)
  })

  it('the sheet\'s button signs in once, however often it is tapped, and opens the start page on a cleared stack', async () => {
    const w = await open()
    await fill(w, 'alice', 'secret1')
    let release!: () => void
    fake.hold = new Promise(resolve => { release = resolve })
    await agreeAndLogin(w)
    await w.find('.agree-login').trigger('click')
    expect(w.find('.agree-login .w-button-spinner').exists()).toBe(true)
    release()
    await flushPromises()
    expect(signIns()).toEqual([{ name: 'account-cf', data: { action: 'login', params: { username: 'alice', password: 'secret1', captcha: '' } } }])
    expect(store.getters['user/info']).toMatchObject({ _id: 'id-alice' })
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })

  it('a refused sign-in shows the reply\'s message, keeps the entries and opens nothing', async () => {
    const w = await open()
    await fill(w, 'alice', 'secret2')
    await agreeAndLogin(w)
    await flushPromises()
    expect(platform.overlays.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', position: 'bottom' }])
    expect(platform.pageStack.log()).toEqual([])
    expect(w.find('.agree-login .w-button-spinner').exists()).toBe(false)
  })

  it.each([
    ['「隐私政策」 in the sheet', '.in-sheet .policy', ['push /pages/gengduo/zhengce']],
    ['「用户协议」和 in the sheet', '.in-sheet .terms', ['push /pages/gengduo/yonghuxinwei']],
    ['the sheet\'s sentence outside the links', '.in-sheet', ['push /pages/gengduo/yonghuxinwei']],
    ['「隐私政策」 at the foot', '.foot .policy', ['push /pages/gengduo/zhengce']],
    ['"注册"', '.register', ['push /pages/popup/zhuce']],
    ['"取消"', '.cancel', ['back']],
  ])('a tap on %s opens one page', async (_name, selector, moves) => {
    const w = await open()
    await w.find('.submit').trigger('click')
    await flushPromises()
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(moves)
  })

  it('creates its interactive ad when ready and destroys it on unload, never showing it', async () => {
    const w = await open()
    expect(fake.ads).toEqual([{ options: { adpid: 'pop-unit', provider: 'BXM-AD' }, shown: 0, destroyed: 0 }])
    await w.find('.submit').trigger('click')
    await fill(w, 'alice', 'secret1')
    await w.find('.agree-login').trigger('click')
    await flushPromises()
    runHook(w, 'onUnload')
    expect(fake.ads).toEqual([{ options: { adpid: 'pop-unit', provider: 'BXM-AD' }, shown: 0, destroyed: 1 }])
  })
})
