/*
 * Drives the check-in component through its two exposed methods, with the cloud replies and the
 * rewarded ad replaced by fakes. Each test sets up its reply or ad, triggers a tap or an ad close,
 * and then compares the recorded cloud calls and toasts. The mounted wrapper is shared by the
 * whole suite, so the hook after each test can unmount it even when the test failed halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { ads, adError, type RewardedClose, type RewardedVideoAd } from '@/platform/ads'
import { useFakePlatform } from '@/platform/testing'
import DailyCheckIn from './DailyCheckIn.vue'

const platform = useFakePlatform()
interface CheckInRef { open(): void, showRewardedVideoAd(): Promise<void> }
let w: VueWrapper | null = null
/**
 * Keeps just the payloads of the account-cf calls, so an empty list means that no check-in was
 * sent.
 */
const checkIns = () => platform.cloud.calls.filter(c => c.name === 'account-cf').map(c => c.data)

/** The rewarded ad the component makes: `show` answers `shown`, and the test closes it. */
function fakeAd(shown: 'shows' | 'no fill' = 'shows') {
  // Holds the handlers registered through onClose, so that a test decides when the ad closes and
  // whether it was watched to the end.
  const closers: Array<(res: RewardedClose) => void> = []
  const ad = {
    show: vi.fn(async () => { if (shown === 'no fill') throw adError('noFill') }),
    destroy: vi.fn(),
    onClose: (fn: (res: RewardedClose) => void) => { closers.push(fn) },
  }
  // Every creation would return this same ad, so the spy's call count is what tells whether the
  // component made it once or again.
  const made = vi.spyOn(ads, 'createRewardedVideoAd').mockReturnValue(ad as unknown as RewardedVideoAd)
  return { ad, made, close: (isEnded: boolean) => { for (const fn of closers) fn({ isEnded }) } }
}

function mountIt() {
  // Attached to the real document body, so the component must be unmounted after the test or its
  // elements would stay for the next one.
  w = mount(DailyCheckIn, { attachTo: document.body, global: { plugins: [createLanguage('zh-Hans')] } })
  return w.vm as unknown as CheckInRef
}

beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}) })
afterEach(() => {
  w?.unmount()
  w = null
  // Undoes the console.log silencing and the spy on ad creation.
  vi.restoreAllMocks()
})

describe('DailyCheckIn open', () => {
  it.each<[Record<string, unknown>, unknown, boolean]>([
    [{ code: 0, msg: '签到成功' }, { title: '签到成功', icon: 'success' }, false],
    [{ code: 10113, msg: '今天已经签到过了' }, { title: '今天已经签到过了', icon: 'none' }, true],
  ])('the dialog checks in once however often it is tapped: reply %j', async (reply, toast, stillOpen) => {
    // Receives the resolver once the call is made, so the reply stays pending until the test gives
    // it. Both taps fall into that wait, and the second must not send another check-in.
    let answer!: (r: Record<string, unknown>) => void
    platform.cloud.reply({ name: 'account-cf', action: 'checkIn' }, () => new Promise(r => { answer = r }))
    mountIt().open()
    await flushPromises()
    const button = w!.find('.check-in-button')
    await button.trigger('click')
    await button.trigger('click')
    answer(reply)
    await flushPromises()
    expect(checkIns()).toEqual([{ action: 'checkIn' }])
    expect(platform.overlays.toasts).toEqual([toast])
    // Code 0 closes the dialog, while 10113 leaves it open; in both cases the toast shows the
    // reply's own msg.
    expect(w!.find('.check-in').exists()).toBe(stillOpen)
  })

  it('a failed call leaves the dialog open and shows nothing of its own', async () => {
    platform.cloud.reply({ name: 'account-cf', action: 'checkIn' }, new Error('offline'))
    mountIt().open()
    await flushPromises()
    await w!.find('.check-in-button').trigger('click')
    await flushPromises()
    expect(platform.overlays.toasts).toEqual([])
    // The button must be enabled again after the failure, so the user can retry.
    expect(w!.find('.check-in-button').attributes('disabled')).toBeUndefined()
  })

  it('closing the dialog sends nothing', async () => {
    mountIt().open()
    await flushPromises()
    await w!.find('.check-in-close').trigger('click')
    expect(w!.find('.check-in').exists()).toBe(false)
    expect(checkIns()).toEqual([])
  })
})

describe('DailyCheckIn showRewardedVideoAd', () => {
  it.each<[boolean, unknown[], unknown[]]>([
    [true, [{ action: 'checkIn' }], [{ title: '签到成功', icon: 'success' }]],
    [false, [], [{ title: '看完广告才能签到', icon: 'none' }]],
  ])('an ad closed with isEnded %s: check-ins %j', async (ended, sent, toasts) => {
    platform.cloud.reply({ name: 'account-cf', action: 'checkIn' }, { code: 0, msg: '签到成功' })
    const ad = fakeAd()
    await mountIt().showRewardedVideoAd()
    // Showing the ad has already resolved by now; the outcome hangs on the close handler, where
    // isEnded true sends the check-in and false gives just a toast.
    ad.close(ended)
    await flushPromises()
    expect(checkIns()).toEqual(sent)
    expect(platform.overlays.toasts).toEqual(toasts)
  })

  it('no ad to show: a toast, no check-in; the ad is made once and destroyed with the component', async () => {
    const ad = fakeAd('no fill')
    const checkIn = mountIt()
    await checkIn.showRewardedVideoAd()
    // The second attempt must reuse the ad of the first: two toasts, but one creation.
    await checkIn.showRewardedVideoAd()
    expect(checkIns()).toEqual([])
    expect(platform.overlays.toasts).toEqual([{ title: '暂时没有广告，请稍后再试', icon: 'none' }, { title: '暂时没有广告，请稍后再试', icon: 'none' }])
    expect(ad.made).toHaveBeenCalledOnce()
    w!.unmount()
    // Cleared so that the hook after the test does not unmount the same wrapper a second time.
    w = null
    expect(ad.ad.destroy).toHaveBeenCalledOnce()
  })
})
