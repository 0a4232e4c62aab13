import { clipboard } from '@/platform/clipboard'
import { pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { websouRoute } from '@/routes'
import { barcodeLookupPrefix, pasteSearchPrefix, scanSearchPrefix } from '@/components/sou/sou-engines'
import { isHTTP, isURL } from './address'
import { copyText } from './copy-text'
import { browsingRoute, writeHandoff, type PageHandoff } from './page-handoff'

/** Which pop-up shows the text: the pasted text, a scanned code, or a browsing page's title box. */
export type TextPopup = 'paste' | 'scan' | 'title'

/** The labels that follow from the kind of a pasted or scanned text. */
export interface TextKindLabels {
  /** The text is a web address (`isURL`). */
  address: boolean
  actionLabel: '进入网站' | '搜索词条'
  copyLabel: '复制链接' | '复制词条'
  headingWord: '链接' | '词条'
}

export function textKindLabels(url: string): TextKindLabels {
  return isURL(url)
    ? { address: true, actionLabel: '进入网站', copyLabel: '复制链接', headingWord: '链接' }
    : { address: false, actionLabel: '搜索词条', copyLabel: '复制词条', headingWord: '词条' }
}

/** What the action button of the paste or scan pop-up hands to the browsing page. */
export function textPopupHandoff(popup: 'paste' | 'scan', url: string): PageHandoff {
  if (isURL(url)) {
    const address = isHTTP(url)
    return { title: address, src: address }
  }
  return popup === 'paste'
    // the words go after the engines' queries as they are, as the engines' own search boxes send them
    ? { title: url, src: pasteSearchPrefix() + url }
    : { title: barcodeLookupPrefix() + url, src: scanSearchPrefix() + url }
}

/** The state of a text pop-up, kept from its query on load. */
export function textPopupState() {
  return { url: '', text: '', address: false, actionLabel: '搜索词条' as TextKindLabels['actionLabel'],
    copyLabel: '复制词条' as TextKindLabels['copyLabel'], headingWord: '词条' as TextKindLabels['headingWord'] }
}

interface TextPopupVm { url: string, text: string }

export interface TextPopupActions {
  /** Searches from the text on the web-search page, which opens over the pop-up. */
  sou(this: TextPopupVm): Promise<void>
  /** Copies `url`; the pop-up closes whether or not the write succeeded. */
  fuzhilianjie(this: TextPopupVm): Promise<void>
  /** Copies `text`; the pop-up closes whether or not the write succeeded. */
  fuzhibiaoti(this: TextPopupVm): Promise<void>
  /** Empties the clipboard and nothing more: the pop-up stays with its text. */
  clearClipboard(): Promise<void>
  /** Opens the text as an address, or searches it; the browsing page opens over the pop-up once the hand-off is kept. */
  jinru(this: TextPopupVm): Promise<void>
  close(): Promise<void>
}

async function copyAndClose(text: string, done: string): Promise<void> {
  await copyText(text, { title: done, icon: 'none' })
  await quietMove(pageStack.back())
}

export function defineTextPopupActions(popup: TextPopup): TextPopupActions {
  return {
    async sou() {
      await quietMove(pageStack.push({ url: pageUrl(websouRoute, { url: this.url, text: this.text }), animationType: 'fade-in', animationDuration: 0 }))
    },
    async fuzhilianjie() { await copyAndClose(this.url, '已经复制链接啦') },
    async fuzhibiaoti() { await copyAndClose(this.text, '已经复制标题啦') },
    async clearClipboard() { await clipboard.write('') },
    async jinru() {
      if (popup === 'title') return
      if (!await writeHandoff(textPopupHandoff(popup, this.url))) return
      await quietMove(pageStack.push({ url: browsingRoute(), animationType: 'slide-in-bottom', animationDuration: 200 }))
    },
    async close() { await quietMove(pageStack.back()) },
  }
}

export const pastePopupActions: TextPopupActions = defineTextPopupActions('paste')
export const scanPopupActions: TextPopupActions = defineTextPopupActions('scan')
export const titlePopupActions: TextPopupActions = defineTextPopupActions('title')
