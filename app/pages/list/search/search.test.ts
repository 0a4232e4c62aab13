// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useArticleDb, type ArticleDbKit } from '@/components/article/article-db-kit'
import { getApp } from '@/platform/app-object'
import { diag } from '@/platform/console'
import { device } from '@/platform/device'
import { useFakePlatform } from '@/platform/testing'
import Search from './search.vue'

const fake = vi.hoisted(() => ({
  hotWord: 'NIVO',
  recognitions: [] as Array<{ options: unknown, onText: (t: string) => void, onError: (e: { code: string, message: string }) => void }>,
}))
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return { ...real, currentSettings: () => ({ ...real.defaultSettings(), articleHotWord: fake.hotWord }) }
})
// the test speaks for the recogniser
vi.mock('@/platform/speech', () => ({
  speech: {
    startRecognize: (options: unknown, onText: (t: string) => void, onError: (e: { code: string, message: string }) => void) => { fake.recognitions.push({ options, onText, onError }) },
    stopRecognize: () => {},
  },
}))

const platform = useFakePlatform()
let db: ArticleDbKit
type Page = VueWrapper<InstanceType<typeof Search>>
const globalData = () => getApp<{ searchText?: string }>().globalData
const history = () => platform.storage.getSync('__local_search_history')
const logged = () => db.sent.filter(r => r.collection === 'search-log')
const suggestionQueries = () => db.sent.filter(r => r.collection === 'news-articles')
const pages: Page[] = []

async function open(): Promise<Page> {
  const w = mount(Search) as Page
  pages.push(w)
  await flushPromises()
  return w
}
const type = async (w: Page, text: string) => {
  await w.find('input').setValue(text)
  await flushPromises()
}

beforeEach(() => {
  db = useArticleDb()
  db.answer = r => r.collection === 'news-articles' ? { code: 0, data: [{ _id: 'a1', title: 'C++ primer' }] } : { code: 0, data: [], id: 'x' }
  fake.hotWord = 'NIVO'
  fake.recognitions.length = 0
  globalData().searchText = ''
  vi.spyOn(device, 'getInfo').mockRejectedValue(new Error('no device information'))
})
afterEach(() => {
  for (const w of pages.splice(0)) w.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('searching', () => {
  it('a typed word heads the history, is logged with a made-up device id, and is handed back', async () => {
    platform.storage.setSync('__local_search_history', ['rain', 'snow', 'wind'])
    const w = await open()
    await w.find('input').setValue('snow')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(history()).toEqual(['snow', 'rain', 'wind'])
    expect(globalData().searchText).toBe('snow')
    expect(platform.pageStack.log()).toEqual(['back'])
    expect(logged()).toEqual([{ collection: 'search-log', action: 'add', data: { device_id: expect.stringMatching(/^android_[0-9a-z]+$/), content: 'snow', create_date: expect.any(Number) } }])
  })

  it('a stored device id is the one logged', async () => {
    platform.storage.setSync('device_id', 'my-device')
    const w = await open()
    w.vm.search('rain')
    await flushPromises()
    expect(logged()[0].data).toMatchObject({ device_id: 'my-device', content: 'rain' })
  })

  it('an empty search hands the hot word back and records nothing; without a hot word it does nothing', async () => {
    const w = await open()
    w.vm.confirm({ value: '' })
    await flushPromises()
    expect([globalData().searchText, history(), logged().length, platform.pageStack.log()]).toEqual(['NIVO', '', 0, ['back']])
    fake.hotWord = ''
    globalData().searchText = 'kept'
    const again = await open()
    again.vm.confirm({ value: '' })
    await flushPromises()
    expect([globalData().searchText, platform.pageStack.log()]).toEqual(['kept', ['back']])
  })

  it('cancel hands the empty text back', async () => {
    globalData().searchText = 'old'
    const w = await open()
    expect(w.find('input').element.value).toBe('old')
    await w.find('.search-bar__cancel').trigger('click')
    expect([globalData().searchText, platform.pageStack.log(), history()]).toEqual(['', ['back'], ''])
  })
})

describe('history', () => {
  it('in delete mode a tap removes the word, and the last removal ends delete mode', async () => {
    platform.storage.setSync('__local_search_history', ['rain', 'snow'])
    const w = await open()
    await w.find('[data-test="history-delete"]').trigger('click')
    await w.findAll('.article-search__word')[0].trigger('click')
    expect(history()).toEqual(['snow'])
    expect(w.vm.localSearchListDel).toBe(true)
    await w.findAll('.article-search__word')[0].trigger('click')
    expect(history()).toEqual([])
    expect(w.vm.localSearchListDel).toBe(false)
    expect(platform.pageStack.log()).toEqual([])
  })

  it('a tap outside delete mode searches the word', async () => {
    platform.storage.setSync('__local_search_history', ['rain', 'snow'])
    const w = await open()
    await w.findAll('.article-search__word')[1].trigger('click')
    await flushPromises()
    expect([history(), globalData().searchText, logged().length]).toEqual([['snow', 'rain'], 'snow', 1])
  })

  it('clearing asks first; cancel keeps the history, "删除" removes it', async () => {
    platform.storage.setSync('__local_search_history', ['rain'])
    const w = await open()
    await w.find('[data-test="history-delete"]').trigger('click')
    platform.overlays.modalAnswers.push(false, true)
    await w.vm.LocalSearchListClear()
    expect(history()).toEqual(['rain'])
    await w.vm.LocalSearchListClear()
    expect(platform.overlays.modals.map(m => [m.content, m.confirmText])).toEqual([['确认清空搜索历史吗', '删除'], ['确认清空搜索历史吗', '删除']])
    expect([history(), w.vm.localSearchList, w.vm.localSearchListDel]).toEqual(['', [], false])
  })
})

describe('suggestions', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })

  it('answer the first change at once and after 100 ms, then a burst with one query', async () => {
    const w = await open()
    await type(w, 'c+')
    expect(suggestionQueries()).toEqual([{ collection: 'news-articles', action: 'get', where: '/c\\+/i.test(title)', field: '_id,title' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(suggestionQueries()).toHaveLength(2)
    await type(w, 'c++')
    await vi.advanceTimersByTimeAsync(50)
    await type(w, 'c++/')
    await vi.advanceTimersByTimeAsync(99)
    expect(suggestionQueries()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(suggestionQueries().map(r => r.where)).toEqual(['/c\\+/i.test(title)', '/c\\+/i.test(title)', '/c\\+\\+\\//i.test(title)'])
    await flushPromises()
    expect(w.findAll('.article-search__suggestion').map(s => s.text())).toEqual(['C++ primer'])
  })

  it('a tapped suggestion hands its title back with no history or log', async () => {
    const w = await open()
    await type(w, 'c++')
    await w.find('.article-search__suggestion').trigger('click')
    await flushPromises()
    expect([globalData().searchText, history(), logged().length, platform.pageStack.log()]).toEqual(['C++ primer', '', 0, ['back']])
  })

  it('empty text clears them and the global text; a failed query keeps them', async () => {
    const w = await open()
    await type(w, 'c')
    db.answer = () => new Error('offline')
    await vi.advanceTimersByTimeAsync(100)
    expect(w.vm.associativeList).toHaveLength(1)
    globalData().searchText = 'stale'
    await type(w, '')
    await vi.advanceTimersByTimeAsync(100)
    expect([w.vm.associativeList, globalData().searchText]).toEqual([[], ''])
  })

  it('a pending wait is dropped when the page closes', async () => {
    const w = await open()
    await type(w, 'c')
    await type(w, 'cd')
    ;(Search as unknown as { onUnload(this: unknown): void }).onUnload.call(w.vm)
    await vi.advanceTimersByTimeAsync(500)
    expect(suggestionQueries()).toHaveLength(1)
  })
})

describe('voice', () => {
  it('searches the first text heard, with the iFly engine and a 10 s limit', async () => {
    const w = await open()
    await w.find('.article-search__voice').trigger('click')
    expect(fake.recognitions[0].options).toEqual({ engine: 'iFly', timeout: 10_000 })
    fake.recognitions[0].onText('天气')
    fake.recognitions[0].onText('预报')
    await flushPromises()
    expect([globalData().searchText, history(), logged().length]).toEqual(['天气', ['天气'], 1])
  })

  it('logs a recognition error and does nothing else', async () => {
    const errors = vi.spyOn(diag, 'error').mockImplementation(() => {})
    const w = await open()
    w.vm.startSpeech()
    fake.recognitions[0].onError({ code: 'not-allowed', message: 'denied' })
    expect(errors).toHaveBeenCalledWith('语音识别错误: denied')
    expect([platform.pageStack.log(), history()]).toEqual([[], ''])
  })
})
