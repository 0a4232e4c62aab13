/*
 * Drives the network notice through a browser network built on a plain object and an event target,
 * changing the object before each event because the status is read from it.
 */
import { expect, it, vi } from 'vitest'
import { installNetworkTypeNotice } from './network-type-notice'
import { diag } from '@/platform/console'
import { createBrowserNetwork } from '@/platform/network'

it('shows each change of the network for 3000 ms: wifi, then none', () => {
  vi.spyOn(diag, 'log').mockImplementation(() => {})
  const events = new EventTarget()
  const nav = { onLine: true, connection: { type: 'wifi' } }
  const showToast = vi.fn()
  installNetworkTypeNotice(createBrowserNetwork(nav, events), showToast)

  nav.onLine = false
  events.dispatchEvent(new Event('offline'))
  nav.onLine = true
  events.dispatchEvent(new Event('online'))
  nav.connection.type = 'none'
  events.dispatchEvent(new Event('online')) // the connection itself reports none
  // Three events give three toasts: installing the notice shows nothing for the wifi already in
  // use.
  expect(showToast.mock.calls.map(c => c[0])).toEqual([
    { title: '网络类型：none', icon: 'none', duration: 3000 },
    { title: '当前网络类型：wifi', icon: 'none', duration: 3000 },
    { title: '网络类型：none', icon: 'none', duration: 3000 },
  ])
})
