/*
 * Checks the settings page: which rows the sign-in state brings, the delayed read of the push
 * switch, the clearing of saved files, and two methods called straight on the component. Tests
 * first prepare storage and queue dialog or sheet answers, then open builds the store, mounts the
 * page and runs its load and show hooks. The push read waits on a faked timeout, so it happens
 * only when a test moves the clock. Push itself is replaced by mocks that share one on/off state
 * and write their calls to pushDone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { createAppStore, type AppStore } from '@/store'
import type { GlobalData } from '@/common/global-data'
import { getApp } from '@/platform/app-object'
import { appEvents } from '@/platform/app-events'
import { biometrics } from '@/platform/biometrics'
import { cloud } from '@/platform/cloud'
import { push } from '@/platform/push'
import { savedFiles, type SavedFile } from '@/platform/saved-files'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import Settings, { pushReadDelayMs } from './settings.vue'

const platform = useFakePlatform()
// Only the timeout pair is named here, so the push delay can be stepped by hand while
// flushPromises keeps working on real scheduling.
useFakeClock({ toFake: ['setTimeout', 'clearTimeout'] })

type Page = VueWrapper<InstanceType<typeof Settings>>
type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown) => void>)[name].call(w.vm)

let store: AppStore
let page: Page | null = null
/**
 * Emptied in place before each test, since it is a constant that the mocks keep appending to.
 */
const pushDone: string[] = []

/**
 * A stored user must be in place before this runs, because the store is built here. On return the
 * push read is still pending: flushing promises does not move the faked clock.
 */
async function open(): Promise<Page> {
  store = createAppStore({ storage, cloud, strict: true })
  page = mount(Settings, { global: { plugins: [store, createLanguage('zh-Hans')] } }) as Page
  hook(page, 'onLoad')
  hook(page, 'onShow')
  await flushPromises()
  return page
}
const rows = (w: Page) => w.findAll('.row').map(r => r.text())
/**
 * Matches the whole text of a row. A missing row gives undefined, so the test then breaks at the
 * trigger call, not at an expectation.
 */
const row = (w: Page, text: string) => w.findAll('.row').find(r => r.text() === text)!
/**
 * Runs the clock through the full delay, then flushes so that the result of the read is rendered
 * too.
 */
async function readPush() {
  await vi.advanceTimersByTimeAsync(pushReadDelayMs)
  await flushPromises()
}
const signIn = (info: Record<string, unknown>) => storage.setSync('userInfo', info)

beforeEach(() => {
  pushDone.length = 0
  // One variable behind the three mocks makes them act like a real setting: after turnOff, the
  // next isTurnedOn answers false. It is created per test, so each starts with push on.
  let on = true
  vi.spyOn(push, 'isTurnedOn').mockImplementation(async () => { pushDone.push('isTurnedOn'); return on })
  vi.spyOn(push, 'turnOn').mockImplementation(async () => { pushDone.push('turnOn'); on = true })
  vi.spyOn(push, 'turnOff').mockImplementation(async () => { pushDone.push('turnOff'); on = false })
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('rows by sign-in state', () => {
  it('signed out: "点击登录", no "修改密码", and the button opens the sign-in entry page without asking', async () => {
    const w = await open()
    expect(rows(w)).not.toContain('修改密码')
    expect(w.find('.login-button').text()).toBe('点击登录')
    await w.find('.login-button').trigger('click')
    await flushPromises()
    expect(platform.overlays.modals).toEqual([])
    expect(platform.pageStack.log()).toEqual(['push /pages/ucenter/login-page/index/index'])
  })

  it.each<[Record<string, unknown>, boolean]>([
    [{ _id: 'u1', username: 'alice' }, false],
    [{ _id: 'u1', username: 'alice', mobile: '13800138000' }, true],
  ])('signed in as %j: "修改密码" shown %s', async (info, shown) => {
    signIn(info)
    const w = await open()
    expect(rows(w).includes('修改密码')).toBe(shown)
    expect(w.find('.login-button').text()).toBe('退出登录')
    // Without a mobile number there is no row to tap, so that case ends here.
    if (!shown) return
    await row(w, '修改密码').trigger('click')
    expect(platform.pageStack.log()).toEqual(['push /pages/ucenter/login-page/pwd-retrieve/pwd-retrieve?phoneNumber=13800138000'])
  })

  it.each<[boolean, string[], boolean]>([
    [true, ['back'], false],
    [false, [], true],
  ])('"退出登录" confirmed %s: moves %j, still signed in %s', async (answer, moves, signedIn) => {
    signIn({ _id: 'u1', username: 'alice' })
    platform.overlays.modalAnswers.push(answer)
    const w = await open()
    await w.find('.login-button').trigger('click')
    await flushPromises()
    expect(platform.overlays.modals).toEqual([{ title: '提示', content: '退出登录', cancelText: '取消', confirmText: '确定' }])
    expect(platform.pageStack.log()).toEqual(moves)
    expect(store.getters['user/hasLogin']).toBe(signedIn)
    expect(storage.getSync('userInfo')).toEqual(signedIn ? { _id: 'u1', username: 'alice' } : {})
  })

  it.each([
    ['signed in', { _id: 'u1', username: 'alice' }],
    ['signed out', null],
  ])('"重置隐私密码" %s: signs out, then opens the privacy-password page to reset', async (_, info) => {
    if (info) signIn(info)
    const w = await open()
    // Records the sign-in state at the moment of the move. The signed-in case is the one that
    // proves the order, as its state has to change before the page opens.
    platform.pageStack.watch(() => store.getters['user/hasLogin'])
    await row(w, '重置隐私密码').trigger('click')
    expect(platform.pageStack.moves.map(m => [m.arg, m.seen])).toEqual([['/pages/Setpassword/Setpassword?type=Reset', false]])
  })
})

describe('push row', () => {
  it('stays hidden for 300 ms after each show, then shows what was read', async () => {
    const w = await open()
    // One millisecond short of the delay, the row must still be absent; the readPush below then
    // carries the clock past the due time.
    await vi.advanceTimersByTimeAsync(pushReadDelayMs - 1)
    expect(rows(w)).not.toContain('推送功能')
    await readPush()
    expect(w.find('.switch').classes('on')).toBe(true)
    // Showing the page again discards the earlier result, so the row disappears until a second
    // read is done; that makes two isTurnedOn calls.
    hook(w, 'onHide')
    hook(w, 'onShow')
    await flushPromises()
    expect(rows(w)).not.toContain('推送功能')
    await readPush()
    expect(rows(w)).toContain('推送功能')
    expect(pushDone).toEqual(['isTurnedOn', 'isTurnedOn'])
  })

  it('a tap turns push off for the next show; the switch itself waits for that read', async () => {
    const w = await open()
    await readPush()
    await w.find('.push-row').trigger('click')
    await flushPromises()
    // turnOff has already run, yet the switch still shows the last value read. Only the read after
    // the next show makes it false, and the second tap therefore calls turnOn: a tap acts on the
    // value shown, not on the live setting.
    expect(w.find('.switch').classes('on')).toBe(true)
    hook(w, 'onShow')
    await readPush()
    expect(w.find('.switch').classes('on')).toBe(false)
    await w.find('.push-row').trigger('click')
    await flushPromises()
    expect(pushDone).toEqual(['isTurnedOn', 'turnOff', 'isTurnedOn', 'turnOn'])
  })

  // The clock is run past the due time after the hook, so an empty pushDone means the pending read
  // was cancelled, not merely late.
  it.each<Hook>(['onUnload', 'onHide'])('a read not yet due is dropped at %s', async (name) => {
    const w = await open()
    hook(w, name)
    await readPush()
    expect(pushDone).toEqual([])
    expect(rows(w)).not.toContain('推送功能')
  })

  it('a read that throws shows the switch off, and a tap runs on', async () => {
    // Replaces the mock set up before the test but still records the call. The failed read counts
    // as off, so the tap goes to turnOn, which works as usual; the single logged error belongs to
    // the read.
    vi.mocked(push.isTurnedOn).mockImplementation(async () => { pushDone.push('isTurnedOn'); throw new Error('no push sdk') })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await open()
    await readPush()
    expect(rows(w)).toContain('推送功能')
    expect(w.find('.switch').classes('on')).toBe(false)
    await w.find('.push-row').trigger('click')
    await flushPromises()
    expect(pushDone).toEqual(['isTurnedOn', 'turnOn'])
    expect(logged).toHaveBeenCalledOnce()
  })
})

describe('clearTmp', () => {
  const file = (filePath: string): SavedFile => ({ filePath, createTime: 1, size: 1 })

  // In the failing case the second file throws, yet the third is still tried: one failure changes
  // the final toast but does not stop the loop.
  it.each<[string, SavedFile[], string[], { title: string, icon: string }]>([
    ['none', [], [], { title: '清除成功', icon: 'success' }],
    ['several', [file('_doc/a.jpg'), file('_doc/b.jpg'), file('_doc/c.jpg')], ['_doc/a.jpg', '_doc/b.jpg', '_doc/c.jpg'], { title: '清除成功', icon: 'success' }],
    ['one failing', [file('_doc/a.jpg'), file('_doc/bad.jpg'), file('_doc/c.jpg')], ['_doc/a.jpg', '_doc/bad.jpg', '_doc/c.jpg'], { title: '清除失败，请稍后再试', icon: 'none' }],
  ])('%s saved: removes each listed file and tells how it went', async (_, files, removed, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(savedFiles, 'list').mockResolvedValue(files)
    const asked: string[] = []
    vi.spyOn(savedFiles, 'remove').mockImplementation(async (path) => {
      // Recorded before the throw, so a file that fails to go is listed as well.
      asked.push(path)
      if (path.includes('bad')) throw new Error('busy')
    })
    const w = await open()
    await row(w, '清理缓存').trigger('click')
    await flushPromises()
    expect(asked).toEqual(removed)
    // Keeps only loading and toast entries, and pins their order: the indicator is hidden before
    // the result is told.
    expect(platform.log().filter(l => /Loading|Toast/.test(l))).toEqual([
      'showLoading {"title":"清除中","mask":true}', 'hideLoading', `showToast ${JSON.stringify(toast)}`,
    ])
  })
})

describe('steps no control runs', () => {
  // The picked number is an index into the sheet, 0 for English and 1 for 简体中文, and null is a
  // dismissed sheet. With en stored, picking 1 switches to zh-Hans, while picking 0 chooses the
  // current language again and changes nothing.
  it.each<[string | null, number | null, string | null]>([
    ['zh-Hans', 0, 'en'],
    ['en', 1, 'zh-Hans'],
    ['zh-Hans', 1, null],
    ['en', 0, null],
    ['en', null, null],
    [null, 0, null],
  ])('changeLanguage with %j stored and item %j picked: switches to %j', async (stored, picked, language) => {
    if (stored) storage.setSync('CURRENT_LANG', stored)
    platform.overlays.sheetAnswers.push(picked)
    const heard: string[] = []
    // The page log is read when the event arrives, so a text like "en after relaunch
    // /pages/list/list" proves that listeners hear of the change only after the relaunch.
    const off = appEvents.on('changeLanguage', l => heard.push(`${l} after ${platform.pageStack.log().join(',')}`))
    const w = await open()
    await w.vm.changeLanguage()
    off()
    expect(platform.overlays.sheets).toEqual([{ itemList: ['English', '简体中文'] }])
    expect(storage.getSync('CURRENT_LANG')).toBe(language ?? stored ?? '')
    expect(getApp<GlobalData>().globalData.locale).toBe(language ?? undefined)
    expect(heard).toEqual(language ? [`${language} after relaunch /pages/list/list`] : [])
    // Unsets the locale a switching case wrote, since the cases without a switch expect it to be
    // undefined.
    getApp<GlobalData>().globalData.locale = undefined
  })

  // A null result marks the cases where authenticate must not be called at all: no enrolment, or a
  // failed enrolment check. Once it is called, errCode 0 means success, another code gives the
  // retry text, and a rejection gives the shorter one.
  it.each<[string, boolean | Error, { errCode: number } | Error | null, string]>([
    ['not enrolled', false, null, '设备未开启指纹识别'],
    ['enrolment unknown', new Error('no sensor'), null, '指纹识别失败'],
    ['passed', true, { errCode: 0 }, '指纹识别成功'],
    ['refused', true, { errCode: 90009 }, '认证失败，请重试'],
    ['not started', true, new Error('busy'), '认证失败'],
  ])('startSoterAuthentication, %s: %s', async (_, enrolled, result, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(biometrics, 'isEnrolled').mockImplementation(async () => { if (enrolled instanceof Error) throw enrolled; return enrolled })
    const started = vi.spyOn(biometrics, 'authenticate').mockImplementation(async () => {
      if (result instanceof Error) throw result
      return { errMsg: '', ...result! }
    })
    const w = await open()
    await w.vm.startSoterAuthentication('fingerPrint')
    expect(platform.overlays.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(started.mock.calls).toEqual(result ? [[{ mode: 'fingerPrint', challenge: '123456', prompt: '请用 指纹识别' }]] : [])
  })
})
