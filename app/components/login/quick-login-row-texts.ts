// The quick sign-in row's own texts; they follow the language in force. Keep { } @ | $ out of them.
const en = {
  wechatLogin: 'wechat',
  appleLogin: 'Apple',
  oneClickLogin: 'One click login',
  QQLogin: 'QQ',
  xiaomiLogin: 'Xiaomi',
  weibo: 'weibo',
  noAgree: 'You have not agreed to the privacy policy agreement',
  loginErr: 'Login service initialization error',
  gotIt: 'got it',
}

const zhHans: typeof en = {
  wechatLogin: '微信登录',
  appleLogin: '苹果登录',
  oneClickLogin: '一键登录',
  QQLogin: 'QQ登录',
  xiaomiLogin: '小米登录',
  weibo: '微博登录',
  noAgree: '你未同意隐私政策协议',
  loginErr: '登录服务初始化错误',
  gotIt: '知道了',
}

export type QuickLoginRowTextKey = keyof typeof en
export const quickLoginRowTexts = { en, 'zh-Hans': zhHans }
