import type { ShareMenuEntry } from './ShareMenu.vue'

/** The share menu's six places, labelled through `t` (the page's translate) in the language in force. */
export function shareMenuEntries(t: (key: string) => string): ShareMenuEntry[] {
  const common = (name: string) => t(`common.${name}`)
  return [
    { img: '/static/share/weixin.svg', text: common('wechatFriends'), share: { provider: 'weixin', scene: 'WXSceneSession' } },
    { img: '/static/share/pengyouquan.svg', text: common('wechatBbs'), share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
    { img: '/static/share/weibo.svg', text: common('weibo'), share: { provider: 'sinaweibo' } },
    { img: '/static/share/qq.svg', text: 'QQ', share: { provider: 'qq' } },
    { img: '/static/share/copy.svg', text: common('copy'), share: 'copyurl' },
    { img: '/static/share/more.svg', text: common('more'), share: 'shareSystem' },
  ]
}
