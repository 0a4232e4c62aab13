import type { FnReply } from '../cloud/family'

// Reply codes of the sign-in steps beyond those every function shares (server/cloud/codes.ts). Like those, none is
// 403, 30203 or 50101, which the app's call interceptor acts on.

export const accountCodes = {
  captchaRequired: 10105,
  wrongCaptcha: 10106,
  wrongSmsCode: 10107,
  smsCodeExhausted: 10108,
  smsSendLimited: 10109,
  smsSendFailed: 10110,
  mobileTaken: 10111,
  providerUnavailable: 10112,
} as const

export type AccountCode = (typeof accountCodes)[keyof typeof accountCodes]

export const accountMessages: Record<AccountCode, string> = {
  [accountCodes.captchaRequired]: '请输入图形验证码',
  [accountCodes.wrongCaptcha]: '图形验证码错误，请重新输入',
  [accountCodes.wrongSmsCode]: '验证码错误或已失效',
  [accountCodes.smsCodeExhausted]: '验证码错误次数过多，请重新获取',
  [accountCodes.smsSendLimited]: '验证码发送过于频繁，请稍后再试',
  [accountCodes.smsSendFailed]: '短信发送失败，请稍后再试',
  [accountCodes.mobileTaken]: '该手机号已绑定其他账号',
  [accountCodes.providerUnavailable]: '此登录方式暂不可用',
}

export function accountFail(code: AccountCode, msg?: string): FnReply {
  return { code, msg: msg ?? accountMessages[code] }
}
