import type { ClientDatabase } from '@/platform/cloud'

export const scoreCollection = 'account-scores'

/** The signed-in user's balance as of the latest score record; null when there is none. Rejects when the query fails. */
export async function latestBalance(db: ClientDatabase): Promise<number | null> {
  const { result } = await db.collection(scoreCollection)
    .where('"user_id" == $env.uid')
    .field('score,balance')
    .orderBy('create_date', 'desc')
    .limit(1)
    .get<{ score?: number, balance?: number }>()
  const rows = Array.isArray(result.data) ? result.data : []
  const balance = rows[0]?.balance
  return typeof balance === 'number' ? balance : null
}
