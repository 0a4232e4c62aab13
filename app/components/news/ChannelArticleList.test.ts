/*
 * Checks the plainer channel list, which prints its data as JSON above the rows and whose rows
 * lead nowhere. Unlike the headline list, it leaves a missing or unusable picture out instead of
 * drawing a fallback.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import ChannelArticleList from './ChannelArticleList.vue'

useFakePlatform()

const item = (n: number, picUrl: string) => ({
  picUrl, title: `频道第${n}条`, ctime: `2026-12-25 0${n}:30:00`, url: `http://sites.example.test:8082/news/ai-${n}`,
})

describe('the channel news list', () => {
  it('writes the list out as JSON, then one row per item with its picture, title and time', () => {
    const list = [item(1, 'http://sites.example.test:8082/pic/ai-1.svg'), item(2, 'https://sites.example.test/pic/ai-2.svg')]
    const w = mount(ChannelArticleList, { props: { list } })
    // Parsing the text back compares the data itself, so the spacing of the printed JSON does not
    // matter.
    expect(JSON.parse(w.find('.raw').text())).toEqual(list)
    expect(w.findAll('.row').map(r => [r.find('img').attributes('src'), r.find('.title').text(), r.find('.time').text()]))
      .toEqual(list.map(i => [i.picUrl, i.title, i.ctime]))
  })

  it('draws a row without a picture, and no fallback, for an empty or non-web picture address', () => {
    // An empty address, a script address and a relative path each keep their row but lose the
    // picture: three rows, no images.
    const w = mount(ChannelArticleList, { props: { list: [item(1, ''), item(2, 'javascript:alert(1)'), item(3, '/pic/a.svg')] } })
    expect(w.findAll('.row')).toHaveLength(3)
    expect(w.findAll('img')).toHaveLength(0)
  })

  it('draws no rows for an empty list, and a tap opens nothing', async () => {
    vi.spyOn(pageStack, 'push')
    expect(mount(ChannelArticleList).findAll('.row')).toHaveLength(0)
    const w = mount(ChannelArticleList, { props: { list: [item(1, '')] } })
    // Storage is emptied just before the tap, so an empty `popup` afterwards shows that the tap
    // wrote no handoff.
    storage.clearSync()
    await w.find('.row').trigger('click')
    // A write and a move would finish on a later turn, so the checks wait a little; checking at
    // once could pass too early.
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(pageStack.push).not.toHaveBeenCalled()
    expect(storage.getSync('popup')).toBe('')
  })
})
