import { postFunctions, type ListedPost } from '@contract/post-record'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { showModal } from '@/platform/modal'
import type { UncheckedAddress } from '@/platform/page-routes'
import { pageStack, type MoveTarget } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { originalModeRoute } from '@/routes'
import { storedUserId } from './browse-page-actions'
import { writeHandoff } from './page-handoff'

/** The two paged lists of the post family: remarks and memos. */
export type PostListKind = 'beizhu' | 'beiwanglu'

export const postPageSize = 4

/** A list page's state, made with the page. */
export interface PostListState {
  list: ListedPost[]
  /** Offset of the next page; 0 once a first page arrived means the end was reached. */
  start: number
  limit: number
  isFirst: boolean
  /** The first page is loading; the list is hidden meanwhile. */
  pageLoad: boolean
  /** A next page is on its way: a second bottom reach meanwhile asks nothing. */
  loadingMore: boolean
  ssuserid: string | undefined
}

export function postListState(): PostListState {
  return { list: [], start: 0, limit: postPageSize, isFirst: true, pageLoad: true, loadingMore: false, ssuserid: storedUserId() }
}

interface ListReply { code?: number, data?: { list?: unknown } }

type ListPage = PostListState

// Edit and view pages of a single record have no route here: the page stack refuses them and the list stays.
const recordPages: Record<PostListKind, { edit: string, view: string }> = {
  beizhu: { edit: '/bbs/topic/beizhufabu', view: '/bbs/topic/beizhu' },
  beiwanglu: { edit: '/bbs/topic/beiwanglufabu', view: '/bbs/topic/beiwanglu' },
}

const push = (target: MoveTarget) => quietMove(pageStack.push(target))

/** The operations of one list page; the page runs `getPage` on load and `getList` at each reach of its end. */
export function definePostListActions(kind: PostListKind) {
  const name = postFunctions[kind]
  const pages = recordPages[kind]

  /** The records of one page, or null for a failed call or a reply without a list. Routine: no interceptor modal. */
  async function fetchPage(page: ListPage, start: number): Promise<ListedPost[] | null> {
    const params: Record<string, unknown> = { start, limit: page.limit }
    if (page.ssuserid !== undefined) params.ssuserid = page.ssuserid
    try {
      const { result } = await cloud.callFunction<ListReply>(name, { cloudAction: 'my', params }, { quiet: true })
      const list = result?.data?.list
      return Array.isArray(list) ? list as ListedPost[] : null
    } catch (e) {
      diag.log(`${name} my failed`, e)
      return null
    }
  }

  return {
    /** The first page. A failure leaves the spinner in place. */
    async getPage(this: ListPage): Promise<void> {
      this.pageLoad = true
      const list = await fetchPage(this, 0)
      if (!list) return
      this.list = list
      this.isFirst = false
      this.start = this.limit
      this.pageLoad = false
    },

    /** The next page, appended; an empty page ends the paging for the page's life. One request at a time. */
    async getList(this: ListPage): Promise<void> {
      if ((this.start === 0 && !this.isFirst) || this.loadingMore) return
      this.loadingMore = true
      let list: ListedPost[] | null
      try {
        list = await fetchPage(this, this.start)
      } finally {
        this.loadingMore = false
      }
      if (!list) return
      if (this.isFirst) {
        this.list = list
        this.isFirst = false
      } else if (list.length === 0) {
        this.start = 0
        return
      } else {
        this.list.push(...list)
      }
      if (list.length > 0) this.start += this.limit
    },

    /** Asks, then deletes; the card goes only when the delete answered code 0, and `start` stays as it was. */
    async del(this: ListPage, id: string): Promise<void> {
      const { confirm } = await showModal({ title: '删除提示', content: '删除后不可恢复' })
      if (!confirm) return
      const params: Record<string, unknown> = { id }
      if (this.ssuserid !== undefined) params.ssuserid = this.ssuserid
      try {
        const { result } = await cloud.callFunction<ListReply>(name, { cloudAction: 'delete', params })
        if (result?.code === 0) this.list = this.list.filter(r => r._id !== id)
      } catch (e) {
        diag.log(`${name} delete failed`, e)
      }
    },

    /** A remark's site opens in the original-mode browsing page, whatever mode is stored. */
    async onTap(src: string): Promise<void> {
      if (!await writeHandoff({ src })) return
      await push({ url: originalModeRoute, animationType: 'fade-in', animationDuration: 200 })
    },

    async toEdit(id: string): Promise<void> {
      await push(`${pages.edit}?id=${id}` as UncheckedAddress)
    },

    async toView(id: string): Promise<void> {
      await push(`${pages.view}?id=${id}` as UncheckedAddress)
    },
  }
}
