import { isWebAddress } from '@/actions/address'
import { writeHandoff } from '@/actions/page-handoff'
import { diag } from '@/platform/console'
import { relativeRoute } from '@/platform/page-routes'
import { pageStack } from '@/platform/page-stack'

/** Shown for a headline without a picture. */
export const headlineFallbackPicture = '/static/xinwenjiazai.png'

/** The headline detail, beside the news pages that place the lists. */
export const headlineDetailRoute = relativeRoute('./xinwenxiangqing')

/**
 * A picture address of a reply, or null: only absolute http(s) addresses are loaded, so a relative or `javascript:`
 * value never reaches the app's own origin.
 */
export function replyPicture(address: unknown): string | null {
  return typeof address === 'string' && isWebAddress(address) ? address : null
}

/**
 * Hands the headline's key over under `popup` (`src` alone) and opens the headline detail once it is written.
 * A key that is not text or a number, or a failed write, opens nothing; a refused move is only logged.
 */
export async function openHeadline(uniquekey: unknown): Promise<boolean> {
  if ((typeof uniquekey !== 'string' && typeof uniquekey !== 'number') || uniquekey === '') return false
  if (!await writeHandoff({ src: String(uniquekey) })) return false
  try {
    await pageStack.push(headlineDetailRoute)
    return true
  } catch (e) {
    diag.log('headline detail not opened', e)
    return false
  }
}
