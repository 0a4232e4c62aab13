import { cloudFunctions } from '@contract/cloud-functions'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'

/** The second family's user record as `user-center` `get` answers it. */
export interface FamilyUser { avatar?: string, nickname?: string, gold?: number, grade?: number }
interface GetReply { error?: unknown, data?: { user?: FamilyUser } }

/**
 * The signed-in user's record, or null when the reply holds `error` or the call fails. A routine read: a failure
 * raises no modal.
 */
export async function fetchFamilyUser(id: string | undefined): Promise<FamilyUser | null> {
  try {
    const { result } = await cloud.callFunction<GetReply>(cloudFunctions.userCenter, { action: 'get', id: id ?? '' }, { quiet: true })
    return result.error ? null : result.data?.user ?? null
  } catch (e) {
    diag.log('user record not read', e)
    return null
  }
}
