import { cloudFunctions } from '@contract/cloud-functions'
import { cloud } from '@/platform/cloud'

/**
 * The signed-in user's record as `user-center` "get" answers it; null for a reply holding `error`, one without a
 * user, or a failed call (the cloud-call handling has told the user about that).
 */
export async function fetchUserRecord(id: string | undefined): Promise<Record<string, unknown> | null> {
  try {
    const { result } = await cloud.callFunction<{ error?: unknown, data?: { user?: unknown } }>(
      cloudFunctions.userCenter, id === undefined ? { action: 'get' } : { action: 'get', id })
    const user = result?.data?.user
    if (result?.error || !user || typeof user !== 'object') return null
    return user as Record<string, unknown>
  } catch {
    return null
  }
}

/** The start page `get_news` chooses (`page` of the first element of its `data`); null when it gives none. */
export async function fetchStartPageChoice(): Promise<number | null> {
  try {
    const { result } = await cloud.callFunction<{ data?: unknown }>(cloudFunctions.getNews, { name: cloudFunctions.getNews })
    const first: unknown = Array.isArray(result?.data) ? result.data[0] : undefined
    const page = (first as { page?: unknown } | undefined)?.page
    return typeof page === 'number' ? page : null
  } catch {
    return null
  }
}

interface UserPage {
  user: Record<string, unknown>
  pageLoad: boolean
  $store: { getters: Record<string, unknown> }
}

/** The load step of both search pages: the signed-in user's record, kept though nothing shows it. */
export const souUserActions = {
  loadUser(this: UserPage): Promise<void> {
    const info = this.$store.getters['user/info'] as { _id?: string } | undefined
    return fetchUserRecord(info?._id).then((user) => {
      if (!user) return
      this.user = user
      this.pageLoad = false
    })
  },
}
