import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { showToast } from '@/platform/toast'

/**
 * Sends one publishing call and tells the user how it went: the reply's message (or "发布失败") when it was refused,
 * "发布成功" when it was stored. A call that failed has been shown by the call hooks and is only logged, as `failureLog`.
 * Whether the post was stored.
 */
export async function publishPost(name: string, data: Record<string, unknown>, failureLog: string): Promise<boolean> {
  let result: { code?: unknown, msg?: unknown }
  try {
    ({ result } = await cloud.callFunction(name, data))
  } catch (e) {
    diag.error(failureLog, e)
    return false
  }
  if (result?.code !== 0) {
    showToast({ title: typeof result?.msg === 'string' && result.msg ? result.msg : '发布失败', icon: 'none' })
    return false
  }
  showToast({ title: '发布成功', icon: 'success' })
  return true
}
