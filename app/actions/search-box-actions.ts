import { clipboard } from '@/platform/clipboard'
import { http, relayUrl } from '@/platform/http'
import { showModal } from '@/platform/modal'
import type { PageRoute } from '@/platform/page-routes'
import { pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { isHTTP, isURL, searchAddress, typedAddress } from './address'
import { homeRoute, pasteRoute, searchRoute } from '@/routes'

/** One suggestion row: `htmlStr` is the text as shown, the same text. */
export interface KeywordEntry { keyword: string, htmlStr: string }

export interface SearchBoxState {
  /** The box's text. */
  keyword: string
  keywordList: KeywordEntry[]
  isShowKeywordList: boolean
  /** The text the box last reported to the suggestion step. */
  inputValue: string
  /** The search prefix of a page with a fixed engine. */
  searchEngine: string
  /** The search prefix handed over to the page. */
  src: string
}

/** A fresh state for a page's `data()`. */
export function searchBoxState(searchEngine = ''): SearchBoxState {
  return { keyword: '', keywordList: [], isShowKeywordList: false, inputValue: '', searchEngine, src: '' }
}

/** What a page carrying the set offers it: the state and an `onTap` (OpenTargetActions). */
export interface SearchBoxHost extends SearchBoxState {
  onTap(target: string): unknown
}

/** An input event of the box: a text, `{ detail: { value } }` or a DOM event of a field. */
export type BoxInput = string | { detail?: { value?: unknown }, target?: EventTarget | { value?: unknown } | null }

export interface SearchBoxVariant {
  /** Where the page's prefix is: `searchEngine` (default) or the handed-over `src`. */
  prefixFrom?: 'searchEngine' | 'src'
  /** false: the typed text is always searched, never opened as an address. */
  addressTest?: boolean
  /** Follows the encoded words of a typed search (the channel pages). */
  suffix?: string
  /** Whether an unreadable clipboard shows "暂无可粘贴内容!" (default true). */
  pasteFailureDialog?: boolean
  /** Where the close control relaunches to (default the search page). */
  closeTo?: PageRoute
  /** The cancel control: 'home' (default) relaunches the start page, 'back' goes back one page. */
  cancel?: 'home' | 'back'
}

export interface SearchBoxActions {
  /** Suggestions for the box's new text: the rows show at once, the service's reply fills them. */
  inputChange(this: SearchBoxHost, e: BoxInput): Promise<void>
  drawCorrelativeKeyword_sogou(this: unknown, suggestions: readonly string[], typed: string): KeywordEntry[]
  /** Searches a tapped suggestion, never testing it as an address. */
  doSearch(this: SearchBoxHost, suggestion: string): unknown
  /** Opens the box's text: as an address when it is one, else as a search. */
  search(this: SearchBoxHost): unknown
  isURL(this: unknown, text: string): boolean
  isHTTP(this: unknown, text: string): string
  /** Opens the paste pop-up with the clipboard's text. */
  getClipboard(this: unknown): Promise<void>
  /** The close control. */
  shuaxin(this: unknown): Promise<void>
  /** The cancel control "取消". */
  fanhui(this: unknown): Promise<void>
}

export const suggestionPath = '/sugg/ajaj_json.jsp'
export const emptyClipboardText = '剪贴板暂无内容'

const slideUp200 = { animationType: 'slide-in-bottom', animationDuration: 200 } as const

function textOf(e: BoxInput): string {
  if (typeof e === 'string') return e
  const value = e?.detail?.value ?? (e?.target as { value?: unknown } | null | undefined)?.value
  return typeof value === 'string' ? value : ''
}

const rowsOf = (suggestions: readonly string[]): KeywordEntry[] => suggestions.map(s => ({ keyword: s, htmlStr: s }))

export function defineSearchBoxActions(variant: SearchBoxVariant = {}): SearchBoxActions {
  const prefixOf = (host: SearchBoxHost) => (variant.prefixFrom === 'src' ? host.src : host.searchEngine) ?? ''
  return {
    async inputChange(e) {
      const text = textOf(e)
      this.inputValue = text
      if (!text) {
        this.keywordList = []
        this.isShowKeywordList = false
        return
      }
      this.isShowKeywordList = true
      // the parser is needed only once the user types, so it stays out of the first paint; it loads beside the request
      const parser = import('@/platform/suggestions')
      parser.catch(() => {}) // a failed load is met below, or not at all when the request fails
      let reply: unknown
      try {
        reply = (await http.get<string>(relayUrl('suggest', suggestionPath), { query: { key: text }, as: 'text' })).data
      } catch {
        return // the rows keep what they show
      }
      const { parseSuggestionReply } = await parser
      const list = parseSuggestionReply(reply)
      if (list) this.keywordList = rowsOf(list)
      else if (hasArrayWithoutList(reply)) this.keywordList = []
    },
    drawCorrelativeKeyword_sogou: suggestions => rowsOf(suggestions),
    doSearch(suggestion) {
      this.keyword = suggestion
      return this.onTap(searchAddress(prefixOf(this), suggestion))
    },
    search() {
      const text = this.keyword ?? ''
      const prefix = prefixOf(this)
      const address = variant.addressTest === false
        ? searchAddress(prefix, text, variant.suffix)
        : typedAddress(prefix, text, variant.suffix)
      return this.onTap(address)
    },
    isURL: text => isURL(text),
    isHTTP: text => isHTTP(text),
    async getClipboard() {
      const text = await clipboard.read()
      if (text === null) {
        if (variant.pasteFailureDialog !== false) await showModal({ title: '暂无可粘贴内容!', showCancel: false })
        return
      }
      const shown = text || emptyClipboardText
      await quietMove(pageStack.push(pageUrl(pasteRoute, { url: shown, text: shown })))
    },
    async shuaxin() {
      await quietMove(pageStack.relaunch({ url: variant.closeTo ?? searchRoute, ...slideUp200 }))
    },
    async fanhui() {
      if (variant.cancel === 'back') await quietMove(pageStack.back())
      else await quietMove(pageStack.relaunch({ url: homeRoute, ...slideUp200 }))
    },
  }
}

/** A well-formed call whose array has no list of texts at element 1: the rows empty. */
function hasArrayWithoutList(reply: unknown): boolean {
  if (typeof reply !== 'string') return false
  const m = /^\s*[A-Za-z_$][\w$.]*\s*\(\s*(\[[\s\S]*\])\s*\)\s*;?\s*$/.exec(reply)
  if (!m) return false
  try {
    const args: unknown = JSON.parse(m[1])
    return Array.isArray(args) && args.length < 2
  } catch {
    return false
  }
}

/** The search page: Shenma's engine in `searchEngine`, the paste failure dialog, close to the search page. */
export const searchBoxActions: SearchBoxActions = defineSearchBoxActions()
/** The start page: paste without the failure dialog; close relaunches the start page. */
export const startPageSearchBoxActions: SearchBoxActions = defineSearchBoxActions({ pasteFailureDialog: false, closeTo: homeRoute })
/** The quick-search page: the prefix is the handed-over `src`. */
export const quickSearchBoxActions: SearchBoxActions = defineSearchBoxActions({ prefixFrom: 'src' })
/** The web-search page: "取消" goes back one page. */
export const webSearchBoxActions: SearchBoxActions = defineSearchBoxActions({ cancel: 'back' })
/** The link page: the text alone, encoded, without the address test. */
export const linkSearchBoxActions: SearchBoxActions = defineSearchBoxActions({ addressTest: false })
