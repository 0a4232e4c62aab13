import type { Component } from 'vue'
import { languageReady } from './lang/language-ready'
import StartPage from './pages/index/index.vue'
import { pageConfig, routeEntry } from './pages'

const entryRoute = `/${pageConfig.entryPage}`

/**
 * The page component of a route of the table; rejects for a route that is not in it.
 * The entry page opens at every start, so it is part of the main chunk and its first paint waits for no other
 * request; every other page is its own chunk, fetched through the table of chunks the first time it is wanted.
 */
export function loadPage(route: string): Promise<Component> {
  const entry = routeEntry(route)
  if (!entry) return Promise.reject(new Error(`no page for route ${route}`))
  if (entry.route === entryRoute) return Promise.resolve(StartPage)
  // every page but the start page may look texts up, so it opens once the language support is in
  return Promise.all([import('./page-modules'), languageReady()]).then(([{ pageModules }]) => {
    const load = pageModules[`.${entry.route}.vue`]
    if (!load) throw new Error(`no page for route ${route}`)
    return load().then(m => m.default)
  })
}
