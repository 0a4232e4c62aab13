import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Kuaisou from './kuaisou.vue'

const platform = useFakePlatform()
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, siteBase: (name: string) => `https://${name}.example` }
})

type Page = VueWrapper<InstanceType<typeof Kuaisou>>
type Hook = 'onShow' | 'onHide'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown) => void>)[name].call(w.vm)
const routes = () => pageStack.pages().map(p => p.route)
let page: Page | null = null
const open = () => (page = mount(Kuaisou, { attachTo: document.body }) as Page)
const tapSite = (w: Page, name: string) => w.findAll('.entry-grid__entry').find(e => e.text() === name)!.trigger('click')

beforeEach(() => {
  platform.pageStack.setPages('/pages/index/sou', '/pages/popup/kuaisou')
  storage.setSync('popup', JSON.stringify({ title: '旧标题', src: 'https://old.test/' }))
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

describe('the quick-search pop-up', () => {
  it('heads its first group "新闻类" and shows the six groups', () => {
    expect(open().findAll('.entry-grid__heading').map(e => e.text())).toEqual(['新闻类', '视频类', '百科', '问医', '搜图', '其他'])
  })

  it.each([
    ['今日头条', '/pages/kuaisou/toutiaoxinwen', 'https://toutiao.example/search?keyword='],
    ['百度百科', '/pages/kuaisou/toutiaoxinwen', 'https://baiduBaike.example/search/none?word='],
    ['百度图片', '/pages/kuaisou/toutiaoxinwen', 'https://baiduPictures.example/sf/vsearch?pd=image_content&word='],
    ['头条图片', '/pages/index/kuaisou', 'https://toutiao.example/search?keyword='],
    ['百度新闻', '/pages/index/kuaisou', 'https://baiduNews.example/sf/vsearch?pd=realtime&atn=index&tn=vsearch&ss=100&sa=tb&rsv_sug4=4125&inputT=3221&oq=ah&word='],
    ['快速问医生', '/pages/index/kuaisou', 'https://kswys.example/indexg/search?keyword='],
    ['同城旅游', '/pages/index/kuaisou', 'https://tongcheng.example/public/destination/toprecommended?city_name='],
  ])('%s pushes %s over the pop-up, handed %s alone', async (name, route, src) => {
    const w = open()
    await tapSite(w, name)
    await vi.waitFor(() => expect(platform.pageStack.log()).toHaveLength(1))
    expect(platform.pageStack.log()).toEqual([`push {"url":"${route}"}`])
    expect(routes()).toEqual(['pages/index/sou', 'pages/popup/kuaisou', route.slice(1)])
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ src })
  })

  it('"取消" goes back one page; a tap on the panel does nothing', async () => {
    const w = open()
    await w.find('.kuaisou__panel').trigger('click')
    await w.find('.kuaisou').trigger('click')
    expect(platform.pageStack.log()).toEqual([])
    await w.find('.kuaisou__cancel').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back'])
  })

  it('stays open when the write fails', async () => {
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    const w = open()
    await tapSite(w, '知乎')
    await new Promise(resolve => setTimeout(resolve, 20)).then(flushPromises)
    expect(platform.pageStack.log()).toEqual([])
    expect(routes()).toEqual(['pages/index/sou', 'pages/popup/kuaisou'])
  })

  it('turns every 3000 ms and stops at its last page; a hidden pop-up does not turn', async () => {
    vi.useFakeTimers()
    const w = open()
    const current = () => w.vm.swiperCurrent
    await vi.advanceTimersByTimeAsync(2999)
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(current()).toBe(1)
    hook(w, 'onHide')
    await vi.advanceTimersByTimeAsync(9000)
    expect(current()).toBe(1)
    hook(w, 'onShow')
    await vi.advanceTimersByTimeAsync(3000)
    expect(current()).toBe(2)
    await vi.advanceTimersByTimeAsync(12000)
    expect(current()).toBe(2)
    expect(w.findAll('.site-pager__dot').map(d => d.classes().includes('site-pager__dot--on'))).toEqual([false, false, true])
  })
})
