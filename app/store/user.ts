import type { Module } from 'vuex'
import { diag } from '@/platform/console'
import type { KeyValueStore } from '@/platform/storage'
import { STORAGE_KEY_ACCOUNT_TOKEN, STORAGE_KEY_ACCOUNT_TOKEN_EXPIRED, STORAGE_KEY_USER_INFO } from '@/common/storage-keys'

/** The signed-in user's record; an empty record while nobody is signed in. */
export interface UserInfo {
  _id?: string
  username?: string
  nickname?: string
  mobile?: string
  avatar_file?: { url: string, name?: string, extname?: string }
  my_invite_code?: string
  [field: string]: unknown
}

/** What `user/login` takes: any part of the record, and the sign-in token with its expiry (ms since 1970). */
export type UserLogin = Partial<UserInfo> & { token?: string, tokenExpired?: number }

export interface UserState { info: UserInfo }

/** Ends the back end's session of a sign-in token (`account-cf` `logout`, sent with that token). */
export type SessionEnd = (token: string) => Promise<unknown>

function withoutToken(record: Record<string, unknown>): UserInfo {
  const { token: _token, tokenExpired: _expired, ...rest } = record
  return rest
}

/** The record stored under `userInfo`, or the empty record when nothing usable is stored. */
export function storedUserInfo(storage: KeyValueStore): UserInfo {
  const stored: unknown = storage.getSync(STORAGE_KEY_USER_INFO)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? withoutToken(stored as Record<string, unknown>) : {}
}

/**
 * The namespaced module `user`: the signed-in user's record, mirrored into device storage. `endSession`, when
 * given, is how `user/logout` revokes the session at the back end.
 */
export function createUserModule<R>(storage: KeyValueStore, start: UserInfo = storedUserInfo(storage),
  endSession?: SessionEnd): Module<UserState, R> {
  return {
    namespaced: true,
    state: () => ({ info: { ...start } }),
    getters: {
      info: state => state.info,
      hasLogin: state => Object.keys(state.info).length > 0,
    },
    mutations: {
      login(state, payload: UserLogin) {
        const { token, tokenExpired, ...fields } = payload
        if (token !== undefined) {
          // the asynchronous write: the token-write watcher sees it with the old token still stored
          storage.set(STORAGE_KEY_ACCOUNT_TOKEN, token).catch(e => diag.error('user/login: the token was not stored', e))
        }
        if (tokenExpired !== undefined) storage.setSync(STORAGE_KEY_ACCOUNT_TOKEN_EXPIRED, tokenExpired)
        if (Object.keys(fields).length === 0) return
        state.info = { ...state.info, ...fields }
        storage.setSync(STORAGE_KEY_USER_INFO, state.info)
      },
      logout(state) {
        state.info = {}
        storage.setSync(STORAGE_KEY_USER_INFO, {})
        storage.removeSync(STORAGE_KEY_ACCOUNT_TOKEN)
      },
    },
    actions: {
      logout({ commit }) {
        const token: unknown = storage.getSync(STORAGE_KEY_ACCOUNT_TOKEN)
        commit('logout')
        // the device is signed out at once; the back end hears of it without anyone waiting, and a failure
        // there changes nothing here (the session then ends when it expires)
        if (endSession && typeof token === 'string' && token !== '') {
          endSession(token).catch(e => diag.log('session not ended at the back end', e))
        }
      },
    },
  }
}
