import type { ComponentPublicInstance } from 'vue'
import { savedEntryFunctions } from '@contract/cloud-functions'
import type { SavedEntryKind } from '@contract/saved-entry'
import { storedUserInfo } from '@/store/user'
import { showActionSheet } from '@/platform/action-sheet'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { previewImage } from '@/platform/image-preview'
import { hideLoading, showLoading } from '@/platform/loading'
import { chooseImage, chooseVideo, type PickedMedia } from '@/platform/media-picker'
import { pageStack, type PageQuery } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/toast'
import { faviconAddress } from '@/settings'
import { readHandoff } from './page-handoff'

export const contentKeys = ['content1', 'content2', 'content3', 'content4', 'content5'] as const
export type ContentKey = (typeof contentKeys)[number]
export type EntryFieldKey = 'title' | ContentKey

/** "image" or "video": the kind of attachment chosen last; empty when none was ever chosen. */
export type AttachmentType = '' | 'image' | 'video'

/** The record a form writes: empty on a new form, the list's record (as it came) in edit mode. */
export interface EditData {
  _id?: string
  title?: string
  content1?: string
  /** Browsing history's visit time comes back as a number. */
  content2?: string | number
  content3?: string
  content4?: string
  content5?: string
  file: { type: AttachmentType, fileUrl: string[] }
}

/** One upload under way, shown as a pending tile. */
export interface UploadJob { id: number, loaded: number, total: number }

export interface SavedEntryEditorState {
  EditData: EditData
  /** "Edit" in edit mode, empty otherwise. */
  Type: '' | 'Edit'
  menuShow: boolean
  menulist: readonly string[]
  /** The video shown by the full-screen player; empty while it is closed. */
  previewVideoSrc: string
  /** A save is under way: further taps send nothing (its button spins). */
  saving: boolean
  /** A save succeeded and the form is about to leave: further taps send nothing. */
  saved: boolean
  uploads: UploadJob[]
  leaveTimer: ReturnType<typeof setTimeout> | undefined
}

/** The two fields of the quick-add forms. */
export interface QuickAddState { title: string, src: string }

export interface EditorField {
  key: EntryFieldKey
  placeholder: string
  /** A text area of several lines rather than one line. */
  multiline: boolean
}

/** What a generic form of a kind shows. */
export interface SavedEntryFormSetup {
  kind: SavedEntryKind
  fields: readonly EditorField[]
  /** The attachment strip under "上传附件". */
  attachments: boolean
}

export const titlePlaceholder = '请输入标题'
export const editTitle = '编辑内容'
export const addedText = '发布成功'
export const savedText = '保存成功'
export const saveFailedText = '保存失败，请稍后再试'
export const uploadingText = '上传中...'
export const quickAddTitleMissing = '标题获取失败，请返回刷新后重新进入'
export const quickAddLinkMissing = '链接获取失败，请返回刷新后重新进入'
/** The form goes back this long after its success toast. */
export const leaveDelayMs = 2000
/** The camera records at most this long (s). */
export const videoMaxDuration = 60

const field = (key: EntryFieldKey, multiline = false): EditorField =>
  Object.freeze({ key, placeholder: key === 'title' ? titlePlaceholder : '', multiline })

const form = (kind: SavedEntryKind, keys: EntryFieldKey[], attachments: boolean, multiline: EntryFieldKey[] = []): SavedEntryFormSetup =>
  Object.freeze({ kind, fields: Object.freeze(keys.map(k => field(k, multiline.includes(k)))), attachments })

/** The generic form of each kind, fields in the order shown. */
export const savedEntryForms: Readonly<Record<SavedEntryKind, SavedEntryFormSetup>> = Object.freeze({
  1: form(1, ['title', 'content1'], false),
  2: form(2, ['title', 'content1'], false, ['content1']),
  3: form(3, ['title', ...contentKeys], true),
  4: form(4, ['title', ...contentKeys], true),
  5: form(5, ['title', 'content1', 'content3'], true),
})

/**
 * An attachment id ending in "gif", "jpg", "jpeg", "png" or "webp" (any case, after any one character) is a picture; the
 * rest are videos. Uploads answer ids that end in their type ("/files/<id>.jpg"), so the ending is always there.
 */
export function isPictureId(id: string): boolean {
  return /.(gif|jpg|jpeg|png|webp)$/i.test(id)
}

export function savedEntryEditorState(): SavedEntryEditorState {
  return {
    EditData: { _id: '', title: '', content1: '', content2: '', content3: '', content4: '', content5: '', file: { type: '', fileUrl: [] } },
    Type: '',
    menuShow: false,
    menulist: Object.freeze(['图片', '视频']),
    previewVideoSrc: '',
    saving: false,
    saved: false,
    uploads: [],
    leaveTimer: undefined,
  }
}

export function quickAddState(): QuickAddState {
  return { title: '', src: '' }
}

/** The record of the query key `data` (decoded once by the page stack), or null when it is not one. */
export function receivedRecord(data: string | undefined): EditData | null {
  if (data === undefined) return null
  let parsed: unknown
  try { parsed = JSON.parse(data) } catch {
    // a list that encoded the text twice
    try { parsed = JSON.parse(decodeURIComponent(data)) } catch { return null }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown> & { file?: { type?: unknown, fileUrl?: unknown } }
  const type = record.file?.type
  const fileUrl = record.file?.fileUrl
  return {
    ...record as Omit<EditData, 'file'>,
    file: {
      type: type === 'image' || type === 'video' ? type : '',
      fileUrl: Array.isArray(fileUrl) ? fileUrl.filter((id): id is string => typeof id === 'string') : [],
    },
  }
}

type EditorPage = SavedEntryEditorState
type QuickAddPage = EditorPage & QuickAddState
/** A form with the set spread in, for members that call others; the quick-add forms also hold `title` and `src`. */
type EditorSelf = EditorPage & Partial<QuickAddState> & {
  menuclick(index: number): Promise<void>
  upload(): Promise<void>
  uploadViedo(): Promise<void>
  Fabu(): Promise<void>
  EditSeve(): Promise<void>
  nierong(): Promise<void>
}

/** The `_id` of the stored UserInfo at the moment of saving; no field at all when nobody is signed in. */
function userid(): { userid?: string } {
  const id = storedUserInfo(storage)._id
  return typeof id === 'string' && id !== '' ? { userid: id } : {}
}

/** Every field an add or edit sends, from the record as the user changed it; untouched fields as empty text. */
export function entryFields(d: EditData): Record<string, unknown> {
  const contents = Object.fromEntries(contentKeys.map(key => [key, d[key] ?? '']))
  return { title: d.title ?? '', ...contents, fileUrl: [...d.file.fileUrl], type: d.file.type, ...userid() }
}

/** A quick-add form's fields: the page's address and title, its favicon address, and the note where there is one. */
export function quickAddFields(page: QuickAddState, note: string): Record<string, unknown> {
  return {
    title: page.title,
    content1: page.src,
    content2: faviconAddress(page.src),
    content3: note,
    content4: '',
    content5: '',
    fileUrl: [],
    type: '',
    ...userid(),
  }
}

interface SaveReply { code?: unknown, msg?: unknown }

/**
 * One save at a time: the busy flag holds from the tap to the reply, and nothing is sent after a success, since the
 * form is about to leave. Only code 0 counts as saved; otherwise the reply's message shows and the form stays.
 */
async function save(page: EditorPage, name: string, fields: Record<string, unknown>, done: string): Promise<void> {
  if (page.saving || page.saved) return
  page.saving = true
  let reply: SaveReply
  try {
    reply = (await cloud.callFunction<SaveReply>(name, fields)).result ?? {}
  } catch (e) {
    // the call hooks have told the user; everything entered stays
    diag.error(`${name} failed`, e)
    page.saving = false
    return
  }
  page.saving = false
  if (reply.code === 0) {
    page.saved = true
    showToast({ title: done, icon: 'none' })
    page.leaveTimer = setTimeout(() => {
      page.leaveTimer = undefined
      quietMove(pageStack.back(), 'the form did not close', 'error')
    }, leaveDelayMs)
    return
  }
  showToast({ title: typeof reply.msg === 'string' && reply.msg ? reply.msg : saveFailedText, icon: 'none' })
}

let lastUploadId = 0

function showProgress(page: EditorPage) {
  const total = page.uploads.reduce((sum, u) => sum + u.total, 0)
  const loaded = page.uploads.reduce((sum, u) => sum + u.loaded, 0)
  showLoading({ title: total > 0 && loaded > 0 ? `${uploadingText} ${Math.min(100, Math.floor(loaded * 100 / total))}%` : uploadingText })
}

/** Uploads a picked file and appends its id; a failed upload appends nothing and says nothing. */
async function attach(page: EditorPage, picked: PickedMedia, ending: '.jpg' | '.mp4', fileType: 'image' | 'video'): Promise<void> {
  const id = ++lastUploadId
  page.uploads.push({ id, loaded: 0, total: picked.file.size })
  const job = () => page.uploads.find(u => u.id === id)
  showProgress(page)
  try {
    const { fileID } = await cloud.uploadFile({
      file: picked.file,
      cloudPath: `${Date.now()}${ending}`,
      fileType,
      onUploadProgress: (e) => {
        const j = job()
        if (!j) return
        j.loaded = e.loaded
        if (e.total > 0) j.total = e.total
        showProgress(page)
      },
    })
    page.EditData.file.fileUrl.push(fileID)
  } catch (e) {
    diag.error('the attachment was not uploaded', e)
  } finally {
    const at = page.uploads.findIndex(u => u.id === id)
    if (at >= 0) page.uploads.splice(at, 1)
    if (page.uploads.length) showProgress(page)
    else hideLoading()
  }
}

// The system title bar draws the window settings of the page's own record; edit mode gives it a copy with the new title.
function setTitleBarText(vm: object, title: string) {
  pageStack.setNavigationBarTitle({ title }, vm as ComponentPublicInstance)
}

export interface SavedEntryEditorOptions {
  /** The form has a title bar, which shows "编辑内容" in edit mode. */
  titled?: boolean
  /** A quick-add form (address and title handed over under `popup`); `note` adds `content3` as the note. */
  quickAdd?: { note: boolean }
}

/**
 * The operations of the saved-record forms, written once for every kind. A form spreads them into `methods`, takes
 * `savedEntryEditorState()` (and `quickAddState()`) into its data, calls `loadEditor(query)` from `onLoad` and
 * `releaseEditor()` from `onUnload`; a quick-add form also calls `readQuickAdd()` when created.
 *
 * @example
 * methods: { ...defineSavedEntryEditor(3, { titled: true }) }
 */
export function defineSavedEntryEditor(kind: SavedEntryKind, options: SavedEntryEditorOptions = {}) {
  const names = savedEntryFunctions(kind)
  return {
    loadEditor(this: EditorPage, query: PageQuery): void {
      if (query.type !== 'Edit') return
      if (options.titled) setTitleBarText(this, editTitle)
      this.Type = 'Edit'
      const record = receivedRecord(query.data)
      if (record) this.EditData = record
      else diag.error('the record to edit could not be read', query.data)
    },
    releaseEditor(this: EditorPage): void {
      clearTimeout(this.leaveTimer)
      this.leaveTimer = undefined
    },
    readQuickAdd(this: QuickAddPage): void {
      const handoff = readHandoff()
      this.title = handoff?.title ?? ''
      this.src = handoff?.src ?? ''
    },
    isPictureId,
    /** A field's text for its input (history's visit time is a number). */
    fieldText(this: EditorPage, key: EntryFieldKey): string {
      const value = this.EditData[key]
      return value === undefined || value === null ? '' : String(value)
    },
    setField(this: EditorPage, key: EntryFieldKey, value: string): void {
      this.EditData[key] = value
    },
    onFieldInput(this: EditorPage, key: EntryFieldKey, e: Event): void {
      this.EditData[key] = (e.target as HTMLTextAreaElement).value
    },
    /** The primary button of a generic form: "发布" adds, "保存" in edit mode saves. */
    submitEntry(this: EditorSelf): Promise<void> {
      return this.Type === 'Edit' ? this.EditSeve() : this.Fabu()
    },
    /** The primary button of a quick-add form: "添加", or "保存" in edit mode. */
    submitQuickAdd(this: EditorSelf): Promise<void> {
      return this.Type === 'Edit' ? this.EditSeve() : this.nierong()
    },
    /** The add tile: the action sheet of "图片" and "视频". */
    async openMenu(this: EditorSelf): Promise<void> {
      this.menuShow = true
      const index = await showActionSheet({ itemList: [...this.menulist] })
      this.menuShow = false
      if (index !== null) await this.menuclick(index)
    },
    /** The type is set at once, before any file is chosen, and kept when the chooser is cancelled. */
    async menuclick(this: EditorSelf, index: number): Promise<void> {
      if (index === 0) {
        this.EditData.file.type = 'image'
        await this.upload()
      } else if (index === 1) {
        this.EditData.file.type = 'video'
        await this.uploadViedo()
      }
    },
    async upload(this: EditorPage): Promise<void> {
      let picked: PickedMedia
      try { picked = await chooseImage() } catch { return }
      await attach(this, picked, '.jpg', 'image')
    },
    async uploadViedo(this: EditorPage): Promise<void> {
      let picked: PickedMedia
      try { picked = await chooseVideo({ sourceType: ['album', 'camera'], maxDuration: videoMaxDuration }) } catch { return }
      await attach(this, picked, '.mp4', 'video')
    },
    previewImage(id: string): void {
      previewImage({ urls: [id], current: id })
    },
    previewVideo(this: EditorPage, id: string): void {
      this.previewVideoSrc = id
    },
    previewVideoClose(this: EditorPage): void {
      this.previewVideoSrc = ''
    },
    delisimg(this: EditorPage, _id: string, index: number): void {
      if (index >= 0 && index < this.EditData.file.fileUrl.length) this.EditData.file.fileUrl.splice(index, 1)
    },
    delviedo(this: EditorPage, _id: string, index: number): void {
      if (index >= 0 && index < this.EditData.file.fileUrl.length) this.EditData.file.fileUrl.splice(index, 1)
    },
    Fabu(this: EditorSelf): Promise<void> {
      const fields = options.quickAdd
        ? quickAddFields({ title: this.title ?? '', src: this.src ?? '' }, options.quickAdd.note ? String(this.EditData.content3 ?? '') : '')
        : entryFields(this.EditData)
      return save(this, names.add, fields, addedText)
    },
    EditSeve(this: EditorPage): Promise<void> {
      return save(this, names.edit, { id: this.EditData._id ?? '', ...entryFields(this.EditData) }, savedText)
    },
    /** Quick-add "添加": the title and the address must be there. */
    async nierong(this: EditorSelf): Promise<void> {
      if (!this.title) showToast({ title: quickAddTitleMissing, icon: 'none' })
      else if (!this.src) showToast({ title: quickAddLinkMissing, icon: 'none' })
      else await this.Fabu()
    },
    /** Quick-add "返回": back without saving. */
    fanhui(): void {
      quietMove(pageStack.back(), 'the form did not close', 'error')
    },
  }
}
