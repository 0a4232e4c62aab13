import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ads } from '@/platform/ads'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform } from '@/platform/testing'
import My from './my.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  answer: 1 as number | null,
  asked: [] as string[],
  scanned: null as string | null,
  settingsOpened: 0,
  adEvents: [] as string[],
}))
// the device's answer to the camera ask and what the scanner reads are the cases under test
vi.mock('@/common/permission', () => ({
  permissionStatus: { granted: 1, microphoneOff: 2, refused: -1, unavailable: 0 },
  permission: {
    isIOS: false,
    requestIOS: async (kind: string) => { fake.asked.push(kind); return fake.answer },
    requestAndroid: async (kind: string) => { fake.asked.push(kind); return fake.answer },
    gotoAppSetting: async () => { fake.settingsOpened++ },
  },
}))
vi.mock('@/platform/scanner', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/scanner')>(),
  scanner: {
    scanCode: async () => {
      if (fake.scanned === null) throw { errMsg: 'scanCode:fail cancel' }
      return { result: fake.scanned, scanType: 'QR_CODE', charSet: 'utf-8' }
    },
  },
}))
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, currentSettings: () => ({ ...m.defaultSettings(), adUnits: { interactive: 'pop-unit', testFeed: 'test-unit' } }) }
})

type Page = VueWrapper<InstanceType<typeof My>>
type Hook = 'onShow' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown) => void>)[name].call(w.vm)
const moves = () => platform.calls.filter(c => ['push', 'replace', 'relaunch', 'back'].includes(c.name)).map(describeCall)
const tile = (w: Page, label: string) => w.findAll('button').find(b => b.text() === label)!
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

let page: Page | null = null
async function openMenu(info: Record<string, unknown> = {}): Promise<Page> {
  const hasLogin = Object.keys(info).length > 0
  if (hasLogin) storage.setSync('userInfo', info)
  page = mount(My, { attachTo: document.body, global: { mocks: { $store: { getters: { 'user/info': info, 'user/hasLogin': hasLogin } } } } }) as Page
  hook(page, 'onShow')
  hook(page, 'onReady')
  await flushPromises()
  return page
}

beforeEach(() => {
  Object.assign(fake, { answer: 1, asked: [], scanned: null, settingsOpened: 0, adEvents: [] })
  platform.cloud.answer('querypassword', { code: 0, data: { data: [] } })
  vi.spyOn(ads, 'fetchFeedAds').mockImplementation(async (o) => { fake.adEvents.push(`feed ${o.adpid} ${o.count} ${o.width}`); return [] })
  vi.spyOn(ads, 'createInteractiveAd').mockImplementation((o) => {
    fake.adEvents.push(`create ${o.adpid} ${o.provider}`)
    return { onLoad(fn: (e: { imgUrl: string }) => void) { fn({ imgUrl: '' }) }, onError() {}, onClose() {}, show: async () => { fake.adEvents.push('show') }, load: async () => {}, destroy: () => { fake.adEvents.push('destroy') } } as never
  })
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('my menu, user line', () => {
  it.each([
    [{}, '未登录'],
    [{ _id: 'u1', nickname: '小明', username: 'xm', mobile: '13800000000' }, '小明'],
    [{ _id: 'u1', username: 'xm', mobile: '13800000000' }, 'xm'],
    [{ _id: 'u1', nickname: '', mobile: '13800000000' }, '13800000000'],
    [{ _id: 'u1' }, '请设置用户名'],
  ])('%o shows %s, and a tap opens the profile page', async (info, line) => {
    const w = await openMenu(info)
    const user = w.find('.user-line')
    expect(user.text()).toBe(line)
    await user.trigger('click')
    await flushPromises()
    expect(moves()).toEqual(['push /pages/ucenter/userinfo/userinfo'])
  })
})

describe('my menu, hooks', () => {
  it('checks the lock on show; when ready fetches the test feed and creates the interactive ad, destroyed on closing', async () => {
    const w = await openMenu({ _id: 'u1' })
    expect(platform.cloud.calls.map(c => c.name)).toEqual(['querypassword'])
    await w.findAll('.banner')[2].trigger('click')
    await flushPromises()
    hook(w, 'onUnload')
    expect(fake.adEvents).toEqual(['feed test-unit 3 300', 'create pop-unit BXM-AD', 'show', 'destroy'])
  })
})

describe('my menu, controls', () => {
  it.each([
    [1, '优惠购物', 'push {"url":"/pages/view/gouwu","animationType":"slide-in-bottom","animationDuration":300}'],
    [3, '视频中心', 'push {"url":"/pages/index/shiping","animationType":"slide-in-top","animationDuration":300}'],
  ])('banner %i (%s) → %s', async (at, _label, move) => {
    const w = await openMenu()
    await w.findAll('.banner')[at].trigger('click')
    await flushPromises()
    expect(moves()).toEqual([move])
  })

  it('the first banner does nothing', async () => {
    const w = await openMenu()
    await w.findAll('.banner')[0].trigger('click')
    await flushPromises()
    expect(moves()).toEqual([])
  })

  it.each([
    ['手持弹幕', 'push /pages/kuaisou/shouchidanmu'],
    ['切换模式', 'push /pages/popup/moshi'],
    ['关于我们', 'push /pages/index/gongneng'],
    ['设置', 'push {"url":"/pages/ucenter/settings/settings","animationType":"slide-in-bottom","animationDuration":300}'],
    ['取消', 'back'],
  ])('%s → %s', async (label, move) => {
    const w = await openMenu()
    await tile(w, label).trigger('click')
    await flushPromises()
    expect(moves()).toEqual([move])
  })
})

describe('my menu, the privacy lock without toasts', () => {
  it.each(['我的书签', '我的笔记', '网站备注'])('%s signed out opens the sign-in entry page, saying nothing', async (label) => {
    const w = await openMenu()
    await tile(w, label).trigger('click')
    await flushPromises()
    expect(moves()).toEqual(['push /pages/ucenter/login-page/index/index'])
    expect(platform.overlays.toasts).toEqual([])
  })

  it('signed in without a password: the privacy-password page, saying nothing', async () => {
    const w = await openMenu({ _id: 'u1' })
    await tile(w, '网站备注').trigger('click')
    await flushPromises()
    expect(moves()).toEqual(['push /pages/Setpassword/Setpassword'])
    expect(platform.overlays.toasts).toEqual([])
  })

  it.each([
    ['我的书签', '/pages/publish/contentlist/contentlist'],
    ['我的笔记', '/pages/publish2/contentlist2/contentlist2'],
    ['网站备注', '/pages/publish5/contentlist5/contentlist5'],
  ])('%s with a password: the pad, and a matching entry opens %s', async (label, list) => {
    platform.cloud.answer('querypassword', { code: 0, data: { data: [{ _id: 'rec' }] } })
    const w = await openMenu({ _id: 'u1' })
    await tile(w, label).trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.passcode').exists()).toBe(true)
    platform.cloud.answer('querypassword', { code: 0, data: { match: true } })
    await w.vm.submitHandle({ value: '1234' })
    expect(moves()).toEqual([`push ${list}`])
  })
})

describe('my menu, 扫一扫', () => {
  // the scanner loads when a scan starts; loaded once here, it answers in the test that started the scan
  beforeAll(async () => { await import('@/platform/scanner') })

  it.each([
    [1, true],
    [null, true],
    [-1, false],
  ])('a camera answer %s scans: %s', async (answer, scans) => {
    Object.assign(fake, { answer, scanned: 'https://a.test/?q=1&r=2' })
    const w = await openMenu()
    await tile(w, '扫一扫').trigger('click')
    await settle()
    expect(fake.asked).toEqual(['android.permission.CAMERA'])
    expect(platform.overlays.modals).toEqual(scans ? [] : [{ content: '需要相机权限', confirmText: '设置' }])
    if (scans) await vi.waitFor(() => expect(moves().length).toBe(1))
    else expect(moves()).toEqual([])
  })

  it('a scanned text with "&" reaches the scan-result menu whole, in url and text', async () => {
    const text = 'https://a.test/?q=1&r=2#x'
    fake.scanned = text
    const w = await openMenu()
    await tile(w, '扫一扫').trigger('click')
    await settle()
    await vi.waitFor(() => expect(w.vm.result).toBe(text))
    expect(platform.pageStack.log()).toEqual([`push /pages/popup/scan?url=${encodeURIComponent(text)}&text=${encodeURIComponent(text)}`])
  })

  it('a cancelled scan does nothing', async () => {
    const w = await openMenu()
    await tile(w, '扫一扫').trigger('click')
    await settle()
    expect([moves(), platform.overlays.toasts, w.vm.result]).toEqual([[], [], ''])
  })
})
