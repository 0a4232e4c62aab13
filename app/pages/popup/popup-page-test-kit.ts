import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { AppStore } from '@/store'

// The account pop-ups as a test meets them: mounted on the page with the real store, loaded and made ready.

export type PopupHook = 'onLoad' | 'onReady' | 'onUnload'

/** Runs one hook of a mounted page as the page stack does, with `query` for the load hook. */
export function runHook(w: VueWrapper, name: PopupHook, query: Record<string, string> = {}): void {
  (w.vm.$options as unknown as Record<PopupHook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, query)
}

/** Mounts `page` with `store`, runs its load and ready hooks with an empty query and lets their calls settle. */
export async function openPopup(page: Component, store: AppStore): Promise<VueWrapper> {
  const w = mount(page, { attachTo: document.body, global: { plugins: [store] } })
  runHook(w, 'onLoad')
  runHook(w, 'onReady')
  await flushPromises()
  return w
}
