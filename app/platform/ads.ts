import type { HouseAd } from '@contract/runtime-settings'
import { adOverlays, type AdOverlayCenter } from './ad-overlay-state'
import AdOverlayHost from './AdOverlayHost.vue'
import { diag } from './console'
import { addFrameLayer } from './frame-layers'

/** An ad unit id; a content-page unit may be given as a number. */
export type AdUnitId = string | number

export type { HouseAd }

/** Where the browser's ads come from: the house ads, already checked, read at every fetch and load. */
export type HouseAdSource = () => readonly HouseAd[]

/** One ad of a feed fetch, as the feed-ad element draws it. */
export interface FeedAd {
  adpid: string
  picture: string
  link: string
  title: string
  /** The width asked for, px; the element is no wider. */
  width: number
}

/** What a placement ad reports when it has loaded. */
export interface AdInfo { imgUrl: string, title: string, link: string }

/** Why an ad call failed. */
export interface AdError { code: number, message: string }

/** What a rewarded video reports on closing: whether it stayed on long enough to earn the reward. */
export interface RewardedClose { isEnded: boolean }

export const adErrorCodes = Object.freeze({ noFill: -5001, showing: -5004, destroyed: -5005 })

const adErrorMessages: Readonly<Record<keyof typeof adErrorCodes, string>> = {
  noFill: 'no fill',
  showing: 'ad already showing',
  destroyed: 'ad destroyed',
}

export function adError(kind: keyof typeof adErrorCodes): AdError {
  return { code: adErrorCodes[kind], message: adErrorMessages[kind] }
}

/**
 * An interstitial, interactive or rewarded ad. It starts loading when created; `load` loads again. Events come in
 * a later task than the call that caused them. After `destroy` every call rejects with the destroyed error and no
 * event fires.
 *
 * @example
 * const ad = ads.createInterstitialAd({ adpid: unit })
 * ad.onLoad(() => ad.show().catch(e => diag.log(e)))
 * ad.onError(e => diag.log(e.code, e.message))
 */
export interface PlacementAd<Close = void> {
  load(): Promise<void>
  /** Waits for a load under way (or starts one after a failed one), then draws the ad; answers once it shows. */
  show(): Promise<void>
  /**
   * Ends the ad: no more events, loads or shows. A shown interactive or rewarded ad is removed (without a close
   * event); a shown interstitial stays on the screen until the user closes it.
   */
  destroy(): void
  onLoad(listener: (info: AdInfo) => void): void
  /** Without a listener: removes them all. */
  offLoad(listener?: (info: AdInfo) => void): void
  /** The user closed the ad, or tapped its picture (which also opens its link). */
  onClose(listener: (res: Close) => void): void
  offClose(listener?: (res: Close) => void): void
  onError(listener: (error: AdError) => void): void
  offError(listener?: (error: AdError) => void): void
}

export type InterstitialAd = PlacementAd
export type InteractiveAd = PlacementAd
export type RewardedVideoAd = PlacementAd<RewardedClose>

/** The device's ad module. In the browser every ad is a house ad handed in at start-up; a unit with none has no fill. */
export interface AdService {
  /** Up to `count` ads of the unit; rejects with the no-fill error when it has none. */
  fetchFeedAds(o: { adpid: AdUnitId, count?: number, width?: number }): Promise<FeedAd[]>
  createInterstitialAd(o: { adpid: AdUnitId }): InterstitialAd
  createInteractiveAd(o: { adpid: AdUnitId, provider: string }): InteractiveAd
  createRewardedVideoAd(o: { adpid: AdUnitId }): RewardedVideoAd
  /** Draws the unit's ad over the whole frame; answers once it shows, rejects with the no-fill error. */
  showContentPage(o: { adpid: AdUnitId }): Promise<void>
}


const httpAddress = /^https?:\/\//
// no whitespace or control character anywhere: such a value is no address, and a path with them is refused
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const unsafeChars = /[\u0000-\u0020\u007f]/

/** An absolute http(s) address with a host. */
export function isAdLink(value: unknown): value is string {
  if (typeof value !== 'string' || !httpAddress.test(value) || unsafeChars.test(value)) return false
  try {
    const parsed = new URL(value)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/** An absolute http(s) address or a path on the app's own origin ("//host" and "/\\host" lead elsewhere). */
export function isAdPicture(value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (value.startsWith('/')) return !/^\/[/\\]/.test(value) && !unsafeChars.test(value)
  return isAdLink(value)
}

export type AdLinkOpener = (link: string) => void | Promise<void>
let linkOpener: AdLinkOpener | null = null

/** The app says how an ad's link opens (a browsing page); without one a tap only writes a diagnostic line. */
export function setAdLinkOpener(opener: AdLinkOpener | null): void {
  linkOpener = opener
}

/** Hands an ad's link to the app's opener; false when it is no absolute http(s) address or no opener is set. */
export function openAdLink(link: unknown): boolean {
  if (!isAdLink(link)) {
    diag.log('ad link not opened, not an http(s) address', link)
    return false
  }
  if (!linkOpener) {
    diag.log('ad link not opened, no opener set', link)
    return false
  }
  try {
    Promise.resolve(linkOpener(link)).catch(e => diag.error('ad link not opened', e))
  } catch (e) {
    diag.error('ad link not opened', e)
  }
  return true
}


let houseAdSource: HouseAdSource | null = null

/** Start-up hands in where the house ads come from; until then, and with null, every placement has no fill. */
export function setHouseAdSource(source: HouseAdSource | null): void {
  houseAdSource = source
}

export interface AdServiceSetup {
  /** The house ads; the source handed to `setHouseAdSource` by default. */
  houseAds?: HouseAdSource
  /** Where overlays are drawn; the frame's by default. */
  overlays?: AdOverlayCenter
  /** Hands a tapped ad's link on. */
  openLink?: (link: string) => void
  /** How long a rewarded video must stay on for its reward, ms. */
  rewardAfterMs?: number
}

type Kind = 'interstitial' | 'interactive' | 'rewarded'

function later<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try { resolve(work()) } catch (e) { reject(e) }
    }, 0)
  })
}

function emit<A>(listeners: Array<(arg: A) => void>, arg: A): void {
  for (const listener of [...listeners]) {
    try { listener(arg) } catch (e) { diag.error('ad listener failed', e) }
  }
}

function remove<A>(listeners: Array<(arg: A) => void>, listener?: (arg: A) => void): void {
  if (!listener) { listeners.length = 0; return }
  const at = listeners.indexOf(listener)
  if (at >= 0) listeners.splice(at, 1)
}

export function createAdService(setup: AdServiceSetup = {}): AdService {
  const source = setup.houseAds ?? (() => houseAdSource?.() ?? [])
  const overlays = setup.overlays ?? adOverlays
  const openLink = setup.openLink ?? openAdLink
  const rewardAfterMs = setup.rewardAfterMs ?? 5000
  let contentPage: number | null = null

  const adsOf = (adpid: AdUnitId) => source().filter(ad => ad.unit === String(adpid))

  function createPlacement<Close>(kind: Kind, adpid: AdUnitId, closeResult: (ended: boolean) => Close): PlacementAd<Close> {
    const listeners = { load: [] as Array<(info: AdInfo) => void>, close: [] as Array<(res: Close) => void>, error: [] as Array<(e: AdError) => void> }
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const waiting = new Set<(e: AdError) => void>()
    let destroyed = false
    let loaded: HouseAd | null = null
    let pending: Promise<HouseAd> | null = null
    let overlay: number | null = null
    let ended = false
    let rewardTimer: ReturnType<typeof setTimeout> | undefined

    function startLoad(): Promise<HouseAd> {
      if (pending) return pending
      const run = new Promise<HouseAd>((resolve, reject) => {
        waiting.add(reject)
        const timer = setTimeout(() => {
          timers.delete(timer)
          waiting.delete(reject)
          pending = null
          const ad = adsOf(adpid)[0]
          loaded = ad ?? null
          if (ad) {
            emit(listeners.load, { imgUrl: ad.picture, title: ad.title, link: ad.link })
            resolve(ad)
          } else {
            const e = adError('noFill')
            emit(listeners.error, e)
            reject(e)
          }
        }, 0)
        timers.add(timer)
      })
      pending = run
      return run
    }

    function takeDown(): boolean {
      if (overlay === null) return false
      clearTimeout(rewardTimer)
      overlays.remove(overlay)
      overlay = null
      return true
    }

    function close() {
      if (takeDown()) emit(listeners.close, closeResult(ended))
    }

    const ad: PlacementAd<Close> = {
      async load() {
        if (destroyed) throw adError('destroyed')
        await startLoad()
      },
      async show() {
        if (destroyed) throw adError('destroyed')
        if (overlay !== null) throw adError('showing')
        const house = pending || !loaded ? await startLoad() : loaded
        if (overlay !== null) throw adError('showing')
        ended = false
        overlay = overlays.add(house, 'dialog', {
          close,
          tapPicture() {
            close()
            openLink(house.link)
          },
        })
        if (kind === 'rewarded') rewardTimer = setTimeout(() => { ended = true }, rewardAfterMs)
        await overlays.rendered()
      },
      destroy() {
        if (destroyed) return
        destroyed = true
        // a shown interstitial belongs to the app, not to the page that showed it (which often closes at once):
        // it stays until the user closes it, reporting to nobody
        if (kind !== 'interstitial') takeDown()
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
        pending = null
        for (const reject of waiting) reject(adError('destroyed'))
        waiting.clear()
        remove(listeners.load)
        remove(listeners.close)
        remove(listeners.error)
      },
      onLoad(fn) { if (!destroyed) listeners.load.push(fn) },
      offLoad(fn) { remove(listeners.load, fn) },
      onClose(fn) { if (!destroyed) listeners.close.push(fn) },
      offClose(fn) { remove(listeners.close, fn) },
      onError(fn) { if (!destroyed) listeners.error.push(fn) },
      offError(fn) { remove(listeners.error, fn) },
    }
    // the first load starts with the ad; whoever wants its outcome listens for it
    startLoad().catch(() => {})
    return ad
  }

  return {
    fetchFeedAds({ adpid, count = 1, width = 0 }) {
      return later(() => {
        const wanted = Number.isInteger(count) && count > 0 ? count : 1
        const found = adsOf(adpid).slice(0, wanted)
        if (!found.length) throw adError('noFill')
        const w = Number.isFinite(width) && width > 0 ? width : 0
        return found.map(ad => ({ adpid: String(adpid), picture: ad.picture, link: ad.link, title: ad.title, width: w }))
      })
    },
    createInterstitialAd: ({ adpid }) => createPlacement('interstitial', adpid, () => undefined),
    // the provider only names the network of a phone's ad module; house ads come from one place
    createInteractiveAd: ({ adpid }) => createPlacement('interactive', adpid, () => undefined),
    createRewardedVideoAd: ({ adpid }) => createPlacement('rewarded', adpid, isEnded => ({ isEnded })),
    async showContentPage({ adpid }) {
      await later(() => {
        const house = adsOf(adpid)[0]
        if (!house) throw adError('noFill')
        if (contentPage !== null) overlays.remove(contentPage)
        const close = () => {
          overlays.remove(page)
          if (contentPage === page) contentPage = null
        }
        const page = overlays.add(house, 'full', {
          close,
          tapPicture() {
            close()
            openLink(house.link)
          },
        })
        contentPage = page
      })
      await overlays.rendered()
    },
  }
}

// The overlay host joins the frame with this module, which the start page's first paint does without.
addFrameLayer(AdOverlayHost)

export const ads: AdService = createAdService()
