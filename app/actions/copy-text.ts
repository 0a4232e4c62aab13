import { clipboard } from '@/platform/clipboard'
import { showToast, type ToastOptions } from '@/platform/toast'

export const copyFailedText = '复制失败'

/** Writes `text` to the clipboard; the toast `done` shows only when the write succeeded, "复制失败" otherwise. */
export async function copyText(text: string, done: ToastOptions): Promise<boolean> {
  const written = await clipboard.write(text)
  showToast(written ? done : { title: copyFailedText, icon: 'none' })
  return written
}
