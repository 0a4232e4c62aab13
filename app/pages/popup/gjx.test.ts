/*
 * Mounts the toolbox page with an address and a title in its load query, taps its buttons and
 * reads the effects from fakes of the page stack, clipboard and share sheet. Each recorded move
 * carries the hand-off stored at that moment, which is how the tests prove that the write came
 * before the push. The clipboard and share records live in one shared object that is reset before
 * each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reportAddress } from '@/actions/toolbox-actions'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Gjx from './gjx.vue'

const platform = useFakePlatform()
/**
 * Mock factories are lifted above ordinary declarations, so the object they use has to be hoisted
 * too. Tests change its fields in place, because the factories keep a reference to this one
 * object.
 */
const fake = vi.hoisted(() => ({ copied: [] as string[], clipboardOk: true, shared: [] as unknown[] }))
vi.mock('@/platform/clipboard', () => ({ clipboard: { write: async (t: string) => { fake.copied.push(t); return fake.clipboardOk } } }))
vi.mock('@/platform/share', () => ({ shareWithSystem: async (o: unknown) => { fake.shared.push(o); return 'shared' } }))

const query = { url: 'https://site.test/a?b=1', text: '站点' }
let page: VueWrapper | null = null
function openToolbox(q: Record<string, string> = query): VueWrapper {
  page = mount(Gjx)
  ;(page.vm.$options as unknown as { onLoad: (this: unknown, q: unknown) => void }).onLoad.call(page.vm, q)
  return page
}
const tap = async (w: VueWrapper, label: string) => {
  // The aria-label is matched as well because a button may show no text: "主页" is not among the
  // tile texts, and the sixth tile's text is empty.
  await w.findAll('button').find(b => b.text() === label || b.attributes('aria-label') === label)!.trigger('click')
  // the hand-off write and the clipboard write each take a turn of the storage and the clipboard
  for (let i = 0; i < 5; i++) await new Promise(resolve => setTimeout(resolve, 0))
  await flushPromises()
}
// each move with the hand-off stored when it was asked for
const moves = () => platform.pageStack.moves.map(m => [m.kind, m.arg, m.seen])
const toasts = () => platform.overlays.toasts.map(t => t.title)

beforeEach(() => {
  Object.assign(fake, { copied: [], clipboardOk: true, shared: [] })
  platform.pageStack.watch(() => storage.getSync('popup'))
})
afterEach(() => { page?.unmount(); page = null })

it('shows its heading, six tiles in order and "取消", and makes no cloud call', () => {
  const w = openToolbox()
  expect(w.find('.menu-heading').text()).toBe('NIVO浏览器-更多工具')
  expect(w.findAll('.menu-tile').map(t => t.text())).toEqual(['定时刷新', '无痕模式', '举报网站', '全屏', '更多', ''])
  expect(w.find('.menu-cancel').text()).toBe('取消')
  expect(platform.cloud.calls).toEqual([])
})

// The empty third value means that no hand-off was stored when the move was asked for; 定时刷新 passes
// the address and title in its query instead.
it.each([
  ['定时刷新', [['push', '/pages/popup/dingshishuaxing?url=https%3A%2F%2Fsite.test%2Fa%3Fb%3D1&text=%E7%AB%99%E7%82%B9', '']]],
  ['主页', [['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }, '']]],
  ['取消', [['back', undefined, '']]],
])('%s moves %j', async (label, expected) => {
  await tap(openToolbox(), label)
  expect(moves()).toEqual(expected)
})

it('"无痕模式" only says so: no move, nothing stored, nothing copied', async () => {
  await tap(openToolbox(), '无痕模式')
  expect([toasts(), moves(), storage.getSync('popup'), fake.copied]).toEqual([['当前已是无痕模式'], [], '', []])
})

// A failed copy changes the toast only: the report site is still handed over and opened.
it.each([
  [true, '已复制当前页链接并跳转至举报页'],
  [false, '复制失败'],
])('"举报网站" copies the page\'s own address (written: %s, toast %s) and opens the report site, handed over first', async (ok, toast) => {
  fake.clipboardOk = ok
  await tap(openToolbox(), '举报网站')
  expect(fake.copied).toEqual(['https://site.test/a?b=1'])
  expect(toasts()).toEqual([toast])
  expect(moves()).toEqual([['push', '/pages/view/webview', JSON.stringify({ src: reportAddress() })]])
  // Given a base address, the function appends "/web" to it.
  expect(reportAddress('https://report.test')).toBe('https://report.test/web')
})

// An empty address does not block the move; the page still opens, handed {"src":""}.
it.each([
  ['the page\'s address', query, 'https://site.test/a?b=1'],
  ['an empty address', { url: '', text: '' }, ''],
])('"全屏" hands over %s before opening the full-screen page', async (_case, q, src) => {
  await tap(openToolbox(q), '全屏')
  expect(moves()).toEqual([['push', '/pages/view/quanping', JSON.stringify({ src })]])
})

// For 举报网站 the copy toast appears although the move never happens, since it depends on the
// clipboard result and not on the hand-off write. 全屏 stays silent when its write fails.
it.each(['举报网站', '全屏'])('"%s" with a failed hand-off write opens nothing', async (label) => {
  vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
  await tap(openToolbox(), label)
  expect(moves()).toEqual([])
  expect(toasts()).toEqual(label === '举报网站' ? ['已复制当前页链接并跳转至举报页'] : [])
})

it('"更多" opens the system share sheet with the address and stays', async () => {
  await tap(openToolbox(), '更多')
  expect([fake.shared, moves()]).toEqual([[{ url: 'https://site.test/a?b=1' }], []])
})
