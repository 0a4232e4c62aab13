/**
 * The device clipboard. A read that is refused, unsupported or unanswered within the time-out gives null;
 * a failed write gives false.
 */
export interface Clipboard {
  read(): Promise<string | null>
  write(text: string): Promise<boolean>
}

export type BrowserClipboard = Pick<Navigator['clipboard'], 'readText' | 'writeText'>

export function createBrowserClipboard(api: BrowserClipboard | undefined, readTimeoutMs = 1000): Clipboard {
  return {
    async read() {
      if (!api) return null
      let timer: ReturnType<typeof setTimeout> | undefined
      // Some browsers leave the read pending while they wait for a permission answer that never comes.
      const gaveUp = new Promise<null>((resolve) => { timer = setTimeout(() => resolve(null), readTimeoutMs) })
      try { return await Promise.race([Promise.resolve().then(() => api.readText()).catch(() => null), gaveUp]) }
      finally { clearTimeout(timer) }
    },
    async write(text) {
      if (!api) return false
      try { await api.writeText(text); return true }
      catch { return false }
    },
  }
}

export const clipboard: Clipboard = createBrowserClipboard(globalThis.navigator?.clipboard)
