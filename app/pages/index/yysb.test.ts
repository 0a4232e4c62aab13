import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { webSearchPrefix } from '@/components/sou/sou-engines'
import Yysb from './yysb.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  isIOS: false,
  answers: [] as Array<number | null>,
  asked: [] as string[],
  settingsOpened: 0,
  recognitions: [] as Array<{ options: unknown, onText: (t: string) => void, onError: (e: { code: string, message: string }) => void }>,
  stops: 0,
}))
// the permission's answers are the cases under test
vi.mock('@/common/permission', async importOriginal => ({
  ...await importOriginal<typeof import('@/common/permission')>(),
  permission: {
    get isIOS() { return fake.isIOS },
    requestIOS: async (kind: string) => { fake.asked.push(kind); return fake.answers.shift() ?? 1 },
    requestAndroid: async (kind: string) => { fake.asked.push(kind); return fake.answers.shift() ?? 1 },
    gotoAppSetting: async () => { fake.settingsOpened++ },
  },
}))
// the test speaks for the recogniser
vi.mock('@/platform/speech', () => ({
  speech: {
    startRecognize: (options: unknown, onText: (t: string) => void, onError: (e: { code: string, message: string }) => void) => {
      fake.recognitions.push({ options, onText, onError })
    },
    stopRecognize: () => { fake.stops++ },
  },
}))

type Page = VueWrapper<InstanceType<typeof Yysb>>
const settle = () => new Promise(resolve => setTimeout(resolve, 20))
const modals = () => platform.overlays.modals.map(m => [m.content, m.confirmText, m.showCancel ?? true])
const moves = () => platform.pageStack.log()

const pages: Page[] = []
async function openPage(): Promise<Page> {
  const w = mount(Yysb) as Page
  pages.push(w)
  ;(w.vm.$options as unknown as { onLoad: (this: unknown, q: unknown) => void }).onLoad.call(w.vm, {})
  await settle()
  return w
}
const tapMic = async (w: Page) => {
  await w.get('[data-voice-mic]').trigger('click')
  await settle()
}
const tapText = async (w: Page, text: string) => {
  await w.findAll('[role="button"]').find(b => b.text() === text)!.trigger('click')
  await settle()
}

beforeEach(() => {
  Object.assign(fake, { isIOS: false, answers: [], asked: [], settingsOpened: 0, recognitions: [], stops: 0 })
  storage.clearSync()
})
afterEach(() => { pages.splice(0).forEach(w => w.unmount()) })

describe('the microphone permission', () => {
  it.each([
    ['no answer', null, [], 0],
    ['granted', 1, [], 0],
    ['the microphone switched off', 2, [['系统麦克风已关闭', '确定', false]], 0],
    ['refused', -1, [['需要麦克风权限', '设置', true]], 1],
    ['unavailable', 0, [['需要麦克风权限', '设置', true]], 1],
  ])('%s: the dialogs shown at load, and the settings opened by "设置"', async (_, answer, dialogs, opened) => {
    fake.answers.push(answer)
    const w = await openPage()
    expect([modals(), fake.settingsOpened, fake.asked]).toEqual([dialogs, opened, ['android.permission.RECORD_AUDIO']])
    expect(await w.vm.checkPermission()).toBe(1)
  })

  it('asks for "record" on iOS; a cancelled dialog leaves the settings closed', async () => {
    fake.isIOS = true
    fake.answers.push(-1)
    platform.overlays.modalAnswers.push(false)
    await openPage()
    expect([fake.asked, fake.settingsOpened, modals()]).toEqual([['record'], 0, [['需要麦克风权限', '设置', true]]])
  })

  it('a refused microphone shows the dialog again on each tap and never starts a recognition', async () => {
    fake.answers.push(1, -1, -1)
    const w = await openPage()
    await tapMic(w)
    await tapMic(w)
    expect([modals().length, fake.recognitions]).toEqual([2, []])
  })

  it('closed before the answer comes, the page shows no dialog and starts nothing', async () => {
    const answers: Array<(n: number) => void> = []
    const w = await openPage()
    const { permission } = await import('@/common/permission')
    vi.spyOn(permission, 'requestAndroid').mockImplementation(() => new Promise((resolve) => { answers.push(resolve) }))
    const refused = w.vm.checkPermission()
    const granted = w.vm.startRecognize()
    ;(w.vm.$options as unknown as { onUnload: (this: unknown) => void }).onUnload.call(w.vm)
    answers[0](-1)
    answers[1](1)
    await Promise.all([refused, granted])
    expect([modals(), fake.recognitions]).toEqual([[], []])
  })
})

describe('recognition', () => {
  it('joins the pieces of one recognition, and a second recognition starts from an empty area', async () => {
    const w = await openPage()
    await tapMic(w)
    expect(fake.recognitions[0].options).toEqual({ engine: 'baidu' })
    fake.recognitions[0].onText('今天')
    fake.recognitions[0].onText('天气')
    await w.vm.$nextTick()
    expect((w.get('[data-voice-text]').element as HTMLTextAreaElement).value).toBe('今天天气')
    await tapMic(w)
    expect(w.vm.value).toBe('')
    fake.recognitions[1].onText('怎么样')
    expect(w.vm.value).toBe('怎么样')
  })

  it('a failure is a console line only, and the text so far stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = await openPage()
    await tapMic(w)
    fake.recognitions[0].onText('一半')
    fake.recognitions[0].onError({ code: 'network', message: 'network' })
    expect(log.mock.calls.some(args => String(args[0]).startsWith('语音识别失败：network'))).toBe(true)
    expect([w.vm.value, platform.overlays.toasts, modals()]).toEqual(['一半', [], []])
  })

  it('unload empties the text and stops the recogniser', async () => {
    const w = await openPage()
    await tapMic(w)
    fake.recognitions[0].onText('字')
    ;(w.vm.$options as unknown as { onUnload: (this: unknown) => void }).onUnload.call(w.vm)
    expect([w.vm.value, fake.stops]).toEqual(['', 1])
  })
})

describe('"搜索" and "返回"', () => {
  it('hands the words to the voice results first, then the stored mode\'s page the 360 search of them', async () => {
    const w = await openPage()
    await tapMic(w)
    fake.recognitions[0].onText('天气 预报')
    await tapText(w, '搜索')
    expect([storage.getSync('popup'), storage.getSync('checkedNav')]).toEqual([JSON.stringify({ src: '天气 预报' }), { name: '原始模式', url: '/pages/view/ceshi' }])
    await tapText(w, '搜索')
    expect(storage.getSync('popup')).toBe(JSON.stringify({ src: `${webSearchPrefix()}天气 预报` }))
    expect(moves()).toEqual(['push {"url":"/pages/kuaisou/yysou","animationType":"slide-in-bottom","animationDuration":200}', 'push /pages/view/ceshi'])
  })

  it('with an empty area still hands over the empty text and opens the next page; "返回" goes back', async () => {
    const w = await openPage()
    await tapText(w, '搜索')
    // the push follows the hand-off write, which answers in a later task
    await vi.waitFor(() => expect(moves()).toHaveLength(1))
    await tapText(w, '返回')
    expect(storage.getSync('popup')).toBe(JSON.stringify({ src: '' }))
    expect(moves()).toEqual(['push {"url":"/pages/kuaisou/yysou","animationType":"slide-in-bottom","animationDuration":200}', 'back'])
  })
})
