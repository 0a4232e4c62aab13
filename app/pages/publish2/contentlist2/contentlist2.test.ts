import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import Contentlist2 from './contentlist2.vue'

type Reply = Record<string, unknown> | Error
const fake = vi.hoisted(() => ({
  log: [] as string[],
  replies: {} as Record<string, Reply[]>,
  confirm: [] as boolean[],
}))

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

const listed = (...records: unknown[]) => ({ code: 0, msg: '', data: { data: records } })
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `r${n}`, title: `标题${n}`, content1: `https://site${n}.example.test/`, content2: '', content3: '', content4: '',
  content5: '', file: { type: '', fileUrl: [] }, ...extra,
})

type Page = VueWrapper<InstanceType<typeof Contentlist2>>
let page: Page | null = null
async function show(): Promise<Page> {
  page ??= mount(Contentlist2) as Page
  ;(page.vm.$options as unknown as { onShow(this: unknown): void }).onShow.call(page.vm)
  await flushPromises()
  return page
}
const pushedUrl = (line: string) => JSON.parse(line.slice('push '.length, line.indexOf(' popup='))) as string
const button = (w: Page, row: number, label: string) => w.findAll('.card')[row].findAll('button').find(b => b.text() === label)

beforeEach(() => {
  storage.clearSync()
  Object.assign(fake, { log: [], replies: {}, confirm: [] })
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('note list', () => {
  it('shows title and note of each record in the order of fabu2; "暂无数据" only while empty', async () => {
    fake.replies.fabu2 = [listed(), listed(record(1, { content1: '第一行\n第二行' }), record(2))]
    const w = await show()
    expect(w.find('.empty-text').text()).toBe('暂无数据')
    await show()
    expect(w.findAll('.card').map(c => [c.find('.card-title').text(), c.find('.card-text').text()]))
      .toEqual([['标题1', '第一行\n第二行'], ['标题2', 'https://site2.example.test/']])
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('"发布笔记" opens the note form in add mode; "编辑" in edit mode; rows open no address', async () => {
    fake.replies.fabu2 = [listed(record(1))]
    const w = await show()
    fake.log = []
    await w.find('.publish-button').trigger('click')
    await button(w, 0, '编辑')!.trigger('click')
    expect(pushedUrl(fake.log[0])).toBe('/pages/publish2/publish2')
    expect(pushedUrl(fake.log[1])).toMatch(/^\/pages\/publish2\/publish2\?data=[^&]+&type=Edit$/)
    expect(button(w, 0, '进入')).toBeUndefined()
  })

  it('"删除" deletes through fabuDelete2 once confirmed', async () => {
    fake.replies.fabu2 = [listed(record(1), record(2)), listed(record(2))]
    fake.confirm = [true]
    const w = await show()
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    expect(fake.log).toContain('call fabuDelete2 {"id":"r1"}')
    expect(w.findAll('.card .card-title').map(t => t.text())).toEqual(['标题2'])
  })
})
