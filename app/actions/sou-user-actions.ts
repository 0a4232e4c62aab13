import { fetchUserRecord } from '@/services/user-record'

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
