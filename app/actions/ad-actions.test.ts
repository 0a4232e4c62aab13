/*
 * Runs the ad actions against a state object standing for a page, with an ad service and overlay
 * host built afresh for each test. The shared ads object that the actions call is spied on and
 * forwarded to that service, so the calls can be checked while the overlays really appear in the
 * document. Timers are faked: a test starts an action, lets the service answer with settle, and
 * then awaits the action. The last tests cover a component that carries the set, and the opener
 * for tapped ads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FeedAd from '@/components/ad/FeedAd.vue'
import { createAdOverlayCenter } from '@/platform/ad-overlay-state'
import AdOverlayHost from '@/platform/AdOverlayHost.vue'
import { ads, createAdService, openAdLink, setAdLinkOpener, type AdService } from '@/platform/ads'
import { diag } from '@/platform/console'
import { houseAdsOf } from '@/services/house-ads'
import { adActions, adState, installAdLinkOpener, type AdState } from './ad-actions'
import { openTargetActions } from './open-target-actions'

/**
 * The placement id an action passes is matched with unit: "feed" has two ads and "pop" one, while
 * ids such as "nothing", "none" and 9999 have no ad and lead to a failure.
 */
const houseAds = [
  { unit: 'feed', picture: '/static/ads/f1.png', link: 'https://shop.test/f1', title: '第一条' },
  { unit: 'feed', picture: '/static/ads/f2.png', link: 'https://shop.test/f2' },
  { unit: 'pop', picture: '/static/ads/p.png', link: 'https://shop.test/p', title: '弹窗' },
]

let fake: AdService
let host: VueWrapper
beforeEach(() => {
  // Faked before the service exists, so that timers it sets move only when a test advances them.
  vi.useFakeTimers()
  const overlays = createAdOverlayCenter()
  // The host and the service share one overlay center; attaching the host to the body lets
  // overlays() find what it draws through document.
  host = mount(AdOverlayHost, { props: { center: overlays }, attachTo: document.body })
  fake = createAdService({ houseAds: houseAdsOf(() => houseAds), overlays })
  // The actions import ads directly and take no service as an argument, so its methods are
  // redirected one by one.
  for (const name of ['fetchFeedAds', 'createInterstitialAd', 'createInteractiveAd', 'showContentPage'] as const)
    vi.spyOn(ads, name).mockImplementation(fake[name] as never)
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
  // The opener is module-wide state that would otherwise carry over into the next test.
  setAdLinkOpener(null)
})

/**
 * Advancing by 0 ms fires the timers that are already due and lets the promise callbacks around
 * them run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * adState builds a new record for each page, so no two tests share one; the fields in own replace
 * the defaults.
 */
const page = (own: Partial<AdState> = {}): AdState => ({ ...adState(), ...own })
const overlays = () => document.querySelectorAll('.ad-overlay').length

describe('getAdData', () => {
  it('keeps the first ad of the answer', async () => {
    const p = page()
    // Not awaited yet: the promise could hang on a faked timer that only the settle below moves.
    const fetched = adActions.getAdData.call(p, 'feed', 3, 300)
    await settle()
    await fetched
    // Three ads are asked for and the service has two for this unit; only the first one ends up in
    // adData.
    expect(ads.fetchFeedAds).toHaveBeenCalledWith({ adpid: 'feed', count: 3, width: 300 })
    expect(p.adData).toEqual({ adpid: 'feed', picture: '/static/ads/f1.png', link: 'https://shop.test/f1', title: '第一条', width: 300 })
  })

  it('a failed fetch writes a diagnostic line and leaves adData as it was', async () => {
    const log = vi.spyOn(diag, 'log').mockImplementation(() => {})
    const earlier = { adpid: 'feed', picture: '/static/a.png', link: 'https://a.test/', title: 'a', width: 300 }
    const p = page({ adData: earlier })
    const fetched = adActions.getAdData.call(p, 'nothing', 1, 300)
    await settle()
    await fetched
    // toBe compares identity, so even an equal copy written by the failure path would be noticed.
    expect(p.adData).toBe(earlier)
    expect(log).toHaveBeenCalledWith('feed ad not fetched', expect.objectContaining({ code: -5001 }))
  })
})

describe('the interactive and interstitial ads', () => {
  it.each([
    ['interactive', 'createInteractiveAd', 'showInteractiveAd'],
    ['interstitial', 'createInterstitialAd', 'showInterstitialAd'],
  ] as const)('%s: loading while it loads, a tap then does nothing; once loaded a tap shows it once', async (_, create, show) => {
    const p = page({ adOption: { adpid: 'pop', provider: 'BXM-AD' } })
    adActions[create].call(p)
    // The create action stores the ad before it returns, so it can be spied on while its load is
    // still pending.
    const ad = (create === 'createInteractiveAd' ? p.interactiveAd : p.interstitialAd)!
    const showing = vi.spyOn(ad, 'show')
    expect(p.loading).toBe(true)
    // loading is true here, so showGuarded returns before it touches the ad.
    await adActions[show].call(p)
    expect(showing).not.toHaveBeenCalled()
    await settle()
    expect(p.loading).toBe(false)

    const shown = adActions[show].call(p)
    // showGuarded sets loading before its first await, so the second tap below already finds it
    // true and returns. That is why show is counted once for two taps.
    expect(p.loading).toBe(true)
    await adActions[show].call(p) // a second tap while it is being shown
    await shown
    expect(showing).toHaveBeenCalledTimes(1)
    expect(p.loading).toBe(false)
    // The show has resolved while its overlay is still in the document, and the second tap added
    // no other.
    expect(overlays()).toBe(1)
  })

  it('the interactive ad keeps its picture once loaded, and asks for the provider', async () => {
    const p = page({ adOption: { adpid: 'pop', provider: 'BXM-AD' } })
    adActions.createInteractiveAd.call(p)
    await settle()
    expect(ads.createInteractiveAd).toHaveBeenCalledWith({ adpid: 'pop', provider: 'BXM-AD' })
    expect(p.imgUrl).toBe('/static/ads/p.png')
  })

  it.each(['createInteractiveAd', 'createInterstitialAd'] as const)('%s without fill: loading ends, a show then tries and ends too', async (create) => {
    vi.spyOn(diag, 'log').mockImplementation(() => {})
    const p = page({ adOption: { adpid: 'none' } })
    adActions[create].call(p)
    await settle()
    // The error event cleared loading but left the ad in its field. The show below therefore
    // passes the guard, sets loading again and clears it whether ad.show resolves or rejects.
    expect(p.loading).toBe(false)
    const shown = (create === 'createInteractiveAd' ? adActions.showInteractiveAd : adActions.showInterstitialAd).call(p)
    await settle()
    await shown
    expect(p.loading).toBe(false)
    expect(overlays()).toBe(0)
  })

  it('a show before any ad was created does nothing', async () => {
    vi.spyOn(diag, 'log').mockImplementation(() => {})
    const p = page()
    // Both ad fields start as null, so showGuarded logs and returns without ever setting loading.
    await adActions.showInterstitialAd.call(p)
    expect(p.loading).toBe(false)
  })

  it('releaseAds destroys both ads: no event reaches the page afterwards', async () => {
    const p = page({ adOption: { adpid: 'pop', provider: 'BXM-AD' } })
    adActions.createInteractiveAd.call(p)
    adActions.createInterstitialAd.call(p)
    // Kept aside first, because releaseAds sets both fields to null.
    const created = [p.interactiveAd!, p.interstitialAd!]
    // Called before the settle, while both loads are still pending, so their answers would arrive
    // at destroyed ads.
    adActions.releaseAds.call(p)
    await settle()
    expect(p.loading).toBe(true) // the loads' answers never came
    expect(p.imgUrl).toBe('')
    for (const ad of created) await expect(ad.show()).rejects.toMatchObject({ code: -5005 })
  })

  it('creating again destroys the earlier ad', async () => {
    const p = page({ adOption: { adpid: 'pop' } })
    adActions.createInterstitialAd.call(p)
    const first = p.interstitialAd!
    adActions.createInterstitialAd.call(p)
    // The rejection with -5005 shows that the first ad was destroyed and not merely replaced in
    // the field.
    await expect(first.load()).rejects.toMatchObject({ code: -5005 })
    expect(p.interstitialAd).not.toBe(first)
  })
})

describe('showAd', () => {
  // The guard compares with === true, so truthy values such as 1 and 'true' let the tap through as
  // well.
  it.each([undefined, false, 1, 'true'])('loading %s counts as not loading', async (loading) => {
    // showAd reads its placement from adOptions, while the interactive and interstitial ads use
    // adOption.
    const p = page({ adOptions: { adpid: 'pop' }, loading: loading as boolean })
    const shown = adActions.showAd.call(p)
    expect(p.loading).toBe(true)
    await settle()
    await shown
    expect(p.loading).toBe(false)
    expect(overlays()).toBe(1)
  })

  it('while loading a tap does nothing', async () => {
    const p = page({ adOptions: { adpid: 'pop' }, loading: true })
    await adActions.showAd.call(p)
    expect(ads.showContentPage).not.toHaveBeenCalled()
  })

  it('a failure ends loading with a diagnostic line, so the next tap tries again', async () => {
    const log = vi.spyOn(diag, 'log').mockImplementation(() => {})
    const p = page({ adOptions: { adpid: 9999 } })
    const shown = adActions.showAd.call(p)
    await settle()
    await shown
    expect(p.loading).toBe(false)
    expect(log).toHaveBeenCalledWith('content-page ad not shown', expect.objectContaining({ code: -5001 }))
    const again = adActions.showAd.call(p)
    // showAd calls the service before its first await, so the second call is counted without a
    // settle.
    expect(ads.showContentPage).toHaveBeenCalledTimes(2)
    await settle()
    await again
  })
})

it('a page carrying the set shows its feed ad in the feed-ad element', async () => {
  // Spreads the state and the actions into a component as a page would. Vue binds the methods to
  // the instance, so the write to this.adData redraws the template.
  const Carrier = defineComponent({
    components: { FeedAd },
    data: adState,
    methods: { ...adActions },
    template: '<FeedAd :ad="adData" />',
  })
  const w = mount(Carrier)
  // adData is still the empty record, for which FeedAd draws nothing.
  expect(w.find('.feed-ad').exists()).toBe(false)
  const fetched = w.vm.getAdData('feed', 1, 300)
  await settle()
  await fetched
  await nextTick()
  expect(w.find('.feed-ad-picture').attributes('src')).toBe('/static/ads/f1.png')
  w.unmount()
})

it('installAdLinkOpener opens a tapped ad through the browsing-page hand-off', () => {
  // The opener looks up onTap at the moment of the tap, so it finds this spy and no browsing page
  // is opened.
  const onTap = vi.spyOn(openTargetActions, 'onTap').mockResolvedValue()
  // Importing the actions installed the opener once, but the afterEach of an earlier test has set
  // it to null.
  installAdLinkOpener()
  openAdLink('https://shop.test/p')
  expect(onTap).toHaveBeenCalledWith('https://shop.test/p')
})
