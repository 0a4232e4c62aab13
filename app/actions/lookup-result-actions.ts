import { diag } from '@/platform/console'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { originalModeRoute } from '@/routes'
import { lookupPaths, requestHandedList } from '@/services/news-data'
import { siteBase } from '@/settings'
import { adActions, adState, type AdState } from './ad-actions'
import { isWebAddress } from './address'
import { readHandoffAsync, writeHandoff } from './page-handoff'

/** An item of a lookup's `newslist`: texts and numbers, shown as text as they come. */
export type LookupItem = Record<string, unknown>

export interface LookupResultState extends AdState {
  /** The request address read from the hand-off; empty until read. */
  src: string
  list: LookupItem[]
}

export function lookupResultState(): LookupResultState {
  return { src: '', list: [], ...adState() }
}

/** A field as the blocks show it: a text or a number as text, anything else (absent, a record) nothing. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : ''
}

/** A picture of an item, when it is an absolute http(s) address; otherwise no picture. */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' && isWebAddress(value) ? value : ''
}

/** The web search of an item's title or name. */
export function webSearchAddress(text: string): string {
  return `${siteBase('sogou')}/web?query=${encodeURIComponent(text)}`
}

/**
 * What the four lookup result pages share: the one request of the handed address, and the hand-over of a tapped
 * address to the original mode's browsing page, whatever browsing mode is stored.
 *
 * @example
 * data() { return lookupResultState() },
 * onLoad() { this.loadLookup() },
 * onReady() { this.getAdData(lookupAdUnit('element'), 1, lookupAdWidth) },
 * onUnload() { this.releaseAds() },
 * methods: { ...lookupResultActions },
 */
export const lookupResultActions = {
  ...adActions,
  /** Load: the hand-off's `src` (a `title` in it is not read), then the request. */
  async loadLookup(this: LookupResultState): Promise<void> {
    try {
      const handoff = await readHandoffAsync()
      if (handoff) this.src = handoff.src
    }
    catch (e) {
      diag.log('lookup hand-off not read', e)
    }
    await lookupResultActions.requestData.call(this)
  },
  /**
   * Sends the handed address once, with the service key the relay adds, when it is a lookup's relay address; any
   * other address is not requested. A failed or unusable reply leaves the list as it was.
   */
  async requestData(this: LookupResultState): Promise<void> {
    const list = await requestHandedList<LookupItem>(this.src, lookupPaths)
    if (list) this.list = list
  },
  async open(this: unknown, address: string): Promise<void> {
    if (await writeHandoff({ src: address })) await quietMove(pageStack.push(originalModeRoute))
  },
  /** The web search for an item's title or name. */
  openSearch(this: unknown, text: unknown): Promise<void> {
    return lookupResultActions.open.call(this, webSearchAddress(fieldText(text)))
  },
  /** The item's own page; only an absolute http(s) address opens. */
  openOwnPage(this: unknown, url: unknown): Promise<void> {
    if (typeof url !== 'string' || !isWebAddress(url)) {
      diag.log('the item\'s address is no web address, not opened', url)
      return Promise.resolve()
    }
    return lookupResultActions.open.call(this, url)
  },
  fieldText,
  pictureOf,
}
