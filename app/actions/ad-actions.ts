import { markRaw } from 'vue'
import { ads, setAdLinkOpener, type AdUnitId, type FeedAd, type InteractiveAd, type InterstitialAd } from '@/platform/ads'
import { diag } from '@/platform/console'
import { openTargetActions } from './open-target-actions'

/** The network a phone's interactive ads come from. */
export const interactiveAdProvider = 'BXM-AD'

export interface AdOption { adpid: AdUnitId, provider?: string }

export interface AdState {
  /** The first ad of the last feed fetch; an empty record until one arrived. */
  adData: FeedAd | Record<string, never>
  /** True while an interactive, interstitial or content-page ad is loading or being shown. */
  loading: boolean
  /** The interactive or interstitial placement. */
  adOption: AdOption
  /** The content-page placement. */
  adOptions: { adpid: AdUnitId }
  /** The picture of the interactive ad once it has loaded. */
  imgUrl: string
  interactiveAd: InteractiveAd | null
  interstitialAd: InterstitialAd | null
}

export function adState(): AdState {
  return {
    adData: {},
    loading: false,
    adOption: { adpid: '', provider: interactiveAdProvider },
    adOptions: { adpid: '' },
    imgUrl: '',
    interactiveAd: null,
    interstitialAd: null,
  }
}

export interface AdActions {
  /** Fetches feed ads; the first becomes `adData`. A failure leaves `adData` as it was. */
  getAdData(this: AdState, adpid: AdUnitId, count: number, width: number): Promise<void>
  /** Creates the interactive ad of `adOption` (an earlier one is destroyed); `loading` until it loads or fails. */
  createInteractiveAd(this: AdState): void
  /** Shows the interactive ad unless `loading`. */
  showInteractiveAd(this: AdState): Promise<void>
  /** Shows the content-page ad of `adOptions` unless `loading`. */
  showAd(this: AdState): Promise<void>
  /** Creates the interstitial ad of `adOption` (an earlier one is destroyed); `loading` until it loads or fails. */
  createInterstitialAd(this: AdState): void
  /** Shows the interstitial ad unless `loading`. */
  showInterstitialAd(this: AdState): Promise<void>
  /** Destroys the ads the page created; the carrying page calls it when it unloads. */
  releaseAds(this: AdState): void
}

// `loading` counts only when it is true, so a page that never set it is not loading.
async function showGuarded(page: AdState, ad: InteractiveAd | InterstitialAd | null, what: string): Promise<void> {
  if (page.loading === true) return
  if (!ad) {
    diag.log(`no ${what} ad created`)
    return
  }
  page.loading = true
  try {
    await ad.show()
  } catch (e) {
    // cleared on a failed show too, so that the next tap tries again
    diag.log(`${what} ad not shown`, e)
  }
  page.loading = false
}

export const adActions: AdActions = {
  async getAdData(adpid, count, width) {
    try {
      const [first] = await ads.fetchFeedAds({ adpid, count, width })
      if (first) this.adData = first
    } catch (e) {
      diag.log('feed ad not fetched', e)
    }
  },
  createInteractiveAd() {
    this.interactiveAd?.destroy()
    const ad = ads.createInteractiveAd({ adpid: this.adOption.adpid, provider: this.adOption.provider ?? interactiveAdProvider })
    this.interactiveAd = markRaw(ad)
    this.loading = true
    ad.onLoad(({ imgUrl }) => {
      this.loading = false
      this.imgUrl = imgUrl
    })
    ad.onError((e) => {
      this.loading = false
      diag.log('interactive ad not loaded', e.code, e.message)
    })
  },
  showInteractiveAd() {
    return showGuarded(this, this.interactiveAd, 'interactive')
  },
  async showAd() {
    if (this.loading === true) return
    this.loading = true
    try {
      await ads.showContentPage({ adpid: this.adOptions.adpid })
    } catch (e) {
      diag.log('content-page ad not shown', e)
    }
    this.loading = false
  },
  createInterstitialAd() {
    this.interstitialAd?.destroy()
    const ad = ads.createInterstitialAd({ adpid: this.adOption.adpid })
    this.interstitialAd = markRaw(ad)
    this.loading = true
    ad.onLoad(() => { this.loading = false })
    ad.onError((e) => {
      this.loading = false
      diag.log('interstitial ad not loaded', e.code, e.message)
    })
  },
  showInterstitialAd() {
    return showGuarded(this, this.interstitialAd, 'interstitial')
  },
  releaseAds() {
    this.interactiveAd?.destroy()
    this.interstitialAd?.destroy()
    this.interactiveAd = null
    this.interstitialAd = null
  },
}

/** Lets a tap on an ad open its link in a browsing page, as every other address the app opens. */
export function installAdLinkOpener(): void {
  setAdLinkOpener(link => openTargetActions.onTap(link))
}

// Ads show only on pages that carry these actions, so the opener is in place from the first page that imports them;
// the start page's first paint carries neither.
installAdLinkOpener()
