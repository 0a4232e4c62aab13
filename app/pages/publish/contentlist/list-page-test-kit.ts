import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { storage } from '@/platform/storage'

// The fake platform of the saved-record list page tests. Every call, page push, question and toast goes into
// `fake.log` in order; `fake.replies` answers the cloud functions by name (code 0 once a name's queue is empty) and
// `fake.confirm` the questions (cancel once it is empty). A test file imports this module before its page, so the
// page's platform modules are the fakes.

type Reply = Record<string, unknown> | Error
export const fake = {
  log: [] as string[],
  replies: {} as Record<string, Reply[]>,
  confirm: [] as boolean[],
}

vi.mock('@/platform/cloud', () => ({
  cloud: {
    callFunction: async (name: string, data?: unknown) => {
      fake.log.push(`call ${name} ${JSON.stringify(data ?? null)}`)
      const reply = fake.replies[name]?.shift() ?? { code: 0 }
      if (reply instanceof Error) throw reply
      return { result: reply }
    },
  },
}))
// a push is logged with the hand-off stored for the page it opens
vi.mock('@/platform/page-stack', async () => {
  const { storage } = await import('@/platform/storage')
  return { pageStack: { push: async (o: unknown) => { fake.log.push(`push ${JSON.stringify(o)} popup=${storage.getSync('popup')}`) } } }
})
vi.mock('@/platform/loading', () => ({
  showLoading: (o: { title: string }) => { fake.log.push(`loading ${o.title}`) },
  hideLoading: () => { fake.log.push('loaded') },
}))
vi.mock('@/platform/modal', () => ({
  showModal: async (o: { content: string }) => {
    fake.log.push(`ask ${o.content}`)
    const confirm = fake.confirm.shift() ?? false
    return { confirm, cancel: !confirm }
  },
}))
vi.mock('@/platform/toast', () => ({ showToast: (o: { title: string }) => { fake.log.push(`toast ${o.title}`) } }))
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
 * each coming back to it does. Each test starts with empty storage and an empty fake, and ends with the page unmounted.
 */
export function useListPage(component: Component) {
  let page: VueWrapper | null = null
  beforeEach(() => {
    storage.clearSync()
    Object.assign(fake, { log: [], replies: {}, confirm: [] })
  })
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
