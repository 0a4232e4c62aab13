import { markRaw, shallowRef, type Component } from 'vue'
import { barIsDrawn, type RouteEntry } from './window'

/**
 * The title bar's component once its code is in. The bar is its own chunk, which a start page without a bar never
 * waits for: the page stack fetches it beside the code of the first page that draws one.
 */
export const titleBarComponent = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

/** Fetches the title bar's code, once; a failed fetch is tried again on the next call. */
export function loadTitleBar(): Promise<void> {
  loading ??= import('./TitleBar.vue').then((m) => { titleBarComponent.value = markRaw(m.default) }, (e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/** Whether a route's window draws the system title bar (the default does). */
export function routeDrawsBar(entry: RouteEntry): boolean {
  return barIsDrawn(entry.window.titleBar ?? 'shown')
}
