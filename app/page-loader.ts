import type { Component } from 'vue'
import { languageReady } from './lang/language-ready'
import { pageConfig, routeEntry } from './pages'

const entryRoute = `/${pageConfig.entryPage}`

/**
 * The page component of a route of the table; rejects for a route that is not in it.
 * The entry page is fetched directly, so that the table of every other page's chunk stays out of the first paint.
 */
export function loadPage(route: string): Promise<Component> {
  const entry = routeEntry(route)
  if (!entry) return Promise.reject(new Error(`no page for route ${route}`))
  if (entry.route === entryRoute) return import('./pages/index/index.vue').then(m => m.default)
  // every page but the start page may look texts up, so it opens once the language support is in
  return Promise.all([import('./page-modules'), languageReady()]).then(([{ pageModules }]) => {
    const load = pageModules[`.${entry.route}.vue`]
    if (!load) throw new Error(`no page for route ${route}`)
    return load().then(m => m.default)
  })
}
