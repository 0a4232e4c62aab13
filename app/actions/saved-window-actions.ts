import { savedEntryFunctions } from '@contract/cloud-functions'
import type { SavedEntry } from '@contract/saved-entry'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { keyboard } from '@/platform/keyboard'
import { hideLoading, showLoading } from '@/platform/loading'
import { showModal } from '@/platform/modal'
import { pageStack } from '@/platform/page-stack'
import type { WebViewStyle } from '@/platform/web-view'
import { quietMove } from '@/platform/quiet-move'
import { homeRoute, originalModeRoute } from '@/routes'
import { faviconAddress } from '@/settings'
import { storedUserId } from './browse-page-actions'
import { writeHandoff } from './page-handoff'
import { deleteQuestion } from './saved-entry-list'

const windows = savedEntryFunctions(3)
const windowListRoute = '/pages/publish3/contentlist3/contentlist3'

/** The state of the saved-windows switcher and of the add-as-window page; fresh for each page. */
export interface SavedWindowState {
  Listdata: SavedEntry[]
  url: string
  text: string
  Delshow: boolean
  Id: string
  webviewStyles: WebViewStyle
}

export function savedWindowState(): SavedWindowState {
  return { Listdata: [], url: '', text: '', Delshow: false, Id: '', webviewStyles: { progress: { color: '#000000' } } }
}

interface ListReply { code?: number, data?: { data?: unknown } }

const openHome = () => quietMove(pageStack.push({ url: homeRoute, animationType: 'fade-in', animationDuration: 200 }))

type WindowPage = SavedWindowState & { ChaXun(): Promise<void> }

/**
 * The operations of the two saved-window pages. `order` is how the page lists the windows: 'newest' first (the
 * switcher) or as the reply gives them.
 */
export function defineSavedWindowActions(order: 'newest' | 'reply') {
  return {
    /**
     * Loads the windows on every show. The list is routine: no interceptor modal on a failure, and the indicator
     * closes either way; a reply without a list changes nothing.
     */
    async ChaXun(this: WindowPage): Promise<void> {
      showLoading({ title: '加载中...' })
      let result: ListReply
      try {
        ({ result } = await cloud.callFunction<ListReply>(windows.list, {}, { quiet: true }))
      } catch (e) {
        diag.log(`${windows.list} failed`, e)
        return
      } finally {
        hideLoading()
      }
      const list = result?.data?.data
      if (!Array.isArray(list)) return
      const rows = (list as SavedEntry[]).slice()
      this.Listdata = order === 'newest' ? rows.reverse() : rows
    },

    /** "进入": the window's address opens in the original-mode browsing page, whatever mode is stored. */
    async onTap(src: string): Promise<void> {
      keyboard.hide()
      if (!await writeHandoff({ src })) return
      await quietMove(pageStack.push({ url: originalModeRoute, animationType: 'slide-in-bottom', animationDuration: 200 }))
    },

    /** "删除": windows are edited and deleted on the saved-window list; the list reloads on coming back. */
    async toEdit(): Promise<void> {
      await quietMove(pageStack.push(windowListRoute))
    },

    gohome: openHome,

    /** Asks before deleting the window `id`; the list reloads only when the delete answered code 0. */
    async FbDel(this: WindowPage, id: string): Promise<void> {
      this.Id = id
      this.Delshow = true
      const { confirm } = await showModal({ content: deleteQuestion })
      this.Delshow = false
      if (!confirm) return
      try {
        const { result } = await cloud.callFunction<ListReply>(windows.remove, { id: this.Id })
        if (result?.code === 0) await this.ChaXun()
      } catch (e) {
        diag.log(`${windows.remove} failed`, e)
      }
    },

    /** Saves the page of `url` and `text` as a window; the start page opens at once, before the save answers. */
    Fabu(this: WindowPage): void {
      void openHome()
      const userid = storedUserId()
      const data: Record<string, unknown> = { title: this.text, content1: this.url, content2: faviconAddress(this.url) }
      if (userid !== undefined) data.userid = userid
      cloud.callFunction(windows.add, data).catch(e => diag.log(`${windows.add} not sent`, e))
    },
  }
}
