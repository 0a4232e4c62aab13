import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import Contentlist3 from './contentlist3.vue'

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

type Page = VueWrapper<InstanceType<typeof Contentlist3>>
let page: Page | null = null
async function show(): Promise<Page> {
  page ??= mount(Contentlist3) as Page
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

describe('saved-window list', () => {
  it('shows the last record of fabu3 first, with the texts for a missing title or address', async () => {
    fake.replies.fabu3 = [listed(record(1), record(2, { title: '', content1: '' }), record(3))]
    const w = await show()
    expect(w.findAll('.card').map(c => [c.find('.card-title').text(), c.find('.card-address').text()])).toEqual([
      ['标题3', 'https://site3.example.test/'],
      ['未获取到相关标题', '未获取到相关链接'],
      ['标题1', 'https://site1.example.test/'],
    ])
  })

  it('"编辑" opens the window form with the record as received; "删除" goes through fabuDelete3', async () => {
    const saved = record(1, { title: '窗口 & #1', content2: 'https://ico.example.test/api/ico/get.php?url=https://a.test/?x=1&y=2' })
    fake.replies.fabu3 = [listed(saved), listed()]
    const w = await show()
    fake.log = []
    await button(w, 0, '编辑')!.trigger('click')
    const url = pushedUrl(fake.log[0])
    expect(url.startsWith('/pages/publish3/publish3?data=')).toBe(true)
    expect(JSON.parse(new URL(url, 'http://app.test').searchParams.get('data')!)).toEqual(saved)
    fake.confirm = [true]
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    expect(fake.log.slice(1)).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete3 {"id":"r1"}', 'call fabu3 null'])
    expect(w.find('.empty-text').text()).toBe('暂无数据')
  })
})
