import type { ComponentPublicInstance } from 'vue'
import { cloudFunctions } from '@contract/cloud-functions'
import { loginSuccess as completeSignIn, type AccountReply } from './login-success'
import type { UserInfo, UserLogin } from '@/store/user'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { showModal } from '@/platform/modal'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'

type StorePage = Pick<ComponentPublicInstance, '$store'>
interface SignInPage extends StorePage {
  setUserInfo(record: UserLogin): void
  loginSuccess(reply: AccountReply): void
  sendAccountAction(action: string, params: Record<string, unknown>): Promise<AccountReply | null>
}

/** The record a sign-in reply commits: its `userInfo` without the token copy, `_id` the new account's id on "register". */
export function replyUserInfo(reply: AccountReply): UserInfo {
  const { token: _token, ...userInfo }: UserInfo = { ...reply.userInfo }
  if (reply.type === 'register') userInfo._id = reply.uid
  return userInfo
}

/** How a sign-in page shows a refused attempt unless it says otherwise: the reply's message, without cancel. */
function showRefusal(reply: AccountReply): void {
  showModal({ content: reply.msg, showCancel: false })
}

/**
 * The shared part of the password, SMS-code, password-reset and register pages (and the entry page's "关闭"), spread
 * into their `methods`.
 *
 * @example
 * methods: { ...loginMixin, submit() { return this.signIn('loginBySms', { mobile: this.phone, code: this.code }) } }
 */
export const loginMixin = {
  /** The store update `user/login`. */
  setUserInfo(this: StorePage, record: UserLogin): void {
    this.$store.commit('user/login', record)
  },
  /** Runs the completion first, then commits the reply's user. */
  loginSuccess(this: SignInPage, reply: AccountReply): void {
    completeSignIn(reply)
    this.setUserInfo(replyUserInfo(reply))
  },
  /**
   * Sends one action of `account-cf` with its params: the reply, or null when the call failed. A failed call is only
   * logged, as the cloud-call handling has told the user; the params (passwords among them) are never logged.
   */
  async sendAccountAction(action: string, params: Record<string, unknown>): Promise<AccountReply | null> {
    try {
      return (await cloud.callFunction<AccountReply>(cloudFunctions.accountCf, { action, params })).result
    } catch (e) {
      diag.error(`${action} failed`, e)
      return null
    }
  },
  /**
   * A sign-in (or registration) by one action of `account-cf`: a reply of code 0 completes it through `loginSuccess`;
   * any other reply goes to `refused`, by default the modal with the reply's message and no cancel.
   */
  async signIn(this: SignInPage, action: string, params: Record<string, unknown>,
    refused: (reply: AccountReply) => void | Promise<void> = showRefusal): Promise<void> {
    const reply = await this.sendAccountAction(action, params)
    if (!reply) return
    if (reply.code === 0) this.loginSuccess(reply)
    else await refused(reply)
  },
  /** "关闭": back one page. */
  close(): void {
    void quietMove(pageStack.back(), 'the sign-in page did not close', 'error')
  },
  /** The refresh step of every page that opens a sign-in page: a sign-in page itself has nothing to refresh. */
  getnewsList(): void {},
}
