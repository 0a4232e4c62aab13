import { clipboard as deviceClipboard, type Clipboard } from './clipboard'
import { isHttpAddress } from './system-browser'
import { showToast } from './toast'

/** What the system share sheet is given. */
export interface ShareContent { title?: string, text?: string, url?: string }

/**
 * 'shared': the sheet took it; 'cancelled': the user closed the sheet; 'copied': there is no sheet, so the address
 * (or the text) went to the clipboard and the user was told; 'failed': nothing could be shared or copied.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

/** The system share sheet. A device without one copies the content and says so. */
export interface SystemShare {
  shareWithSystem(content: ShareContent): Promise<ShareOutcome>
}

/** A link card as a chat or microblog app shows it. */
export interface LinkCard { type: 0, href: string, title: string, summary: string, imageUrl: string }

/** The apps a link card goes to, each by its provider id. */
export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq'

/**
 * Where a link card goes: an app (WeChat with a scene, "WXSceneSession" a chat or "WXSceneTimeline" the moments),
 * "copyurl" (its address to the clipboard) or "shareSystem" (the system share sheet).
 */
export type ShareTarget = { provider: ShareProvider, scene?: string } | 'copyurl' | 'shareSystem'

/** {@link ShareOutcome}, or 'not installed': the app of the provider is not on the device. */
export type LinkShareOutcome = ShareOutcome | 'not installed'

/** Sends link cards to the share targets. */
export interface LinkShare {
  shareTo(target: ShareTarget, card: LinkCard): Promise<LinkShareOutcome>
}

/** The part of the Web Share API used. */
export interface WebShare {
  share?(data: ShareData): Promise<void>
  canShare?(data: ShareData): boolean
}

export interface BrowserShareDeps {
  webShare: WebShare | undefined
  clipboard: Clipboard
  notify(message: string): void
}

export const shareCopiedText = '已复制，可粘贴分享给朋友'
export const shareCopyFailedText = '复制失败'

/** The content as the Web Share API takes it: an address that is no absolute http(s) one travels as text. */
function shareData(content: ShareContent): ShareData {
  const data: ShareData = {}
  if (content.title) data.title = content.title
  const url = content.url ?? ''
  const text = [content.text ?? '', url && !isHttpAddress(url) ? url : ''].filter(Boolean).join(' ')
  if (text) data.text = text
  if (url && isHttpAddress(url)) data.url = url
  return data
}

export function createBrowserShare(deps: BrowserShareDeps): SystemShare {
  const copy = async (content: ShareContent): Promise<ShareOutcome> => {
    const text = content.url || content.text || content.title || ''
    if (!text) return 'failed'
    const written = await deps.clipboard.write(text)
    deps.notify(written ? shareCopiedText : shareCopyFailedText)
    return written ? 'copied' : 'failed'
  }
  return {
    async shareWithSystem(content) {
      const data = shareData(content)
      if (!data.url && !data.text && !data.title) return 'failed'
      const api = deps.webShare
      if (!api?.share || (api.canShare && !api.canShare(data))) return copy(content)
      try {
        await api.share(data)
        return 'shared'
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
        // refused (no user gesture, a policy) or the data was not taken: copying still gets it to the user
        return copy(content)
      }
    },
  }
}

/** A browser reaches no chat app: each provider answers "not installed". */
export function createBrowserLinkShare(deps: { system: SystemShare, clipboard: Clipboard, notify(message: string): void }): LinkShare {
  return {
    async shareTo(target, card) {
      if (target === 'shareSystem') return deps.system.shareWithSystem({ title: card.title, text: card.summary, url: card.href })
      if (target === 'copyurl') {
        if (!card.href) return 'failed'
        const written = await deps.clipboard.write(card.href)
        deps.notify(written ? shareCopiedText : shareCopyFailedText)
        return written ? 'copied' : 'failed'
      }
      return 'not installed'
    },
  }
}

const browserNavigator: WebShare | undefined = typeof navigator === 'undefined' ? undefined : navigator

export const systemShare: SystemShare = createBrowserShare({
  webShare: browserNavigator?.share ? {
    share: data => navigator.share(data),
    canShare: navigator.canShare ? data => navigator.canShare(data) : undefined,
  } : undefined,
  clipboard: deviceClipboard,
  notify: title => showToast({ title, icon: 'none' }),
})

/** Opens the system share sheet with `content`; see {@link ShareOutcome}. */
export function shareWithSystem(content: ShareContent): Promise<ShareOutcome> {
  return systemShare.shareWithSystem(content)
}

export const linkShare: LinkShare = createBrowserLinkShare({
  system: systemShare,
  clipboard: deviceClipboard,
  notify: title => showToast({ title, icon: 'none' }),
})
