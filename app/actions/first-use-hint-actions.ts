import { STORAGE_KEY_FIRST_USE_HINT } from '@/common/storage-keys'
import { storage } from '@/platform/storage'
import { systemInfo } from '@/platform/system-info'

/** A dismissed hint is due again after 30 days. */
export const hintPauseMs = 30 * 24 * 60 * 60 * 1000

export interface FirstUseHintState {
  /** Whether the hint is due. */
  SHOW_TOP: boolean
  SHOW_TOP_key: number
  /** The hint's distance from the right edge, px. */
  marRight: number
  /** Its distance from the top, px. */
  marTop: number
}

export function firstUseHintState(): FirstUseHintState {
  return { SHOW_TOP: false, SHOW_TOP_key: 1, marRight: 66, marTop: 0 }
}

/** A page that has a title-bar menu button may say where it is; the hint then points at it. */
export interface FirstUseHintHost extends FirstUseHintState {
  menuButtonRect?(): { left: number } | null
}

export interface FirstUseHintActions {
  /** Run when the page is ready: finds whether the hint is due. */
  initTips(this: FirstUseHintHost): void
  /** The user dismissed the hint. */
  okHandler(this: FirstUseHintHost): void
}

/** Whether the hint is due at `now`, given what is stored under `ADD-MYAPP-KEY-ONE`. */
export function hintDue(dismissedAt: unknown, now: number): boolean {
  return typeof dismissedAt !== 'number' || now - dismissedAt >= hintPauseMs
}

export const firstUseHintActions: FirstUseHintActions = {
  initTips() {
    if (!hintDue(storage.getSync(STORAGE_KEY_FIRST_USE_HINT), Date.now())) return
    const rect = this.menuButtonRect?.()
    if (rect) this.marRight = systemInfo.getSync().screenWidth - rect.left - 28
    this.SHOW_TOP = true
  },
  okHandler() {
    this.SHOW_TOP = false
    storage.setSync(STORAGE_KEY_FIRST_USE_HINT, Date.now())
  },
}
