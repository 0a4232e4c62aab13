/*
 * Mounts the saved-window list over a faked cloud and checks the cards it draws from a fabu3
 * answer and what a card's buttons do. Cloud answers are queued before show mounts the page, so
 * its first request finds them. clearLog then drops what loading logged, and later entries come
 * from the taps alone.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { button, clearLog, listLog, listed, platform, pushedUrl, record, useListPage } from '../../publish/contentlist/list-page-test-kit'
import Contentlist3 from './contentlist3.vue'

const { show } = useListPage(Contentlist3)

describe('saved-window list', () => {
  it('shows the last record of fabu3 first, with the texts for a missing title or address', async () => {
    platform.cloud.reply('fabu3', listed(record(1), record(2, { title: '', content1: '' }), record(3)))
    const w = await show()
    expect(w.findAll('.card').map(c => [c.find('.card-title').text(), c.find('.card-address').text()])).toEqual([
      ['标题3', 'https://site3.example.test/'],
      ['未获取到相关标题', '未获取到相关链接'],
      ['标题1', 'https://site1.example.test/'],
    ])
  })

  it('"编辑" opens the window form with the record as received; "删除" goes through fabuDelete3', async () => {
    // The title and content2 hold &, # and ?, so the record survives the trip through the data
    // parameter only when encoded as a whole.
    const saved = record(1, { title: '窗口 & #1', content2: 'https://ico.example.test/api/ico/get.php?url=https://a.test/?x=1&y=2' })
    platform.cloud.reply('fabu3', listed(saved), listed())
    const w = await show()
    clearLog()
    await button(w, 0, '编辑')!.trigger('click')
    const url = pushedUrl(listLog()[0])
    expect(url.startsWith('/pages/publish3/publish3?data=')).toBe(true)
    expect(JSON.parse(new URL(url, 'http://app.test').searchParams.get('data')!)).toEqual(saved)
    platform.overlays.modalAnswers.push(true)
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    // Entry 0 is the push of the edit tap; the reload after the delete takes the second, empty
    // answer.
    expect(listLog().slice(1)).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete3 {"id":"r1"}', 'call fabu3 null'])
    expect(w.find('.empty-text').text()).toBe('暂无数据')
  })
})
