import { createStore, type Store } from 'vuex'
import { cloudFunctions } from '@contract/cloud-functions'
import type { CloudClient } from '@/platform/cloud'
import type { KeyValueStore } from '@/platform/storage'
import { createUserModule, storedUserInfo, type SessionEnd, type UserInfo, type UserState } from './user'

export type { SessionEnd, UserInfo, UserLogin, UserState } from './user'

export interface RootState { user: UserState }
export type AppStore = Store<RootState>

export interface StoreDeps {
  storage: KeyValueStore
  cloud: CloudClient
  /** Throw on a state change made outside a mutation; on in development builds. */
  strict?: boolean
  /** How a sign-out revokes the session at the back end; without it a sign-out stays on the device. */
  endSession?: SessionEnd
}

interface LoginReply { code?: number, userInfo?: UserInfo, token?: string, tokenExpired?: number, msg?: string, needCaptcha?: boolean }

/** What the root `login` takes: `captcha` is the typed picture code, empty until the back end asked for one. */
export interface SignInCredentials { username: string, password: string, captcha?: string }

/** The back end refused a sign-in (a reply with a non-zero `code`): its message, and whether a picture code is due. */
export class SignInRefused extends Error {
  readonly code: number | undefined
  /** The reply's `msg`, empty when it had none. */
  readonly msg: string
  /** The next attempt needs a picture code. */
  readonly needCaptcha: boolean

  constructor(reply: LoginReply) {
    super(reply.msg || 'sign-in refused')
    this.name = 'SignInRefused'
    this.code = reply.code
    this.msg = typeof reply.msg === 'string' ? reply.msg : ''
    this.needCaptcha = reply.needCaptcha === true
  }
}

/**
 * The app state store: the one module `user`, started from the record stored under `userInfo`,
 * and the root names the second account family uses (`userInfo`, `login`, `logout`).
 */
export function createAppStore({ storage, cloud, strict = import.meta.env.DEV, endSession }: StoreDeps): AppStore {
  return createStore<RootState>({
    strict,
    modules: { user: createUserModule<RootState>(storage, storedUserInfo(storage), endSession) },
    getters: {
      userInfo: state => state.user.info,
    },
    actions: {
      async login({ commit }, { username, password, captcha = '' }: SignInCredentials): Promise<UserInfo> {
        // the same account and the same kind of session as the sign-in pages: one user table, one sign-in action
        const { result } = await cloud.callFunction<LoginReply>(cloudFunctions.accountCf, { action: 'login', params: { username, password, captcha } })
        if (result?.code !== 0) throw new SignInRefused(result ?? {})
        const record = result.userInfo
        if (!record || typeof record !== 'object' || Object.keys(record).length === 0) throw new Error('sign-in reply without a user')
        const { token: _copy, ...user } = record as UserInfo & { token?: string }
        commit('user/login', { ...user, token: result.token, tokenExpired: result.tokenExpired })
        return user
      },
      logout({ dispatch }) { return dispatch('user/logout') },
    },
  })
}

declare module 'vue' {
  interface ComponentCustomProperties { $store: AppStore }
}
