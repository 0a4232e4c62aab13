import { currentSettings } from '@/settings'

/**
 * The one text with which the share actions put a page's title and address on the clipboard. The product's own web
 * address comes from the settings unless given.
 *
 * @example
 * copyText(shareSentence(title, url), { title: '已经复制推荐标语啦，快去分享给朋友' })
 */
export function shareSentence(title: string, url: string, webAddress: string = currentSettings().webAddress): string {
  return `这是我在NIVO浏览器（${webAddress}）查看的网站，标题是【${title}】链接为【${url}】现在分享给你啦！`
}
