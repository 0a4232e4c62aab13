/** A web view shown on a page, as other parts of the app may reach it (a drag sheet stops its bounce). */
export interface WebViewHandle {
  id: string
  setStyle(style: { bounce?: 'none' | 'vertical' }): void
}

const displayed: WebViewHandle[] = []

/** Lists `view` as displayed until the returned remover is called. Registering a listed view again changes nothing. */
export function registerWebView(view: WebViewHandle): () => void {
  if (!displayed.includes(view)) displayed.push(view)
  return () => {
    const at = displayed.indexOf(view)
    if (at >= 0) displayed.splice(at, 1)
  }
}

/** The displayed web views, oldest first. */
export function displayedWebViews(): WebViewHandle[] {
  return [...displayed]
}

/** The displayed web view with this id (the latest registered when several share it). */
export function findWebView(id: string): WebViewHandle | undefined {
  return displayed.findLast(view => view.id === id)
}
