import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, resolveDynamicComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { cloud } from '@/platform/cloud'
import { pageStack } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import {
  browseMenuPrivacyLockActions, lockedLists, myMenuPrivacyLockActions, privacyLockActions, privacyLockState, type LockKind,
} from './privacy-lock-actions'

const platform = useFakePlatform()
let call: MockInstance<typeof cloud.callFunction>
let push: MockInstance<typeof pageStack.push>

/** Answers `querypassword` without data with `records`, and an entry with whether it is `right`. */
function backEnd(records: { _id: string }[], right = '135790', entryReply?: Record<string, unknown>) {
  platform.cloud.answer('querypassword', ({ data }) => {
    if (data?.mypassword === undefined) return { code: 0, data: { data: records } }
    // `entryReply` replaces the comparison altogether, so a case can have even the right digits
    // refused.
    return entryReply ?? { code: 0, data: { match: data.mypassword === right } }
  })
}

// A page carrying the set and placing the pad as the start page does.
function mountLockPage(actions = privacyLockActions) {
  const Page = defineComponent({
    data: () => privacyLockState(),
    methods: { ...actions },
    render() {
      // The ref has to be named `passcode`, because `showPasscodePad` looks the pad up under that
      // name and silently skips `modalFun('show')` when it finds nothing.
      return this.lockPad ? h(resolveDynamicComponent(this.lockPad) as never, { ref: 'passcode', mode: this.mode, onSubmit: this.submitHandle }) : h('div')
    },
  })
  return mount(Page)
}

async function typeOnPad(w: ReturnType<typeof mountLockPage>, digits: string) {
  // No confirm key is pressed: the cases type six digits and expect the pad to submit by itself.
  // The flush afterwards lets the back end's answer arrive before anything is checked.
  for (const d of digits) await w.findAll('.passcode-key').find(b => b.text() === d)!.trigger('click')
  await flushPromises()
}

const toastOptions = () => platform.overlays.toasts
const toasts = () => toastOptions().map(o => o.title)

beforeEach(() => {
  // With storage empty each case starts signed out; those that need a user store `userInfo`
  // themselves.
  storage.clearSync()
  // The spies only record; calls still run through to the fake platform, which gives the answers.
  call = vi.spyOn(cloud, 'callFunction')
  push = vi.spyOn(pageStack, 'push')
})

describe('privacy lock, show step', () => {
  it('a stored password clears the banner and stores only the record id; no password sets the banner', async () => {
    const w = mountLockPage()
    backEnd([{ _id: 'first' }, { _id: 'second' }])
    await w.vm.queryPassword()
    // `queryPassword` doesn't await its storage write, so the stored record is polled for instead
    // of read at once.
    await vi.waitFor(() => expect(storage.getSync('PrivacyPassword')).toEqual({ _id: 'first' }))
    expect(w.vm.passbox).toBe(false)
    expect(call).toHaveBeenCalledWith('querypassword')

    backEnd([])
    await w.vm.queryPassword()
    expect(w.vm.passbox).toBe(true)
  })

  it('a failed query or a reply without a list changes nothing', async () => {
    const w = mountLockPage()
    // The state starts with `passbox` false, so it is set to true here to show that neither reply
    // resets it.
    w.vm.passbox = true
    platform.cloud.reply('querypassword', new Error('offline'), { code: 0, data: {} })
    await w.vm.queryPassword()
    await w.vm.queryPassword()
    expect(w.vm.passbox).toBe(true)
    expect(storage.getSync('PrivacyPassword')).toBe('')
  })
})

describe('privacy lock, chips', () => {
  it('signed out: the checking and signed-out toasts at the top, the sign-in entry page, no cloud call', async () => {
    const w = mountLockPage()
    await w.vm.Topage(1)
    expect(toastOptions()).toEqual([
      { title: '登录状态验证中', icon: 'none', position: 'top' },
      { title: '当前未登录状态', icon: 'none', position: 'top' },
    ])
    expect(push).toHaveBeenCalledWith('/pages/ucenter/login-page/index/index')
    expect(call).not.toHaveBeenCalled()
  })

  it('signed in without a password: the banner, the set-up toast and the set-up page', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    const w = mountLockPage()
    backEnd([])
    // No show step is needed before this: `Topage` queries for itself and sets the banner from its
    // own reply.
    await w.vm.Topage(4)
    expect(w.vm.passbox).toBe(true)
    expect(w.vm.pageid).toBe(4)
    expect(toasts()).toEqual(['登录状态验证中', '当前未设置隐私密码，请设置'])
    expect(push).toHaveBeenCalledWith('/pages/Setpassword/Setpassword')
  })

  it.each<[LockKind, string]>([
    [4, '/pages/publish4/contentlist4/contentlist4'],
    [5, '/pages/publish5/contentlist5/contentlist5'],
    [1, '/pages/publish/contentlist/contentlist'],
    [2, '/pages/publish2/contentlist2/contentlist2'],
  ])('kind %i with a password: the pad, and a right entry checked by the back end opens %s', async (kind, list) => {
    storage.setSync('userInfo', { _id: 'u1' })
    const w = mountLockPage()
    backEnd([{ _id: 'rec' }])
    // Only the show step fills `mypass`; `Topage` doesn't. Without this call `submitHandle` would
    // refuse the right digits as well.
    await w.vm.queryPassword()
    await w.vm.Topage(kind)
    await flushPromises()
    expect(w.find('.passcode').exists()).toBe(true)
    await typeOnPad(w, '135790')
    expect(call).toHaveBeenLastCalledWith('querypassword', { mypassword: '135790' })
    expect(push).toHaveBeenCalledWith(list)
    expect(lockedLists[kind]).toBe(list)
  })

  it('a wrong entry says "密码错误" with the error icon and opens nothing', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    const w = mountLockPage()
    backEnd([{ _id: 'rec' }])
    await w.vm.queryPassword()
    await w.vm.Topage(1)
    await flushPromises()
    await typeOnPad(w, '000000')
    expect(toastOptions().at(-1)).toEqual({ title: '密码错误', icon: 'error' })
    expect(push).not.toHaveBeenCalled()
  })

  it('an entry before any show found a password is refused without asking the back end', async () => {
    const w = mountLockPage()
    // The kind is set by hand so that the empty `mypass` is the only reason left for the refusal.
    w.vm.pageid = 1
    await w.vm.submitHandle({ value: '135790' })
    expect(toastOptions().at(-1)).toEqual({ title: '密码错误', icon: 'error' })
    expect(call).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('a refusal of the back end (too many attempts) shows its message and opens nothing', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    const w = mountLockPage()
    // A code other than 0 with a message takes the last branch of `submitHandle`, hence the back
    // end's own text and the icon `none` instead of `error`.
    backEnd([{ _id: 'rec' }], '135790', { code: 60301, msg: '尝试次数过多，请稍后再试' })
    await w.vm.queryPassword()
    w.vm.pageid = 2
    await w.vm.submitHandle({ value: '135790' })
    expect(toastOptions().at(-1)).toEqual({ title: '尝试次数过多，请稍后再试', icon: 'none' })
    expect(push).not.toHaveBeenCalled()
  })

  it('the set-up banner and the sign-in completion open the set-up page', () => {
    const w = mountLockPage()
    w.vm.getnewsList()
    expect(push).toHaveBeenCalledWith('/pages/Setpassword/Setpassword')
  })
})

describe('privacy lock, carriers', () => {
  it.each([
    ['main browsing menu', browseMenuPrivacyLockActions, ['准备中....', '当前未登录状态'], ['准备中....', '当前未设置隐私密码，请设置']],
    ['my menu', myMenuPrivacyLockActions, [], []],
  ])('%s: its own toasts, and no answer to a completed sign-in', async (_carrier, actions, signedOut, noPassword) => {
    const w = mountLockPage(actions)
    await w.vm.Topage(1)
    expect(toasts()).toEqual(signedOut)
    expect(push).toHaveBeenLastCalledWith('/pages/ucenter/login-page/index/index')

    // Emptied in place, so the second half sees only the toasts of the signed-in tap.
    toastOptions().length = 0
    storage.setSync('userInfo', { _id: 'u1' })
    backEnd([])
    await w.vm.Topage(1)
    expect(toasts()).toEqual(noPassword)
    expect(push).toHaveBeenLastCalledWith('/pages/Setpassword/Setpassword')

    // Both taps above have pushed a page, so the record is cleared before checking that
    // `getnewsList` pushes none.
    push.mockClear()
    w.vm.getnewsList()
    expect(push).not.toHaveBeenCalled()
  })
})
