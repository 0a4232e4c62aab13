import { cloudFunctions } from '@contract/cloud-functions'
import { cloud } from '@/platform/cloud'

/**
 * The signed-in user's record as `user-center` "get" answers it; null for a reply holding `error`, one without a
 * user, or a failed call (a routine call: its failure is told to nobody).
 */
export async function fetchUserRecord(id: string | undefined): Promise<Record<string, unknown> | null> {
  try {
    const { result } = await cloud.callFunction<{ error?: unknown, data?: { user?: unknown } }>(
      cloudFunctions.userCenter, id === undefined ? { action: 'get' } : { action: 'get', id }, { quiet: true })
    const user = result?.data?.user
    if (result?.error || !user || typeof user !== 'object') return null
    return user as Record<string, unknown>
  } catch {
    return null
  }
}
