/*
 * Checks the note list page with the same kit as the bookmark list, but against `fabu2` and
 * `fabuDelete2`. Queued replies feed each load, and the shared log shows which form or cloud call
 * a tap leads to.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { button, clearLog, listLog, listed, platform, pushedUrl, record, useListPage } from '../../publish/contentlist/list-page-test-kit'
import Contentlist2 from './contentlist2.vue'

const { show } = useListPage(Contentlist2)

describe('note list', () => {
  it('shows title and note of each record in the order of fabu2; "暂无数据" only while empty', async () => {
    // The second record keeps its default `content1`, an address, which this list shows as plain
    // note text.
    platform.cloud.reply('fabu2', listed(), listed(record(1, { content1: '第一行\n第二行' }), record(2)))
    const w = await show()
    expect(w.find('.empty-text').text()).toBe('暂无数据')
    await show()
    expect(w.findAll('.card').map(c => [c.find('.card-title').text(), c.find('.card-text').text()]))
      .toEqual([['标题1', '第一行\n第二行'], ['标题2', 'https://site2.example.test/']])
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('"发布笔记" opens the note form in add mode; "编辑" in edit mode; rows open no address', async () => {
    platform.cloud.reply('fabu2', listed(record(1)))
    const w = await show()
    clearLog()
    await w.find('.publish-button').trigger('click')
    await button(w, 0, '编辑')!.trigger('click')
    expect(pushedUrl(listLog()[0])).toBe('/pages/publish2/publish2')
    // `[^&]+` requires the record to be encoded, with no raw `&` before `type`.
    expect(pushedUrl(listLog()[1])).toMatch(/^\/pages\/publish2\/publish2\?data=[^&]+&type=Edit$/)
    expect(button(w, 0, '进入')).toBeUndefined()
  })

  it('"删除" deletes through fabuDelete2 once confirmed', async () => {
    platform.cloud.reply('fabu2', listed(record(1), record(2)), listed(record(2)))
    // Queued before the page opens; the answer waits until the delete prompt asks for it.
    platform.overlays.modalAnswers.push(true)
    const w = await show()
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    // The log was not cleared, so the call is looked for among the load entries.
    expect(listLog()).toContain('call fabuDelete2 {"id":"r1"}')
    expect(w.findAll('.card .card-title').map(t => t.text())).toEqual(['标题2'])
  })
})
