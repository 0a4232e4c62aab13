/*
 * Checks the site-note list over a faked cloud: which fields a card shows, and where its edit and
 * delete buttons lead. The delete test uses a refused deletion, so it covers the failure path as
 * well as the question and the call.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { button, clearLog, listLog, listed, platform, pushedUrl, record, useListPage } from '../../publish/contentlist/list-page-test-kit'
import Contentlist5 from './contentlist5.vue'

const { show } = useListPage(Contentlist5)

describe('site-note list', () => {
  it('shows address, title and note of each record in the order of fabu5', async () => {
    platform.cloud.reply('fabu5', listed(record(1, { content3: '备注一' }), record(2, { content3: '备注二' })))
    const w = await show()
    expect(w.findAll('.card').map(c => ['.card-address', '.card-title', '.card-note'].map(s => c.find(s).text()))).toEqual([
      ['https://site1.example.test/', '标题1', '备注一'],
      ['https://site2.example.test/', '标题2', '备注二'],
    ])
  })

  it('"编辑" opens the site-note form; "删除" asks and, confirmed, goes through fabuDelete5', async () => {
    platform.cloud.reply('fabu5', listed(record(1)), listed(record(1)))
    // Code 10004 makes the deletion fail: the page toasts msg and sends no further fabu5 call, so
    // the second queued list goes unused and the card remains.
    platform.cloud.reply('fabuDelete5', { code: 10004, msg: '记录不存在或已删除' })
    const w = await show()
    clearLog()
    await button(w, 0, '编辑')!.trigger('click')
    expect(pushedUrl(listLog()[0])).toMatch(/^\/pages\/publish5\/publish5\?data=[^&]+&type=Edit$/)
    platform.overlays.modalAnswers.push(true)
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    expect(listLog().slice(1)).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete5 {"id":"r1"}', 'toast 记录不存在或已删除'])
    expect(w.findAll('.card')).toHaveLength(1)
  })
})
