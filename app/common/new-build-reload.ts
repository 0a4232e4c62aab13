/** What `watchForNewBuild` needs of the browser. */
export interface NewBuildWatch {
  /** The service-worker container: whether a worker controls this window, and its take-overs. */
  container: { readonly controller: unknown, addEventListener(type: 'controllerchange', listener: () => void): void }
  /** This window's own build mark; null for a document without one (the development server's). */
  ownMark: string | null
  /** The build mark of the document the window's worker serves now; null when it cannot be read. */
  servedMark(): Promise<string | null>
  reload(): void
}

/**
 * Reloads the window once when a newer build's worker controls it, so that the window runs the new build from its
 * document on and never loads chunks of two builds. Checked at every take-over and once by `checkNow` (when the app
 * is idle): after a reload, a waiting worker may take over as the old document goes, even before this window's code
 * runs, so a take-over is not always seen.
 */
export function watchForNewBuild(watch: NewBuildWatch): { checkNow(): Promise<void> } {
  let reloading = false
  const checkNow = async () => {
    if (reloading || !watch.container.controller || !watch.ownMark) return
    const served = await watch.servedMark().catch(() => null)
    if (served && served !== watch.ownMark && !reloading) {
      reloading = true
      watch.reload()
    }
  }
  watch.container.addEventListener('controllerchange', () => void checkNow())
  return { checkNow }
}

// written into the built document by build/offline-app.ts
const markIn = (doc: Document | null) => doc?.querySelector('meta[name="nivo-build"]')?.getAttribute('content') ?? null

/** The browser's side: this document's mark, and the mark of the document the worker answers for the app's address. */
export function browserBuildWatch(): NewBuildWatch {
  return {
    container: navigator.serviceWorker,
    ownMark: markIn(document),
    async servedMark() {
      const res = await fetch('/index.html', { cache: 'no-store' })
      return res.ok ? markIn(new DOMParser().parseFromString(await res.text(), 'text/html')) : null
    },
    reload: () => location.reload(),
  }
}
