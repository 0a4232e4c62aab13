/*
 * Checks how raw connection fields become a network type, and how the browser network reads them
 * live and reports changes. The first block passes plain objects to networkTypeOf; the second
 * drives createBrowserNetwork through fakeBrowser, whose nav and connection objects the tests
 * mutate. A mutation alone notifies nobody: the fields are set first and the event fired after,
 * because the listener runs inside fire and compares the fields as they stand then.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork, networkTypeOf, type ConnectionInfo, type NetworkNavigator } from './network'

describe('networkTypeOf', () => {
  // A recognised type wins over the speed class, so wifi with 4g stays wifi. The speed class
  // counts only when type is absent or cellular, which is why bluetooth with 4g is unknown.
  it.each<[boolean, ConnectionInfo | undefined, string]>([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular' }, 'unknown'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
    [true, { effectiveType: 'satellite' }, 'unknown'],
  ])('online %s with %j is %s', (onLine, connection, expected) => {
    expect(networkTypeOf({ onLine, connection })).toBe(expected)
  })
})

function fakeBrowser() {
  const handlers = new Map<string, Set<() => void>>()
  const on = (t: string, l: () => void) => { handlers.set(t, (handlers.get(t) ?? new Set()).add(l)) }
  const off = (t: string, l: () => void) => { handlers.get(t)?.delete(l) }
  const fire = (t: string) => { for (const l of handlers.get(t) ?? []) l() }
  // The prefix keeps the connection's events apart from online and offline in the one shared map,
  // so count() covers both sources.
  const connection: ConnectionInfo = { type: 'wifi', addEventListener: (t, l) => on(`connection:${t}`, l), removeEventListener: (t, l) => off(`connection:${t}`, l) }
  const nav: NetworkNavigator = { onLine: true, connection }
  const events = { addEventListener: on, removeEventListener: off }
  return { nav, connection, fire, network: createBrowserNetwork(nav, events), count: () => [...handlers.values()].reduce((n, s) => n + s.size, 0) }
}

describe('the browser network', () => {
  it('answers the current type', async () => {
    const b = fakeBrowser()
    expect(await b.network.getType()).toBe('wifi')
    b.nav.onLine = false
    expect(await b.network.getType()).toBe('none')
  })

  it('reports each change once, from online/offline and connection changes, until removed', () => {
    const b = fakeBrowser()
    const listener = vi.fn()
    const remove = b.network.onChange(listener)
    b.nav.onLine = false
    b.fire('offline')
    b.fire('connection:change') // the same change seen twice
    b.nav.onLine = true
    b.fire('online')
    b.connection.type = 'cellular'
    // Cellular alone would read as unknown, so both fields change before the event fires.
    b.connection.effectiveType = '4g'
    b.fire('connection:change')
    expect(listener.mock.calls.map(c => c[0])).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
      { isConnected: true, networkType: '4g' },
    ])
    remove()
    expect(b.count()).toBe(0)
    b.nav.onLine = false
    b.fire('offline')
    expect(listener).toHaveBeenCalledTimes(3)
  })

  it('works without the connection information', async () => {
    const events = { addEventListener: vi.fn(), removeEventListener: vi.fn() }
    const net = createBrowserNetwork({ onLine: true }, events)
    expect(await net.getType()).toBe('unknown')
    net.onChange(() => {})()
    // Online and offline are removed; without a connection object there is no third listener.
    expect(events.removeEventListener).toHaveBeenCalledTimes(2)
  })
})
