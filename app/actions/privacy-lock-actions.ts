import { markRaw, type Component } from 'vue'
import { loginEntryRoute } from '@/common/login-guard'
import { STORAGE_KEY_PRIVACY_PASSWORD } from '@/common/storage-keys'
import { storedUserInfo } from '@/store/user'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { pageStack } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/toast'

/** Kinds of saved records: 1 bookmarks, 2 notes, 3 saved windows, 4 browsing history, 5 site notes. */
export type LockKind = 1 | 2 | 3 | 4 | 5

/** The list each kind opens once the privacy password was entered. */
export const lockedLists: Readonly<Record<LockKind, string>> = Object.freeze({
  1: '/pages/publish/contentlist/contentlist',
  2: '/pages/publish2/contentlist2/contentlist2',
  3: '/pages/view/xinchuangkou',
  4: '/pages/publish4/contentlist4/contentlist4',
  5: '/pages/publish5/contentlist5/contentlist5',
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

function push(url: string) {
  pageStack.push(url).catch((e: unknown) => diag.error(`${url} not opened`, e instanceof Error ? e.message : e))
}

/** The records of a password query's reply; null when the reply holds no list. */
function recordsOf(result: PasswordReply): PasswordRecord[] | null {
  const list = result?.data?.data
  return Array.isArray(list) ? list : null
}

async function queryRecords(): Promise<PasswordRecord[] | null> {
  try {
    const { result } = await cloud.callFunction<PasswordReply>('querypassword')
    return recordsOf(result)
  } catch {
    return null // the cloud-call interceptor has told the user
  }
}

/**
 * The privacy lock in front of the saved lists: signed out → sign-in; no password → set-up page; a password → the pad,
 * whose entry the back end checks before the list opens. The carrying page runs `queryPassword` on every show.
 */
export const privacyLockActions = {
  /** The show step: learns whether a password is set. A failure changes nothing; the reply is never logged. */
  async queryPassword(this: LockPage): Promise<void> {
    const records = await queryRecords()
    if (!records) return
    if (!records.length) {
      this.passbox = true
      return
    }
    this.passbox = false
    this.mypass = String(records[0]._id)
    storage.set(STORAGE_KEY_PRIVACY_PASSWORD, { _id: records[0]._id }).catch((e: unknown) =>
      diag.error('privacy password record not stored', e instanceof Error ? e.message : e))
  },

  /** A lock chip of kind `kind`. */
  async Topage(this: LockPage, kind: LockKind): Promise<void> {
    this.pageid = kind
    topToast('登录状态验证中')
    if (!Object.keys(storedUserInfo(storage)).length) {
      topToast('当前未登录状态')
      push(loginEntryRoute)
      return
    }
    const records = await queryRecords()
    if (!records) return
    if (!records.length) {
      this.passbox = true
      topToast('当前未设置隐私密码，请设置')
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
      ({ result } = await cloud.callFunction<PasswordReply>('querypassword', { mypassword: e.value }))
    } catch {
      return
    }
    if (result.code === 0 && result.data?.match === true) push(lockedLists[kind])
    else if (result.code === 0 || !result.msg) showToast({ title: '密码错误', icon: 'error' })
    else showToast({ title: result.msg, icon: 'none' }) // too many attempts, signed out…
  },

  /** The set-up banner, and the answer to a sign-in that a lock chip started: the password set-up page. */
  getnewsList(): void {
    push(setPasswordRoute)
  },
}
