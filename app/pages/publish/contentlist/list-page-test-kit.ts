import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// The saved-record list pages on the fake platform of the saved-entry list, whose log the tests read.
export { clearLog, listLog, platform } from '@/actions/saved-entry-list-test-kit'

// a preview would only lie over the page
vi.mock('@/platform/image-preview', () => ({ previewImage: () => {} }))

/** A list function's reply with these records. */
export const listed = (...records: unknown[]) => ({ code: 0, msg: '', data: { data: records } })

/** Record `r<n>`, titled `标题<n>`, with its own address; `extra` overrides any field. */
export const record = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `r${n}`, title: `标题${n}`, content1: `https://site${n}.example.test/`, content2: '', content3: '', content4: '',
  content5: '', file: { type: '', fileUrl: [] }, ...extra,
})

/** The address of a logged push. */
export const pushedUrl = (line: string) => JSON.parse(line.slice('push '.length, line.indexOf(' popup='))) as string

/** The button of a card with this text, if the card has one. */
export const button = (w: VueWrapper, row: number, label: string) =>
  w.findAll('.card')[row].findAll('button').find(b => b.text() === label)

/**
 * The page under test, as the page stack runs it: `show()` mounts it the first time and then runs its `onShow`, as
 * each coming back to it does. Each test starts with empty storage and fresh fakes, and ends with the page unmounted.
 */
export function useListPage(component: Component) {
  let page: VueWrapper | null = null
  afterEach(() => {
    page?.unmount()
    page = null
  })
  return {
    async show(): Promise<VueWrapper> {
      page ??= mount(component)
      ;(page.vm.$options as unknown as { onShow(this: unknown): void }).onShow.call(page.vm)
      await flushPromises()
      return page
    },
  }
}
