import { isWebAddress } from '@/actions/address'
import { writeHandoff, type PageHandoff } from '@/actions/page-handoff'
import { originalModeRoute } from '@/routes'
import { diag } from '@/platform/console'
import { pageStack, type MoveTarget } from '@/platform/page-stack'

/**
 * Writes the hand-off under `popup` and pushes the page once the write has completed; a failed write pushes
 * nothing and a refused move is only logged. Answers whether the page was asked to open.
 *
 * @example
 * await openWithHandoff({ src: item.uniquekey }, './xinwenxiangqing')
 */
export async function openWithHandoff(handoff: PageHandoff, move: MoveTarget): Promise<boolean> {
  if (!await writeHandoff(handoff)) {
    diag.log('hand-off not written, page not opened', typeof move === 'string' ? move : move.url)
    return false
  }
  try {
    await pageStack.push(move)
    return true
  } catch (e) {
    diag.log('page not opened', e)
    return false
  }
}

/**
 * Opens an address in the original mode's browsing page, whatever browsing mode is stored, with the default
 * animation. Addresses come from settings and from the services' replies, so anything but an absolute http(s)
 * address is dropped before anything is written.
 */
export async function openInBrowsingPage(address: unknown): Promise<boolean> {
  if (typeof address !== 'string' || !isWebAddress(address)) {
    diag.log('not a web address, not opened', address)
    return false
  }
  return openWithHandoff({ src: address }, originalModeRoute)
}
