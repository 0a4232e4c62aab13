import { savedEntryFunctions } from '@contract/cloud-functions'
import type { SavedEntry, SavedEntryKind } from '@contract/saved-entry'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { previewImage } from '@/platform/image-preview'
import { keyboard } from '@/platform/keyboard'
import { hideLoading, showLoading } from '@/platform/loading'
import { showModal } from '@/platform/modal'
import type { PageRoute } from '@/platform/page-routes'
import { pageStack, type MoveTarget } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { showToast } from '@/platform/toast'
import { isWebAddress } from './address'
import { writeHandoff } from './page-handoff'
import {
  bookmarkFormRoute, historyFormRoute, noteFormRoute, originalModeRoute, siteNoteFormRoute, windowFormRoute,
} from '@/routes'

export interface SavedEntryListKind {
  /** The list function, called with no data. */
  list: string
  /** The delete function, called with `{ id }`. */
  remove: string
  /** The generic form of the kind, for edit (and, on the note list, add). */
  form: PageRoute
  /** 'reply': as the list function answers; 'reversed': its last record first. */
  order: 'reply' | 'reversed'
}

function listKind(kind: SavedEntryKind, form: PageRoute, order: SavedEntryListKind['order']): SavedEntryListKind {
  const { list, remove } = savedEntryFunctions(kind)
  return Object.freeze({ list, remove, form, order })
}

export const savedEntryListKinds: Readonly<Record<SavedEntryKind, SavedEntryListKind>> = Object.freeze({
  1: listKind(1, bookmarkFormRoute, 'reply'),
  2: listKind(2, noteFormRoute, 'reply'),
  3: listKind(3, windowFormRoute, 'reversed'),
  4: listKind(4, historyFormRoute, 'reversed'),
  5: listKind(5, siteNoteFormRoute, 'reply'),
})

export const deleteQuestion = '你确定删除此内容吗?'

/** A page's list state; fresh for every opening, nothing of it kept on the device. */
export interface SavedEntryListState {
  Listdata: SavedEntry[]
  /** The delete confirmation is open. */
  Delshow: boolean
  /** `_id` of the record whose delete was asked last. */
  Id: string
  /** The attachments sheet is open. */
  FujIanshow: boolean
  /** The record whose attachments the sheet shows. */
  lookData: Pick<SavedEntry, 'file'> & Partial<SavedEntry>
  /** The video in the full-screen player; '' while it is closed. */
  previewVideoSrc: string
}

export function savedEntryListState(): SavedEntryListState {
  return { Listdata: [], Delshow: false, Id: '', FujIanshow: false, lookData: { file: { type: '', fileUrl: [] } }, previewVideoSrc: '' }
}


const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const
const two = (n: number) => String(n).padStart(2, '0')

/**
 * A visit time as the history list writes it, in local time. Ten decimal characters are seconds, anything else ms.
 * Formats: 'YYYY-MM-DD h:m:s' (2024-03-05 08:07:09), 'YYYY-MM-DD', 'MM-DD' and 'MM-DD WEEK' (03-05 星期二); any other
 * format, and a value that is no time, give ''.
 */
export function formatVisitTime(value: unknown, format = 'YYYY-MM-DD h:m:s'): string {
  if ((typeof value !== 'number' && typeof value !== 'string') || String(value).trim() === '') return ''
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  const date = new Date(String(value).length === 10 ? n * 1000 : n)
  if (Number.isNaN(date.getTime())) return ''
  const day = `${two(date.getMonth() + 1)}-${two(date.getDate())}`
  switch (format) {
    case 'YYYY-MM-DD h:m:s':
      return `${date.getFullYear()}-${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    case 'YYYY-MM-DD': return `${date.getFullYear()}-${day}`
    case 'MM-DD': return day
    case 'MM-DD WEEK': return `${day} ${weekdays[date.getDay()]}`
    default: return ''
  }
}

interface ListReply { code?: number, msg?: string, data?: { data?: unknown } }

type ListPage = SavedEntryListState & {
  ChaXun(showIndicator?: boolean): Promise<void>
  OKDel(): Promise<void>
}

/** The record with `file` as the sheet needs it: no `file`, or parts of one missing, count as no attachments. */
function withFile(record: SavedEntry): SavedEntry {
  const file = record.file && typeof record.file === 'object' ? record.file : { type: '', fileUrl: [] }
  return { ...record, file: { type: file.type ?? '', fileUrl: Array.isArray(file.fileUrl) ? file.fileUrl : [] } }
}

function push(url: MoveTarget) {
  return quietMove(pageStack.push(url), 'page not opened', 'error')
}

/** The operations of one kind's list page; the page spreads them into its methods and runs `ChaXun` on every show. */
export function defineSavedEntryListActions(kind: SavedEntryKind) {
  const names = savedEntryListKinds[kind]
  return {
    /**
     * Loads the list. The indicator shows while the call runs, except for the quiet reload after a delete. A reply
     * without a list leaves the rows as they are; a failed call has been reported by the cloud-call interceptor.
     */
    async ChaXun(this: ListPage, showIndicator = true): Promise<void> {
      const call = cloud.callFunction<ListReply>(names.list)
      if (showIndicator) showLoading({ title: '加载中...' })
      let result: ListReply
      try {
        ({ result } = await call)
      } catch {
        return
      } finally {
        if (showIndicator) hideLoading()
      }
      const list = result?.data?.data
      if (!Array.isArray(list)) return
      const rows = list as SavedEntry[]
      this.Listdata = names.order === 'reversed' ? rows.slice().reverse() : rows.slice()
    },

    /** Asks before deleting the record `id`; the confirmation deletes the record asked for last. */
    async FbDel(this: ListPage, id: string): Promise<void> {
      this.Id = id
      this.Delshow = true
      const { confirm } = await showModal({ content: deleteQuestion })
      this.Delshow = false
      if (confirm) await this.OKDel()
    },

    /** Deletes the record in `Id`; its row goes with the reload, and only once the back end answered code 0. */
    async OKDel(this: ListPage): Promise<void> {
      let result: ListReply
      try {
        ({ result } = await cloud.callFunction<ListReply>(names.remove, { id: this.Id }))
      } catch {
        return
      }
      if (result?.code === 0) await this.ChaXun(false)
      else showToast({ title: result?.msg || '删除失败', icon: 'none' })
    },

    /** Opens the kind's form in edit mode with the whole record. */
    async Toedit(record: SavedEntry): Promise<void> {
      await push(pageUrl(names.form, { data: JSON.stringify(record), type: 'Edit' }))
    },

    /** Opens the kind's form in add mode. */
    async ToFbu(): Promise<void> {
      await push(names.form)
    },

    /** Opens a record's address in the original-mode browsing page, whatever mode is stored; http(s) only. */
    async onTap(src: string, title?: string): Promise<void> {
      keyboard.hide()
      if (typeof src !== 'string' || !isWebAddress(src)) {
        diag.log('not a web address, not opened', src)
        return
      }
      if (!await writeHandoff(typeof title === 'string' ? { src, title } : { src })) return
      await push({ url: originalModeRoute, animationType: 'slide-in-bottom', animationDuration: 200 })
    },

    lookFJ(this: ListPage, record: SavedEntry): void {
      this.lookData = withFile(record)
      this.FujIanshow = true
    },

    closeFJ(this: ListPage): void {
      this.FujIanshow = false
    },

    lookimages(id: string, _index?: number): void {
      previewImage({ urls: [id], current: id })
    },

    previewVideo(this: ListPage, id: string): void {
      this.previewVideoSrc = id
    },

    previewVideoClose(this: ListPage): void {
      this.previewVideoSrc = ''
    },
  }
}

export type SavedEntryListActions = ReturnType<typeof defineSavedEntryListActions>
