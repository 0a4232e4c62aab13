// Every reply code of the back end. A cloud function's non-zero code is an ordinary reply. None of them is 403, 30203 or
// 50101: the app's call interceptor acts on those (sign-in page, toast), and nothing here should push a user around.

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

export type ReplyCode = (typeof codes)[keyof typeof codes]

/** The message a reply carries when its sender gives none. */
export const defaultMessages: Record<ReplyCode, string> = {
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
}
