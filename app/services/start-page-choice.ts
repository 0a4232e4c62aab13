import { cloudFunctions } from '@contract/cloud-functions'
import { cloud } from '@/platform/cloud'

/** The start page `get_news` chooses (`page` of the first element of its `data`); null when it gives none. */
export async function fetchStartPageChoice(): Promise<number | null> {
  try {
    const { result } = await cloud.callFunction<{ data?: unknown }>(cloudFunctions.getNews, { name: cloudFunctions.getNews }, { quiet: true })
    const first: unknown = Array.isArray(result?.data) ? result.data[0] : undefined
    const page = (first as { page?: unknown } | undefined)?.page
    return typeof page === 'number' ? page : null
  } catch {
    return null
  }
}
