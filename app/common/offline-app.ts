import { Workbox } from 'workbox-window'
import { diag } from '@/platform/console'

/** The worker file the build writes at the root of the app (`build/offline-app.ts`). */
export const serviceWorkerUrl = '/sw.js'

/** The part of workbox-window's `Workbox` that keeping the app offline uses. */
export interface ServiceWorkerClient {
  addEventListener(type: 'waiting', listener: (e: { wasWaitingBeforeRegister?: boolean }) => void): void
  register(): Promise<unknown>
  messageSkipWaiting(): void
}

type ResourceWatch = Pick<typeof globalThis, 'PerformanceObserver' | 'setTimeout' | 'clearTimeout'>

/**
 * Settles once the page has finished no fetch for `quietMs` (or after `limitMs` at the latest). A fetch that lands
 * while a new worker activates makes the browser park that worker as waiting for good, so the take-over is asked for
 * only when the page's start-up fetching has died down.
 */
export function pageGoneQuiet(quietMs = 300, limitMs = 5000, g: ResourceWatch = globalThis): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null
    let timer: ReturnType<typeof setTimeout>
    const done = () => {
      observer?.disconnect()
      g.clearTimeout(timer)
      g.clearTimeout(limit)
      resolve()
    }
    const limit = g.setTimeout(done, limitMs)
    timer = g.setTimeout(done, quietMs)
    if (!g.PerformanceObserver?.supportedEntryTypes?.includes('resource')) return
    observer = new g.PerformanceObserver(() => {
      g.clearTimeout(timer)
      timer = g.setTimeout(done, quietMs)
    })
    observer.observe({ type: 'resource' })
  })
}

/**
 * Registers the worker that keeps the built app in the browser, so that every page opens offline.
 *
 * A newer build's worker installs while the app runs and then waits: taking over an open app would leave it loading
 * chunks of two builds. It takes over when the app next starts: by itself when every window of the app was closed,
 * and, when the app was reloaded instead, here: a worker that was already waiting as the app started
 * (`waitingAtStart`) is told to take over once the page has gone quiet; every window it then controls reloads once
 * (`watchForNewBuild`), so each runs the new build from its document on. A worker that installs after the start waits
 * for the next one.
 */
export async function keepAppOffline(waitingAtStart: Promise<boolean>, client: ServiceWorkerClient = new Workbox(serviceWorkerUrl),
  quiet: () => Promise<void> = pageGoneQuiet): Promise<void> {
  const takeOver = waitingAtStart.catch(() => false)
  client.addEventListener('waiting', (e) => {
    if (e.wasWaitingBeforeRegister) void takeOver.then((yes) => { if (yes) void quiet().then(() => client.messageSkipWaiting()) })
  })
  try {
    await client.register()
  } catch (e) {
    // a browser without workers for this page (private windows, a blocked registration): the app needs the network
    diag.log('the app is not kept for offline use', e instanceof Error ? e.message : e)
  }
}
