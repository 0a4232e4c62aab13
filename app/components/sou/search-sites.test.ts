import { describe, expect, it, vi } from 'vitest'
import { quickSearchPages, quickSearchSiteRows } from './quick-search-sites'
import { searchAddressOf, searchEngineList, searchEngineRows } from './search-engine-list'

vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  const sites = { baidu: 'https://m.baidu.example', kswys: 'http://m.120ask.example', toutiao: 'https://so.toutiao.example' }
  return { ...m, siteBase: (name: 'baidu') => m.siteBaseOf(sites, name), searchPartnerCode: () => 'p-77' }
})

describe('search addresses', () => {
  it('put the partner code into Baidu\'s path and keep each site\'s own scheme', () => {
    const [baidu, toutiao] = searchEngineList()
    expect(baidu).toEqual({ name: '百度', src: 'https://m.baidu.example/from=p-77/s?word=', icon: '/static/icon/baidu.jpg' })
    expect(toutiao.src).toBe('https://so.toutiao.example/search?keyword=')
    const kswys = quickSearchSiteRows.find(r => r.name === '快速问医生')!
    expect(searchAddressOf(kswys)).toBe('http://m.120ask.example/indexg/search?keyword=')
  })

  it('list the eight engines and the twenty-four sites in order, every address ending where the words go', () => {
    expect(searchEngineRows.map(r => r.name)).toEqual(['百度', '今日头条', '360', 'bing', '搜狗', '夸克', 'UC', '谷歌'])
    expect(quickSearchSiteRows).toHaveLength(24)
    for (const row of [...searchEngineRows, ...quickSearchSiteRows]) expect(searchAddressOf(row, 'https://x.test')).toMatch(/^https:\/\/x\.test\/[^?]*\?(.*&)?\w+=$/)
  })
})

describe('quickSearchPages', () => {
  it('lays the groups out two to a page, headed by the given first heading', () => {
    const pages = quickSearchPages('新闻类')
    expect(pages.map(p => p.map(s => s.heading))).toEqual([['新闻类', '视频类'], ['百科', '问医'], ['搜图', '其他']])
    expect(pages.map(p => p[0].sites[1].name)).toEqual(['今日头条', '百度百科', '百度图片'])
    expect(pages.flat().every(s => s.sites.length === 4)).toBe(true)
    expect(quickSearchPages()[0][0].heading).toBe('新闻')
  })

  it('gives sites 2 and 17 one address', () => {
    const sites = quickSearchPages().flat().flatMap(s => s.sites)
    expect(sites[16].name).toBe('头条图片')
    expect(sites[16].src).toBe(sites[1].src)
  })
})
