import { beforeEach } from 'vitest'
import type { LoadingOptions } from '@/platform/loading'
import type { ModalOptions } from '@/platform/modal'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform, type PlatformCall } from '@/platform/testing'
import type { ToastOptions } from '@/platform/toast'

// The fake platform as the saved-entry list and its pages meet it: `listLog()` gives every call, page push (with the
// hand-off stored for the page it opens), question and toast in order; questions are cancelled unless a test queues
// an answer in `platform.overlays.modalAnswers`.

export const platform = useFakePlatform()
beforeEach(() => {
  platform.overlays.modalDefault = false
  platform.pageStack.watch(() => storage.getSync('popup'))
})

function line(call: PlatformCall, handoffs: unknown[]): string {
  const [first] = call.args
  switch (call.name) {
    case 'callFunction': return `call ${String(first)} ${JSON.stringify(call.args[1] ?? null)}`
    case 'push': return `push ${JSON.stringify(first)} popup=${String(handoffs.shift())}`
    case 'showLoading': return `loading ${(first as LoadingOptions).title}`
    case 'hideLoading': return 'loaded'
    case 'showModal': return `ask ${(first as ModalOptions).content}`
    case 'showToast': return `toast ${(first as ToastOptions).title}`
    default: return describeCall(call)
  }
}

/** What was asked of the platform, in order, since the test began or last cleared it. */
export function listLog(): string[] {
  const handoffs = platform.pageStack.moves.filter(m => m.kind === 'push').map(m => m.seen)
  return platform.calls.map(call => line(call, handoffs))
}

/** Starts `listLog` afresh. */
export function clearLog(): void {
  platform.calls.length = 0
  platform.pageStack.moves.length = 0
}
