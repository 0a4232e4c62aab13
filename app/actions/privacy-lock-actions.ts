import { markRaw, type Component } from 'vue'
import { cloudFunctions } from '@contract/cloud-functions'
import { bookmarkListRoute, historyListRoute, loginEntryRoute, noteListRoute, siteNoteListRoute, windowsRoute } from '@/routes'
import { STORAGE_KEY_PRIVACY_PASSWORD } from '@/common/storage-keys'
import { storedUserInfo } from '@/store/user'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import type { PageRoute } from '@/platform/page-routes'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/toast'

/** Kinds of saved records: 1 bookmarks, 2 notes, 3 saved windows, 4 browsing history, 5 site notes. */
export type LockKind = 1 | 2 | 3 | 4 | 5

/** The list each kind opens once the privacy password was entered. */
export const lockedLists: Readonly<Record<LockKind, PageRoute>> = Object.freeze({
  1: bookmarkListRoute,
  2: noteListRoute,
  3: windowsRoute,
  4: historyListRoute,
  5: siteNoteListRoute,
})

export const setPasswordRoute = '/pages/Setpassword/Setpassword'

export interface PrivacyLockState {
  /** The last password query found no password (the set-up banner shows). */
  passbox: boolean
  /**
   * The `_id` of the password record the last show's query found, '' while none was found. The password itself never
   * reaches the device: an entry is checked by the back end, and refused here while this is ''.
   */
  mypass: string
  /** Kind of the last lock chip tapped. */
  pageid: LockKind | ''
  /** Mode given to the pad. */
  mode: number
  /** The pad, loaded on the first chip that needs it; the page places it as `<component :is="lockPad" ref="passcode">`. */
  lockPad: Component | null
}

export function privacyLockState(): PrivacyLockState {
  return { passbox: false, mypass: '', pageid: '', mode: 1, lockPad: null }
}

interface PadRef { modalFun(action: 'show' | 'hide'): void }
type LockPage = PrivacyLockState & { $refs: Record<string, unknown>, $nextTick(): Promise<void>, showPasscodePad(): Promise<void> }

interface PasswordRecord { _id: string }
interface PasswordReply { code?: number, msg?: string, data?: { data?: PasswordRecord[], match?: boolean } }

const topToast = (title: string) => showToast({ title, icon: 'none', position: 'top' })

function push(url: PageRoute) {
  quietMove(pageStack.push(url), `${url} not opened`, 'error')
}

/** The records of a password query's reply; null when the reply holds no list. */
function recordsOf(result: PasswordReply): PasswordRecord[] | null {
  const list = result?.data?.data
  return Array.isArray(list) ? list : null
}

async function queryRecords(quiet = false): Promise<PasswordRecord[] | null> {
  try {
    const { result } = quiet
      ? await cloud.callFunction<PasswordReply>(cloudFunctions.queryPassword, undefined, { quiet })
      : await cloud.callFunction<PasswordReply>(cloudFunctions.queryPassword)
    return recordsOf(result)
  } catch {
    return null // the cloud-call interceptor has told the user
  }
}

/** The toasts a carrier shows on a lock chip (each at the top, without icon; absent: none) and its sign-in answer. */
export interface PrivacyLockVariant {
  /** Shown first on every chip. */
  openingToast?: string
  signedOutToast?: string
  noPasswordToast?: string
  /** What the carrier does when a sign-in started from it has completed: open the set-up page, or nothing. */
  afterSignIn: 'set-password' | 'nothing'
  /** The show step's check is routine: its failure raises no modal of the cloud-call handling. */
  quietShowCheck?: boolean
}

/** The start page. */
export const startPageLock: PrivacyLockVariant = Object.freeze({
  openingToast: '登录状态验证中', signedOutToast: '当前未登录状态', noPasswordToast: '当前未设置隐私密码，请设置', afterSignIn: 'set-password',
})
/** The main browsing menu and the shop menu: their next show checks again, so a sign-in needs no answer. */
export const browseMenuLock: PrivacyLockVariant = Object.freeze({
  openingToast: '准备中....', signedOutToast: '当前未登录状态', noPasswordToast: '当前未设置隐私密码，请设置', afterSignIn: 'nothing',
})
/** The shop menu: the main menu's lock, with a quiet check on show. */
export const shopMenuLock: PrivacyLockVariant = Object.freeze({ ...browseMenuLock, quietShowCheck: true })
/** The my menu: no toasts at all. */
export const myMenuLock: PrivacyLockVariant = Object.freeze({ afterSignIn: 'nothing' })

/**
 * The privacy lock in front of the saved lists: signed out → sign-in; no password → set-up page; a password → the pad,
 * whose entry the back end checks before the list opens. The carrying page runs `queryPassword` on every show.
 */
export function definePrivacyLockActions(variant: PrivacyLockVariant) {
  const say = (title: string | undefined) => { if (title) topToast(title) }
  return {
    /** The show step: learns whether a password is set. A failure changes nothing; the reply is never logged. */
    async queryPassword(this: LockPage): Promise<void> {
      const records = await queryRecords(variant.quietShowCheck)
      if (!records) return
      if (!records.length) {
        this.passbox = true
        return
      }
      this.passbox = false
      this.mypass = String(records[0]._id)
      storage.set(STORAGE_KEY_PRIVACY_PASSWORD, { _id: records[0]._id }).catch((e: unknown) =>
        diag.error('privacy password record not stored', e))
    },

    /** A lock chip of kind `kind`. */
    async Topage(this: LockPage, kind: LockKind): Promise<void> {
      this.pageid = kind
      say(variant.openingToast)
      if (!Object.keys(storedUserInfo(storage)).length) {
        say(variant.signedOutToast)
        push(loginEntryRoute)
        return
      }
      const records = await queryRecords()
      if (!records) return
      if (!records.length) {
        this.passbox = true
        say(variant.noPasswordToast)
        push(setPasswordRoute)
        return
      }
      await this.showPasscodePad()
    },

    async showPasscodePad(this: LockPage): Promise<void> {
      if (!this.lockPad) this.lockPad = markRaw((await import('@/components/common/PasscodePad.vue')).default)
      await this.$nextTick()
      ;(this.$refs.passcode as PadRef | undefined)?.modalFun('show')
    },

    /** The pad's entry: the list of the chip's kind opens only when the back end says the entry matches. */
    async submitHandle(this: LockPage, e: { value: string }): Promise<void> {
      const kind = this.pageid
      if (!this.mypass || !kind) {
        showToast({ title: '密码错误', icon: 'error' })
        return
      }
      let result: PasswordReply
      try {
        ({ result } = await cloud.callFunction<PasswordReply>(cloudFunctions.queryPassword, { mypassword: e.value }))
      } catch {
        return
      }
      if (result.code === 0 && result.data?.match === true) push(lockedLists[kind])
      else if (result.code === 0 || !result.msg) showToast({ title: '密码错误', icon: 'error' })
      else showToast({ title: result.msg, icon: 'none' }) // too many attempts, signed out…
    },

    /** The answer to a sign-in that a lock chip started (and, on the start page, the set-up banner). */
    getnewsList(): void {
      if (variant.afterSignIn === 'set-password') push(setPasswordRoute)
    },
  }
}

export type PrivacyLockActions = ReturnType<typeof definePrivacyLockActions>

/** The start page's lock. */
export const privacyLockActions: PrivacyLockActions = definePrivacyLockActions(startPageLock)
/** The lock of the main browsing menu and the shop menu. */
export const browseMenuPrivacyLockActions: PrivacyLockActions = definePrivacyLockActions(browseMenuLock)
/** The lock of the my menu. */
export const myMenuPrivacyLockActions: PrivacyLockActions = definePrivacyLockActions(myMenuLock)

export const shopMenuPrivacyLockActions: PrivacyLockActions = definePrivacyLockActions(shopMenuLock)
