// The cloud functions by the names the app calls and the back end serves, and the codes of their replies.
import type { SavedEntryKind } from './saved-entry'

/** Every cloud function but the saved records' (`savedEntryFunctions`). */
export const cloudFunctions = Object.freeze({
  /** The user-centre account family: operation in `action`, payload in `params`. */
  accountCf: 'account-cf',
  /** The second account family. */
  userCenter: 'user-center',
  /** The start-page choice. */
  getNews: 'get_news',
  checkVersion: 'checkVersion',
  queryPassword: 'querypassword',
  setPassword: 'SetPassword',
  amendPassword: 'amendPassword',
} as const)

export type CloudFunctionName = (typeof cloudFunctions)[keyof typeof cloudFunctions]

export interface SavedEntryFunctions {
  /** Called with no data; the records in `data.data`. */
  list: string
  add: string
  /** With `id`. */
  edit: string
  /** With `id`. */
  remove: string
}

/**
 * The four functions of a kind of saved record: `fabu`, `fabuAdd`, `fabuEdit`, `fabuDelete`, with the kind's digit
 * from kind 2 on.
 *
 * @example
 * savedEntryFunctions(4).add // 'fabuAdd4'
 */
export function savedEntryFunctions(kind: SavedEntryKind): SavedEntryFunctions {
  const n = kind === 1 ? '' : String(kind)
  return Object.freeze({ list: `fabu${n}`, add: `fabuAdd${n}`, edit: `fabuEdit${n}`, remove: `fabuDelete${n}` })
}

// Every reply code of the back end. A cloud function's non-zero code is an ordinary reply. None of them is 403, 30203 or
// 50101: the app's call interceptor acts on those (sign-in page, toast), and nothing here should push a user around.

/** The codes every function shares, and the client database's error codes. */
export const codes = {
  ok: 0,
  /** The request body is not a JSON object (sent with HTTP 400). */
  badRequest: 10000,
  badParams: 10001,
  unknownFunction: 10002,
  unknownAction: 10003,
  notFound: 10004,
  notSignedIn: 10101,
  wrongCredentials: 10102,
  usernameTaken: 10103,
  tooManyAttempts: 10104,
  /** An upload whose content is not an accepted picture or video. */
  fileRefused: 10201,
  fileTooLarge: 10202,
  serverError: 10500,

  // client-database error codes, as its `error` event reports them
  tokenExpired: 'TOKEN_INVALID_TOKEN_EXPIRED',
  wrongToken: 'TOKEN_INVALID_WRONG_TOKEN',
  permissionError: 'PERMISSION_ERROR',
  invalidRequest: 'INVALID_REQUEST',
  dbNotFound: 'NOT_FOUND',
} as const

/** The codes of the sign-in steps beyond those every function shares. */
export const accountCodes = {
  captchaRequired: 10105,
  wrongCaptcha: 10106,
  wrongSmsCode: 10107,
  smsCodeExhausted: 10108,
  smsSendLimited: 10109,
  smsSendFailed: 10110,
  mobileTaken: 10111,
  providerUnavailable: 10112,
  /** `checkIn` a second time on one day. */
  checkedInToday: 10113,
} as const

export type ReplyCode = (typeof codes)[keyof typeof codes] | (typeof accountCodes)[keyof typeof accountCodes]

/** The message a reply carries when its sender gives none. */
export const defaultMessages: Readonly<Record<ReplyCode, string>> = {
  [codes.ok]: '',
  [codes.badRequest]: '请求体必须是 JSON 对象',
  [codes.badParams]: '参数错误',
  [codes.unknownFunction]: '云函数不存在',
  [codes.unknownAction]: '不支持的操作',
  [codes.notFound]: '记录不存在',
  [codes.notSignedIn]: '未登录',
  [codes.wrongCredentials]: '账号或密码错误',
  [codes.usernameTaken]: '用户名已存在',
  [codes.tooManyAttempts]: '尝试次数过多，请稍后再试',
  [codes.fileRefused]: '文件类型不支持',
  [codes.fileTooLarge]: '文件太大',
  [codes.serverError]: '服务器错误，请稍后再试',
  [codes.tokenExpired]: '登录已过期，请重新登录',
  [codes.wrongToken]: '登录信息无效，请重新登录',
  [codes.permissionError]: '没有权限',
  [codes.invalidRequest]: '请求无效',
  [codes.dbNotFound]: '记录不存在',
  [accountCodes.captchaRequired]: '请输入图形验证码',
  [accountCodes.wrongCaptcha]: '图形验证码错误，请重新输入',
  [accountCodes.wrongSmsCode]: '验证码错误或已失效',
  [accountCodes.smsCodeExhausted]: '验证码错误次数过多，请重新获取',
  [accountCodes.smsSendLimited]: '验证码发送过于频繁，请稍后再试',
  [accountCodes.smsSendFailed]: '短信发送失败，请稍后再试',
  [accountCodes.mobileTaken]: '该手机号已绑定其他账号',
  [accountCodes.providerUnavailable]: '此登录方式暂不可用',
  [accountCodes.checkedInToday]: '今天已经签到过了',
}
