import type { Component, InjectionKey, Plugin } from 'vue'
import type { AppHooks } from './app-object'
import type { HistoryHost } from './history-sync'
import { activePageStack, activatePageStack, createPageStack, type PageStackController } from './page-stack'
import { loadTitleBar, routeDrawsBar } from './title-bar-code'
import { showToast } from './toast'
import type { RouteEntry } from './window'

/** The toast of a move whose page could not be loaded. */
export const pageNotLoadedText = '页面加载失败，请检查网络'

export interface PlatformSetup {
  /** The page table; routes[0] is the entry page. */
  routes: RouteEntry[]
  /** Loads a route's page component (each page its own chunk); a route is loaded once. */
  loadPage(route: string): Promise<Component>
  /** The window whose history follows the page stack; the browser's by default, false for none. */
  history?: HistoryHost | false
  /** The content relay's origin, read as each web view is made; null or left out: pages are framed as they are. */
  contentRelayOrigin?: () => string | null
  /** Runs work that the first screen does without (fetching the overlays' code) once it has painted; at once by default. */
  afterFirstPaint?: (work: () => void) => void
}

/** What the platform root reaches through inject. */
export interface PlatformContext {
  stack: PageStackController
  /** The app component's options, for its launch, show and hide hooks and its global data. */
  app: AppHooks
  contentRelayOrigin(): string | null
  afterFirstPaint: (work: () => void) => void
}

export const platformKey: InjectionKey<PlatformContext> = Symbol('nivo-platform')

/**
 * The phone platform as a Vue plugin. The app component renders `<PlatformRoot />`, which launches the app and
 * opens the entry page when it mounts.
 *
 * @example
 * createApp(App).use(store).use(createPlatform({ routes: pageTable, loadPage })).mount('#app')
 */
export function createPlatform(setup: PlatformSetup): Plugin {
  return {
    install(app) {
      const history = setup.history === false ? undefined
        : setup.history ?? (typeof window === 'undefined' ? undefined : window)
      const byRoute = new Map(setup.routes.map(entry => [entry.route, entry]))
      // a page that draws the title bar opens once the bar's code is in as well
      const loadPage = (route: string) => {
        const entry = byRoute.get(route)
        return entry && routeDrawsBar(entry)
          ? Promise.all([setup.loadPage(route), loadTitleBar()]).then(([page]) => page)
          : setup.loadPage(route)
      }
      const stack = createPageStack({
        routes: setup.routes,
        loadPage,
        pageNotLoaded: () => showToast({ title: pageNotLoadedText, icon: 'none' }),
        history,
      })
      activePageStack()?.dispose()
      activatePageStack(stack)
      const contentRelayOrigin = setup.contentRelayOrigin ?? (() => null)
      const afterFirstPaint = setup.afterFirstPaint ?? ((work: () => void) => work())
      app.provide(platformKey, { stack, app: app._component as AppHooks, contentRelayOrigin, afterFirstPaint })
    },
  }
}
