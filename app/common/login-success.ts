import { isInLoginGroup } from './login-guard'
import { STORAGE_KEY_ACCOUNT_TOKEN } from './storage-keys'
import type { UserInfo } from '@/store/user'
import { diag } from '@/platform/console'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/toast'

/** The reply of every `account-cf` action of the sign-in pages. */
export interface AccountReply {
  /** 0 success; any other value is a failure whose text is `msg`. */
  code: number
  msg?: string
  token?: string
  /** ms since 1970 */
  tokenExpired?: number
  /** Carries a copy of the token under `token`, taken out before the record is committed. */
  userInfo?: UserInfo & { token?: string }
  /** "register" when the action created the account. */
  type?: string
  /** Id of the account; the `_id` of `userInfo` when `type` is "register". */
  uid?: string
  /** Password sign-in: the next attempt needs a picture code. */
  needCaptcha?: boolean
  /** `createCaptcha`: the picture code as an inline image address. */
  captchaBase64?: string
}

interface Refreshable { getnewsList?: unknown }

/**
 * The end of every successful sign-in and registration of the user-centre family: the toast "登录成功", a move back
 * past every page of the sign-in group, and the refresh step `getnewsList` of the page then on top (when it has one).
 * The reply holds the token and is never logged.
 */
export function loginSuccess(_reply: AccountReply): void {
  showToast({ title: '登录成功' })
  const pages = pageStack.pages()
  const signInPages = pages.filter(page => isInLoginGroup(page.route)).length
  // The page to refresh is the one the sign-in pages were opened over, on top once they are closed: with a sign-in
  // that took several pages (password page → register, entry → SMS code) the page directly below the top is itself
  // a sign-in page, and the page that asked would never hear of the sign-in.
  const below = pages.at(signInPages > 0 ? -(signInPages + 1) : -2)?.$vm as Refreshable | null | undefined
  const closed = signInPages > 0
    ? quietMove(pageStack.back({ delta: signInPages }), 'sign-in pages not closed', 'error')
    : Promise.resolve()
  const refresh = below?.getnewsList
  if (typeof refresh !== 'function') return
  // A refresh step may open a page that needs sign-in (the start page opens the privacy-password page): it runs
  // once the sign-in pages are closed, so its move lands on top, and once the token written by the reply's
  // asynchronous store has landed, so the sign-in guard lets that move through. Asynchronous storage calls
  // answer in the order they were made, so reading the token waits for that write.
  Promise.all([closed, storage.get(STORAGE_KEY_ACCOUNT_TOKEN).catch(() => undefined)])
    .then(() => { refresh.call(below) })
    .catch((e: unknown) => diag.error('refresh after sign-in failed', e))
}
