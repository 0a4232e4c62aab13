// Shared steps of the search pages' tests.
import { expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

/** Lets the page's promises and the parts it loads on demand finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

type Hook = 'onLoad' | 'onReady'

/** Mounts a page for `userInfo` (undefined: signed out) and runs its onLoad and onReady with `query`, as the stack does. */
export async function mountSearchPage(component: Component, query: Record<string, string>, userInfo: Record<string, unknown> | undefined): Promise<VueWrapper> {
  const page = mount(component, { attachTo: document.body, global: { mocks: { $store: { getters: { 'user/info': userInfo } } } } })
  const hooks = page.vm.$options as unknown as Partial<Record<Hook, (this: unknown, q: unknown) => void>>
  hooks.onLoad?.call(page.vm, query)
  await settle()
  hooks.onReady?.call(page.vm, query)
  await settle()
  return page
}

/** The box's close and cancel controls each clear the stack and relaunch their page from the bottom. */
export function itRelaunchesFromBoxControls(openPage: () => Promise<VueWrapper>, log: () => readonly string[]): void {
  it.each([
    ['.close', '/pages/index/sou'],
    ['.cancel', '/pages/index/index'],
  ])('%s clears the stack and opens %s from the bottom', async (control, url) => {
    const w = await openPage()
    await w.find(control).trigger('click')
    await settle()
    expect(log()).toEqual([`relaunch ${JSON.stringify({ url, animationType: 'slide-in-bottom', animationDuration: 200 })}`])
  })
}
