/*
 * Exercises the ad service from its calls down to the DOM: each test builds a service over the
 * shared `center`, the mounted `host` draws what that center holds, and the assertions read
 * `frame`. Loads and fetches finish inside zero-delay timers, so with faked timers nothing arrives
 * until a test calls `settle`, and a removed overlay leaves the DOM only after `rendered`. One
 * test swaps this set-up for a real platform root, to check where the ad layer sits among the
 * frame's children.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createAdOverlayCenter, type AdOverlayCenter } from './ad-overlay-state'
import AdOverlayHost from './AdOverlayHost.vue'
import { createPlatform } from './index'
import PlatformRoot from './PlatformRoot.vue'
import { createAdService, openAdLink, setAdLinkOpener, setHouseAdSource, type AdError, type HouseAd } from './ads'

const ad = (unit: string, n: number): HouseAd =>
  ({ unit, picture: `/static/ads/${unit}-${n}.png`, link: `https://shop.test/${unit}/${n}`, title: `${unit} ${n}` })

/**
 * Four "menu" ads are one more than the feed test asks for, so the cut at `count` shows; the
 * single "pop" ad makes a request for three come back short.
 */
const houseAds = [ad('menu', 1), ad('menu', 2), ad('menu', 3), ad('menu', 4), ad('pop', 1)]

let frame: HTMLElement
let center: AdOverlayCenter
let host: VueWrapper
beforeEach(() => {
  // Must come before any placement is created, because creation already queues the first load on a
  // timer.
  vi.useFakeTimers()
  frame = document.createElement('div')
  frame.id = 'nivo-frame'
  document.body.append(frame)
  center = createAdOverlayCenter()
  host = mount(AdOverlayHost, { props: { center }, attachTo: frame })
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
  // The opener and the ad source are module variables that outlive a test; the cases "without an
  // opener" and "without a source" depend on finding them null.
  setAdLinkOpener(null)
  setHouseAdSource(null)
})

/**
 * The mock takes the place of `openAdLink`, so a tap is recorded without the address check. As a
 * default parameter it is made anew on each call, so counts do not carry over between services.
 */
const service = (list: readonly HouseAd[] = houseAds, openLink = vi.fn()) =>
  ({ openLink, ads: createAdService({ houseAds: () => list, openLink, overlays: center }) })
/**
 * Fires the timers due now and lets promise callbacks run, but moves the clock by 0 ms, so the 5 s
 * reward timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/** Runs the pending timers and tells how `p` ended. */
async function outcome<T>(p: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  // Both handlers are attached before the timers run; a promise that rejects during `settle` would
  // otherwise count as an unhandled rejection.
  const ended = p.then(value => ({ value }), (error: unknown) => ({ error }))
  await settle()
  return ended
}
const noFill = { error: { code: -5001, message: 'no fill' } }
/**
 * Queries the DOM afresh on each call, so after a close it still finds the overlay until Vue has
 * rendered.
 */
const overlays = () => [...frame.querySelectorAll<HTMLElement>('.ad-overlay')]
const click = (selector: string) => frame.querySelector<HTMLElement>(selector)!.click()
const rendered = () => nextTick()

describe('fetchFeedAds', () => {
  it('answers with up to `count` ads of that unit only, in a later task', async () => {
    const { ads } = service()
    let answer: unknown
    void ads.fetchFeedAds({ adpid: 'menu', count: 3, width: 300 }).then(list => (answer = list))
    // One microtask turn passes without an answer, because the list is only built inside a timer.
    await Promise.resolve()
    expect(answer).toBeUndefined()
    await settle()
    expect(answer).toEqual([1, 2, 3].map(n => ({ adpid: 'menu', picture: `/static/ads/menu-${n}.png`, link: `https://shop.test/menu/${n}`, title: `menu ${n}`, width: 300 })))
    // One ad for a count of 3 is a valid short answer, not a failure, and an omitted width comes
    // back as 0.
    expect(await outcome(ads.fetchFeedAds({ adpid: 'pop', count: 3 }))).toMatchObject({ value: [{ link: 'https://shop.test/pop/1', width: 0 }] })
  })

  it.each([
    ['a unit without ads', houseAds, 'nothing'],
    ['no house ads at all', [], 'menu'],
    ['an empty unit id', [ad('menu', 1)], ''],
  ])('%s: rejects with no fill', async (_, list, adpid) => {
    const { ads } = service(list)
    expect(await outcome(ads.fetchFeedAds({ adpid, count: 1, width: 300 }))).toEqual(noFill)
  })

  it('without a source, has no fill; with one handed in at start-up, fills from it', async () => {
    expect(await outcome(createAdService().fetchFeedAds({ adpid: 'menu' }))).toEqual(noFill)
    // The default source reads the module variable at each fetch and yields an empty list while it
    // is null.
    setHouseAdSource(() => houseAds)
    expect(await outcome(createAdService().fetchFeedAds({ adpid: 'pop' }))).toMatchObject({ value: [{ link: 'https://shop.test/pop/1' }] })
  })
})

describe('interstitial and interactive ads', () => {
  it.each(['createInterstitialAd', 'createInteractiveAd'] as const)('%s: loads in a later task, shows over the frame, closes', async (create) => {
    const { ads } = service()
    const placement = ads[create]({ adpid: 'pop', provider: 'BXM-AD' })
    const onLoad = vi.fn()
    const onClose = vi.fn()
    // Listening after creation loses no event, since the first load reports from a timer.
    placement.onLoad(onLoad)
    placement.onClose(onClose)
    expect(onLoad).not.toHaveBeenCalled()
    await settle()
    expect(onLoad).toHaveBeenCalledWith({ imgUrl: '/static/ads/pop-1.png', title: 'pop 1', link: 'https://shop.test/pop/1' })

    await placement.show()
    expect(overlays()).toHaveLength(1)
    expect(frame.querySelector('.ad-picture')!.getAttribute('src')).toBe('/static/ads/pop-1.png')
    expect(frame.querySelector('.ad-mark')!.textContent).toBe('广告')
    // The overlay id from the first `show` is still set, so the second is refused before anything
    // is drawn.
    await expect(placement.show()).rejects.toMatchObject({ code: -5004 })

    click('.ad-close')
    await rendered()
    expect(frame.querySelector('.ad-close')).toBeNull()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a unit without ads reports no fill to onError, and show rejects', async () => {
    const { ads } = service()
    const placement = ads.createInterstitialAd({ adpid: 'none' })
    const onError = vi.fn()
    placement.onError(onError)
    await settle()
    expect(onError).toHaveBeenCalledWith({ code: -5001, message: 'no fill' })
    expect(await outcome(placement.show())).toEqual(noFill)
    // Two failures: the load begun at creation, and the new one `show` starts because no ad was
    // loaded.
    expect(onError).toHaveBeenCalledTimes(2)
    expect(overlays()).toHaveLength(0)
  })

  it('show called while loading waits for the load, then shows', async () => {
    const { ads } = service()
    const placement = ads.createInterstitialAd({ adpid: 'menu' })
    // Kept and not awaited here: the load it waits for hangs on a faked timer, so awaiting before
    // `settle` would never end.
    const shown = placement.show()
    expect(overlays()).toHaveLength(0)
    await settle()
    await shown
    expect(overlays()).toHaveLength(1)
  })

  it('a tap on the picture closes the ad and hands its link on', async () => {
    const { ads, openLink } = service()
    const placement = ads.createInteractiveAd({ adpid: 'pop', provider: 'BXM-AD' })
    const onClose = vi.fn()
    placement.onClose(onClose)
    await settle()
    await placement.show()
    click('.ad-picture')
    // The tap handler closes first and opens the link second, both synchronously, so neither
    // assertion needs a render.
    expect(openLink).toHaveBeenCalledWith('https://shop.test/pop/1')
    expect(onClose).toHaveBeenCalledTimes(1)
    await rendered()
    expect(overlays()).toHaveLength(0)
  })

  it('draws into the frame of the platform root, over its pages and under its toasts', async () => {
    vi.useRealTimers()
    // The prepared host and frame go first, so that the id `nivo-frame` belongs to the root's own
    // frame alone.
    host.unmount()
    frame.remove()
    const page = defineComponent({ render: () => h('div', { class: 'entry-page' }, 'entry') })
    const app = createApp(defineComponent({ render: () => h(PlatformRoot) }))
      .use(createPlatform({ routes: [{ route: '/pages/index/index', window: {} }], loadPage: async () => page, history: false }))
    app.mount(document.body.appendChild(document.createElement('div')))
    try {
      await vi.waitFor(() => expect(document.querySelector('.entry-page')).not.toBeNull())
      // the root loads its overlay host on demand, which a busy run may not have finished yet
      await vi.waitFor(() => expect(document.querySelector('#nivo-frame > .overlay-host')).not.toBeNull())
      // With no `overlays` given, the ad goes to the shared center, drawn by the host that the ads
      // module adds to the frame on import.
      const placement = createAdService({ houseAds: () => houseAds }).createInterstitialAd({ adpid: 'pop' })
      await placement.show()
      const order = [...document.getElementById('nivo-frame')!.children].map(el => el.className.split(' ')[0])
      expect(order.slice(-2)).toEqual(['ad-overlay-host', 'overlay-host'])
      expect(document.querySelectorAll('#nivo-frame > .ad-overlay-host > .ad-overlay')).toHaveLength(1)
      placement.destroy()
    } finally {
      app.unmount()
    }
  })
})

describe('after destroy', () => {
  it('a load under way reports nothing and every call rejects', async () => {
    const { ads } = service()
    const placement = ads.createInterstitialAd({ adpid: 'pop' })
    const events = vi.fn()
    placement.onLoad(events)
    placement.onError(events)
    // Joins the load begun at creation. The `catch` is attached at once, turning the rejection
    // that `destroy` causes into a value to compare.
    const loading = placement.load().catch((e: unknown) => e)
    placement.destroy()
    await settle()
    expect(events).not.toHaveBeenCalled()
    const destroyed: AdError = { code: -5005, message: 'ad destroyed' }
    // `destroy` clears the load's timer, so this await ends only because it also rejects the loads
    // still waiting.
    expect(await loading).toEqual(destroyed)
    await expect(placement.load()).rejects.toEqual(destroyed)
    await expect(placement.show()).rejects.toEqual(destroyed)
    // A listener added after `destroy` is dropped, not stored.
    placement.onLoad(events)
    await settle()
    expect(events).not.toHaveBeenCalled()
  })

  it('a showing ad is removed without a close event', async () => {
    const { ads } = service()
    const placement = ads.createRewardedVideoAd({ adpid: 'pop' })
    const onClose = vi.fn()
    placement.onClose(onClose)
    await settle()
    await placement.show()
    // Fetched before the removal, as the selector finds nothing afterwards. The late click and the
    // 10 s, twice the reward time, must both stay silent.
    const close = frame.querySelector<HTMLElement>('.ad-close')!
    placement.destroy()
    await rendered()
    expect(overlays()).toHaveLength(0)
    close.click()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onClose).not.toHaveBeenCalled()
  })

  it('a shown interstitial outlives it: it stays until closed, reports nothing and shows no more', async () => {
    const { ads } = service()
    const placement = ads.createInterstitialAd({ adpid: 'pop' })
    const onClose = vi.fn()
    placement.onClose(onClose)
    await settle()
    await placement.show()
    placement.destroy()
    await rendered()
    expect(overlays()).toHaveLength(1)
    // The destroyed check precedes the showing check, so the code is -5005 although the overlay is
    // still up.
    expect(await outcome(placement.show())).toEqual({ error: { code: -5005, message: 'ad destroyed' } })
    click('.ad-close')
    await rendered()
    expect(overlays()).toHaveLength(0)
    // The click still takes the overlay down, but `destroy` had emptied the listener list.
    expect(onClose).not.toHaveBeenCalled()
  })
})

it('a rewarded video earns its reward only when it stayed on for 5 s', async () => {
  const { ads } = service()
  const placement = ads.createRewardedVideoAd({ adpid: 'pop' })
  const onClose = vi.fn()
  placement.onClose(onClose)
  await settle()
  await placement.show()
  await vi.advanceTimersByTimeAsync(4999)
  click('.ad-close')
  // The ad stays loaded after closing, so it shows again without a new load. Closing cleared the
  // old reward timer: the second showing counts its own 5000 ms, and the 4999 ms before it add
  // nothing.
  await placement.show()
  await vi.advanceTimersByTimeAsync(5000)
  click('.ad-close')
  expect(onClose.mock.calls).toEqual([[{ isEnded: false }], [{ isEnded: true }]])
})

describe('showContentPage', () => {
  it('draws the ad over the whole frame once it answers, and closes', async () => {
    const { ads } = service()
    const shown = ads.showContentPage({ adpid: 'pop' })
    expect(overlays()).toHaveLength(0)
    await settle()
    await shown
    expect(overlays().map(o => o.className)).toEqual(['ad-overlay ad-overlay--full'])
    click('.ad-close')
    await rendered()
    expect(overlays()).toHaveLength(0)
  })

  it('takes a unit given as a number and rejects without fill', async () => {
    const { ads } = service([ad('1111', 1)])
    // Started first but awaited last: one `settle` fires both timers, and `outcome` already holds
    // the rejection as a value.
    const missing = outcome(ads.showContentPage({ adpid: 2222 }))
    // The number is turned into a string before comparing, so 1111 matches the unit "1111".
    expect(await outcome(ads.showContentPage({ adpid: 1111 }))).toEqual({ value: undefined })
    expect(await missing).toEqual(noFill)
    expect(overlays()).toHaveLength(1)
  })
})

describe('openAdLink', () => {
  it.each([
    ['https://shop.test/a?b=1&c=2', true],
    ['http://shop.test', true],
    ['/pages/index/index', false],
    ['javascript:alert(1)', false],
    ['HTTPS://shop.test', false],
    ['mailto:a@b.test', false],
    [undefined, false],
  ])('%s: handed to the opener %s', (link, handed) => {
    const opener = vi.fn()
    setAdLinkOpener(opener)
    expect(openAdLink(link)).toBe(handed)
    expect(opener).toHaveBeenCalledTimes(handed ? 1 : 0)
  })

  it('without an opener, nothing opens', () => {
    // The address itself passes the check, so the false comes from the missing opener.
    expect(openAdLink('https://shop.test/a')).toBe(false)
  })
})
