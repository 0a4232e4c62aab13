import { diag } from '@/platform/console'
import { keyboard } from '@/platform/keyboard'
import type { PageAddress } from '@/platform/page-routes'
import { pageStack, type MoveOptions } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { storage } from '@/platform/storage'
import { STORAGE_KEY_CHECKED_NAV } from '@/common/storage-keys'
import { isWebAddress } from './address'
import { browsingModeList, storedBrowsingMode, writeHandoff } from './page-handoff'
import { originalModeRoute } from '@/routes'
import { webSearchPrefix } from '@/components/sou/sou-engines'

type Opening = Pick<MoveOptions, 'animationType' | 'animationDuration'>

export interface OpenTargetVariant {
  /**
   * How `onTap` opens: 'mode' the stored browsing mode's page (the original mode's without one), sliding in from the
   * bottom in 200 ms; 'channel' the original mode's page with a 200 ms fade-in; 'first-mode' (voice page) stores the
   * first mode when none is stored and then opens `firstModeRoute`, else the stored mode's page (see `searchOf`).
   */
  open?: 'mode' | 'channel' | 'first-mode'
  /** The page opened by 'first-mode' the first time. */
  firstModeRoute?: PageAddress
  /**
   * 'first-mode': `onTap` is given words, not an address. `firstModeRoute` is handed the words themselves; the stored
   * mode's page, which loads only web addresses, is handed the search address this builds of them.
   */
  searchOf?: (words: string) => string
  /** `onTap` hides the keyboard before it writes. */
  hideKeyboard?: boolean
  /** The opening of the site openers; the platform's default when absent. */
  siteOpening?: Opening
  /** 'replace-opener': the site openers close the page on top, then replace the page below once written. */
  siteMove?: 'push' | 'replace-opener'
}

/** Operations that hand a target over under `popup` and then open the page that takes it. */
export interface OpenTargetActions {
  /** Opens the address for browsing. The caller has built and encoded it; only absolute http(s) addresses open. */
  onTap(target: string): Promise<void>
  /** Hands the search prefix to the quick-search page and opens it. */
  onTapkuaisou(prefix: string): Promise<void>
  /** Hands the search prefix to the news channel page and opens it. */
  toytiaoxinwen(prefix: string): Promise<void>
  /** Hands the search prefix to the picture channel page and opens it. */
  toutiaotupian(prefix: string): Promise<void>
}

const slideUp200: Opening = { animationType: 'slide-in-bottom', animationDuration: 200 }

export function defineOpenTargetActions(variant: OpenTargetVariant = {}): OpenTargetActions {
  const siteOpener = (route: PageAddress) => async (prefix: string) => {
    const written = writeHandoff({ src: prefix })
    if (variant.siteMove === 'replace-opener') {
      await quietMove(pageStack.back())
      if (await written) await quietMove(pageStack.replace({ url: route, ...variant.siteOpening }))
      return
    }
    if (await written) await quietMove(pageStack.push({ url: route, ...variant.siteOpening }))
  }
  async function openFirstMode(words: string) {
    const mode = storedBrowsingMode()
    const src = mode && variant.searchOf ? variant.searchOf(words) : words
    if (mode && !isWebAddress(src)) {
      diag.log('not a web address, not opened', src)
      return
    }
    if (!await writeHandoff({ src })) return
    if (mode) {
      await quietMove(pageStack.push(mode.url))
      return
    }
    // the first mode as the openers store it: without the chooser's picture
    const { name, url } = browsingModeList[0]
    try { await storage.set(STORAGE_KEY_CHECKED_NAV, { name, url }) }
    catch { return }
    await quietMove(pageStack.push({ url: variant.firstModeRoute ?? originalModeRoute, ...slideUp200 }))
  }

  return {
    async onTap(target) {
      if (variant.hideKeyboard) keyboard.hide()
      if (variant.open === 'first-mode') {
        await openFirstMode(target)
        return
      }
      if (!isWebAddress(target)) {
        diag.log('not a web address, not opened', target)
        return
      }
      if (!await writeHandoff({ src: target })) return
      if (variant.open === 'channel') {
        await quietMove(pageStack.push({ url: originalModeRoute, animationType: 'fade-in', animationDuration: 200 }))
        return
      }
      const mode = storedBrowsingMode()
      await quietMove(pageStack.push({ url: mode?.url ?? originalModeRoute, ...slideUp200 }))
    },
    onTapkuaisou: siteOpener('/pages/index/kuaisou'),
    toytiaoxinwen: siteOpener('/pages/kuaisou/toutiaoxinwen'),
    toutiaotupian: siteOpener('/pages/kuaisou/toutiaotupian'),
  }
}

/** The rule as most pages follow it. */
export const openTargetActions: OpenTargetActions = defineOpenTargetActions()
/** The start page: the keyboard goes down first. */
export const startPageOpenTargetActions: OpenTargetActions = defineOpenTargetActions({ hideKeyboard: true })
/** The search page: the quick-search page slides in from the bottom in 200 ms. */
export const searchPageOpenTargetActions: OpenTargetActions = defineOpenTargetActions({ siteOpening: slideUp200 })
/** The quick-search channel pages: always the original mode's page, fading in. */
export const channelOpenTargetActions: OpenTargetActions = defineOpenTargetActions({ open: 'channel' })
/**
 * The voice page, given the recognised words: the first hand-over stores the first mode and opens the voice-result
 * page, which searches for them; later ones open the stored mode's page on the same search.
 */
export const voiceOpenTargetActions: OpenTargetActions = defineOpenTargetActions({
  open: 'first-mode', firstModeRoute: '/pages/kuaisou/yysou', searchOf: words => webSearchPrefix() + words,
})
/** The engine chooser: closes itself, then its opener is replaced by the quick-search page. */
export const engineChooserOpenTargetActions: OpenTargetActions = defineOpenTargetActions({ siteMove: 'replace-opener' })
