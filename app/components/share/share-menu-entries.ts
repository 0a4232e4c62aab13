import { shareIcon } from '@/settings'
import type { ShareMenuEntry } from './ShareMenu.vue'

/** The share menu's six places, labelled through `t` (the page's translate) in the language in force; their pictures lie under the `shareIconBase` setting. */
export function shareMenuEntries(t: (key: string) => string): ShareMenuEntry[] {
  const common = (name: string) => t(`common.${name}`)
  return [
    { img: shareIcon('weixin'), text: common('wechatFriends'), share: { provider: 'weixin', scene: 'WXSceneSession' } },
    { img: shareIcon('pengyouquan'), text: common('wechatBbs'), share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
    { img: shareIcon('weibo'), text: common('weibo'), share: { provider: 'sinaweibo' } },
    { img: shareIcon('qq'), text: 'QQ', share: { provider: 'qq' } },
    { img: shareIcon('copy'), text: common('copy'), share: 'copyurl' },
    { img: shareIcon('more'), text: common('more'), share: 'shareSystem' },
  ]
}
