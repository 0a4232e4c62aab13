/*
 * Checks the history list over a faked cloud: the order and time format of its rows, deleting
 * behind a swipe, and opening an address. Each test queues fabu4 answers, mounts through show and
 * reads the shared log of questions, calls and pushes in the order they happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearLog, listLog, listed, platform, record, useListPage } from '../../publish/contentlist/list-page-test-kit'
import Contentlist4 from './contentlist4.vue'

const { show } = useListPage(Contentlist4)

const at = (x: number, y: number) => [{ clientX: x, clientY: y }]
/**
 * Moves 400 units left with 4 of vertical drift, so the gesture is clearly horizontal. On touchend
 * the finger is gone: touches is empty and the last position travels in changedTouches.
 */
async function swipeLeft(w: VueWrapper, row: number) {
  const content = w.findAll('.swipe-content')[row]
  await content.trigger('touchstart', { touches: at(700, 100) })
  await content.trigger('touchmove', { touches: at(600, 102) })
  await content.trigger('touchmove', { touches: at(300, 104) })
  await content.trigger('touchend', { touches: [], changedTouches: at(300, 104) })
}

describe('history list', () => {
  // Built in local time, where month 2 is March, so the expected text holds in whichever time zone
  // the tests run.
  const visited = new Date(2024, 2, 5, 8, 7, 9).getTime()

  it('shows the latest visit of fabu4 first, each with its visit time and title, under the swipe hint', async () => {
    // One visit comes as a number of milliseconds and as a string of whole seconds; both must read
    // alike, while an empty content2 leaves the time blank.
    platform.cloud.reply('fabu4', listed(
      record(1, { content2: visited }),
      record(2, { content2: String(Math.floor(visited / 1000)) }),
      record(3, { content2: '' }),
    ))
    const w = await show()
    expect(w.find('.hint').text()).toBe('滑动可以删除奥！')
    expect(w.findAll('.row-inner').map(r => [r.find('.row-time').text(), r.find('.row-title').text()])).toEqual([
      ['', '标题3'],
      ['2024-03-05 08:07:09', '标题2'],
      ['2024-03-05 08:07:09', '标题1'],
    ])
    expect(w.findAll('button').filter(b => b.text() === '编辑')).toHaveLength(0)
  })

  it('a swipe to the left reveals "删除", which asks and deletes through fabuDelete4 once confirmed', async () => {
    platform.cloud.reply('fabu4', listed(record(1), record(2)), listed(record(2)), listed())
    const w = await show()
    clearLog()
    await swipeLeft(w, 0)
    expect(w.findAll('.swipe-content')[0].attributes('style')).not.toContain('translateX(0px)')
    await w.findAll('.swipe-action')[0].trigger('click')
    await flushPromises()
    // No modal answer is queued yet, so the question goes unconfirmed and both rows stay.
    expect(listLog()).toEqual(['ask 你确定删除此内容吗?'])
    expect(w.findAll('.row')).toHaveLength(2)

    platform.overlays.modalAnswers.push(true)
    // The list is drawn last record first, so row 0 is record 2 and the call carries r2.
    await w.findAll('.swipe-action')[0].trigger('click')
    await flushPromises()
    expect(listLog().slice(1)).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete4 {"id":"r2"}', 'call fabu4 null'])
    expect(w.findAll('.row-title').map(t => t.text())).toEqual(['标题2'])
  })

  it('the grey box opens the address in the original-mode page after the hand-off', async () => {
    platform.cloud.reply('fabu4', listed(record(1, { content2: 'gestern' })))
    const w = await show()
    clearLog()
    await w.find('.row-box').trigger('click')
    await vi.waitFor(() => expect(listLog()).not.toEqual([]))
    expect(listLog()).toEqual([`push ${JSON.stringify({ url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 })} popup=${
      JSON.stringify({ title: '标题1', src: 'https://site1.example.test/' })}`])
  })
})
