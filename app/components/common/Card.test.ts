/*
 * Mounts Card with a title and content, with no props, and with the refresh row turned off,
 * checking the drawn rows and the event a tap sends.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Card from './Card.vue'

describe('card', () => {
  it('draws the bold head row with the title, the content and the refresh row that emits refresh', async () => {
    const w = mount(Card, { props: { title: '热搜' }, slots: { default: '<p class="inner">list</p>' } })
    expect(w.find('.card-head').text()).toBe('热搜')
    // The "+" selector matches only if the slot content comes directly after the head row.
    expect(w.find('.card-head + .inner').exists()).toBe(true)
    expect(w.find('.card-refresh .iconfont').classes()).toContain('icon-shuaxin')
    await w.find('.card-refresh').trigger('click')
    // One entry is recorded per emit, so a doubled event would fail here.
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('without a title still draws its head row, empty', () => {
    const head = mount(Card).find('.card-head')
    expect(head.exists()).toBe(true)
    expect(head.text()).toBe('')
  })

  it('draws no refresh row when showRefresh is false', () => {
    expect(mount(Card, { props: { showRefresh: false } }).find('.card-refresh').exists()).toBe(false)
  })
})
