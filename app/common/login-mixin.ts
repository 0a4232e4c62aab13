import type { ComponentPublicInstance } from 'vue'
import { loginSuccess as completeSignIn, type AccountReply } from './login-success'
import type { UserInfo, UserLogin } from '@/store/user'

type StorePage = Pick<ComponentPublicInstance, '$store'>
type SignInPage = StorePage & { setUserInfo(record: UserLogin): void }

/** The record a sign-in reply commits: its `userInfo` without the token copy, `_id` the new account's id on "register". */
export function replyUserInfo(reply: AccountReply): UserInfo {
  const { token: _token, ...userInfo }: UserInfo = { ...reply.userInfo }
  if (reply.type === 'register') userInfo._id = reply.uid
  return userInfo
}

/**
 * The shared part of the password, SMS-code, password-reset and register pages, spread into their `methods`.
 *
 * @example
 * methods: { ...loginMixin, async submit() { const { result } = await cloud.callFunction(cloudFunctions.accountCf, …); if (result.code === 0) this.loginSuccess(result) } }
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
}
