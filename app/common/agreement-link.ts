import { isPageAddress } from '@/pages'
import type { PageAddress } from '@/platform/page-routes'
import { pageUrl } from '@/platform/page-url'
import { urlFromHash } from '@/platform/history-sync'
import { commonWebViewRoute } from '@/routes'

/**
 * The move that opens an agreement link of the settings; a relative link is taken against the first of the app's
 * addresses. An address of this app (one of its origins, the hash naming a route of the page table) opens that page
 * itself: shown in a web view it would start a second copy of the app. Any other http(s) address opens in the
 * common web page; anything else opens nothing (null).
 *
 * @example
 * agreementLinkMove({ title: '用户协议', url: 'https://nivo.example/#/pages/gengduo/yonghuxinwei' }, ['https://nivo.example/'])
 * // '/pages/gengduo/yonghuxinwei'
 */
export function agreementLinkMove(link: { title: string, url: string }, appAddresses: readonly string[]): PageAddress | null {
  const origins = appAddresses.flatMap((a) => { try { return [new URL(a).origin] } catch { return [] } })
  let target: URL
  try { target = new URL(link.url, origins[0]) } catch { return null }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
  if (origins.includes(target.origin)) {
    const own = urlFromHash(target.hash)
    if (own && isPageAddress(own)) return own
  }
  return pageUrl(commonWebViewRoute, { url: target.href, title: link.title })
}
