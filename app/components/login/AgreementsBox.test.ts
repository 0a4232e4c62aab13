/*
 * Mounts the agreements box with two agreements in the app's global configuration and checks its
 * tick, its links and its tie to the app-wide `setAgreementsAgree` event. Configuration and event
 * bus outlive a single test, so the first is reset and every mounted box is unmounted after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { getApp } from '@/platform/app-object'
import { appEvents } from '@/platform/app-events'
import { useFakePlatform } from '@/platform/testing'
import AgreementsBox from './AgreementsBox.vue'

const platform = useFakePlatform()

beforeEach(() => {
  getApp().globalData = { config: { about: { agreements: [
    { title: '用户协议', url: 'https://nivo.test/terms?a=1&b=2' },
    { title: '隐私政策', url: 'https://nivo.test/privacy' },
  ] } } }
})
afterEach(() => { getApp().globalData = {} })
// A box left mounted would go on listening to the app event and would spoil the listener count of
// 0 expected below.
enableAutoUnmount(afterEach)

describe('AgreementsBox', () => {
  it('starts unticked and reports every change of its tick', async () => {
    const w = mount(AgreementsBox)
    expect(w.find('.tick').classes('ticked')).toBe(false)
    await w.find('.tick').trigger('click')
    // The text beside the tick switches it too, so three taps give true, false, true.
    await w.find('.lead').trigger('click')
    await w.find('.tick').trigger('click')
    expect(w.emitted('setAgree')).toEqual([[true], [false], [true]])
    expect(w.find('.tick').classes('ticked')).toBe(true)
  })

  it('opens each agreement in the web-view page with its address and title', async () => {
    const w = mount(AgreementsBox)
    const links = w.findAll('.link')
    expect(links.map(l => l.text())).toEqual(['用户协议', '隐私政策'])
    await links[0].trigger('click')
    // Address and title are encoded. Without that, the `&b=2` of the agreement's own address would
    // be read as a parameter of the web-view page.
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual(['/pages/common/webview/webview?url=https%3A%2F%2Fnivo.test%2Fterms%3Fa%3D1%26b%3D2&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'])
  })

  it('shows no links while the configuration has none', () => {
    getApp().globalData = { config: {} }
    expect(mount(AgreementsBox).findAll('.link')).toHaveLength(0)
  })

  it('follows the one-click screen\'s agreement box while it is placed', async () => {
    const w = mount(AgreementsBox)
    appEvents.emit('setAgreementsAgree', true)
    // The second event brings the value the box already has, so it is not reported again.
    appEvents.emit('setAgreementsAgree', true)
    expect(w.emitted('setAgree')).toEqual([[true]])
    w.unmount()
    // The 0 shows that unmounting took the box's listener off the bus.
    expect(appEvents.emit('setAgreementsAgree', false)).toBe(0)
  })
})
