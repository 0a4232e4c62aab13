import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import Contentlist5 from './contentlist5.vue'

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

type Page = VueWrapper<InstanceType<typeof Contentlist5>>
let page: Page | null = null
async function show(): Promise<Page> {
  page ??= mount(Contentlist5) as Page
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

describe('site-note list', () => {
  it('shows address, title and note of each record in the order of fabu5', async () => {
    fake.replies.fabu5 = [listed(record(1, { content3: '备注一' }), record(2, { content3: '备注二' }))]
    const w = await show()
    expect(w.findAll('.card').map(c => ['.card-address', '.card-title', '.card-note'].map(s => c.find(s).text()))).toEqual([
      ['https://site1.example.test/', '标题1', '备注一'],
      ['https://site2.example.test/', '标题2', '备注二'],
    ])
  })

  it('"编辑" opens the site-note form; "删除" asks and, confirmed, goes through fabuDelete5', async () => {
    fake.replies.fabu5 = [listed(record(1)), listed(record(1))]
    fake.replies.fabuDelete5 = [{ code: 10004, msg: '记录不存在或已删除' }]
    const w = await show()
    fake.log = []
    await button(w, 0, '编辑')!.trigger('click')
    expect(pushedUrl(fake.log[0])).toMatch(/^\/pages\/publish5\/publish5\?data=[^&]+&type=Edit$/)
    fake.confirm = [true]
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    expect(fake.log.slice(1)).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete5 {"id":"r1"}', 'toast 记录不存在或已删除'])
    expect(w.findAll('.card')).toHaveLength(1)
  })
})
