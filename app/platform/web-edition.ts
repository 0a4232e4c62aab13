import { isHttpAddress } from './system-browser'

/**
 * The document of the app's web edition, as a landing page opened by a link sees it: the browser's identification,
 * elements of the page outside the app, and sending the browser on to another address.
 */
export interface WebEdition {
  /** The browser's identification (its user agent). */
  userAgent(): string
  /** Hides the document's element of that id, when there is one. */
  hideElement(id: string): void
  /** Moves the document's element of that id (a "#" before it is ignored) to that top position, when there is one. */
  moveElementTop(id: string, top: string): void
  /** Clears the inline style of the document body. */
  clearBodyStyle(): void
  /** The browser leaves the app for `url` when it is an absolute http(s) address; false when it is refused. */
  goTo(url: string): boolean
}

export interface WebEditionHost {
  navigator: { userAgent: string }
  document: Pick<Document, 'getElementById' | 'body'>
  location: Pick<Location, 'assign'>
}

export function createBrowserWebEdition(host: WebEditionHost | undefined): WebEdition {
  const element = (id: string) => host?.document.getElementById(id.replace(/^#/, '')) ?? null
  return {
    userAgent: () => host?.navigator.userAgent ?? '',
    hideElement(id) {
      const el = element(id)
      if (el) el.style.display = 'none'
    },
    moveElementTop(id, top) {
      const el = element(id)
      if (el) el.style.top = top
    },
    clearBodyStyle() {
      host?.document.body?.removeAttribute('style')
    },
    goTo(url) {
      if (!host || !isHttpAddress(url)) return false
      host.location.assign(url)
      return true
    },
  }
}

export const webEdition: WebEdition = createBrowserWebEdition(typeof window === 'undefined' ? undefined : window)
