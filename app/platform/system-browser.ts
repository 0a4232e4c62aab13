/** Opening an address outside the app, in the device's own browser. */
export interface SystemBrowser {
  /** Opens `url` when it is an absolute http(s) address; false when it is refused or the browser would not open it. */
  open(url: string): boolean
}

type OpenWindow = (url: string, target: string, features: string) => unknown

/** Whether `url` is an absolute http or https address with a host. */
export function isHttpAddress(url: string): boolean {
  let parsed: URL
  try { parsed = new URL(url) } catch { return false }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
}

export function createBrowserSystemBrowser(openWindow: OpenWindow | undefined): SystemBrowser {
  return {
    open(url) {
      if (!openWindow || !isHttpAddress(url)) return false
      // A new browsing context that cannot reach back into the app, and that is not told where it came from.
      // With "noopener" the browser answers null even when it opened the tab, so only a thrown refusal counts.
      try { openWindow(url, '_blank', 'noopener,noreferrer') } catch { return false }
      return true
    },
  }
}

export const systemBrowser: SystemBrowser = createBrowserSystemBrowser(
  typeof window === 'undefined' ? undefined : (url, target, features) => window.open(url, target, features))

/** Opens an absolute http(s) address in the system browser; anything else is refused (false). */
export function openInSystemBrowser(url: string): boolean {
  return systemBrowser.open(url)
}
