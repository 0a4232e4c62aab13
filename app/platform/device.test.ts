/*
 * Checks the per-install id and the browser device built on it, with a fresh memory backend
 * standing in for browser storage wherever an id should be kept. The id tests pass their own byte
 * source, so a repeated id can be told from a newly made one. The device tests use the default
 * random source, so they compare two devices on one store rather than expect a fixed value.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserDevice, createInstallId, vendorOf } from './device'
import { createMemoryBackend } from './storage'

/**
 * Fills the whole buffer with the next number: the first id is '01' sixteen times, the second '02'
 * sixteen times. An id made again instead of read back would therefore differ.
 */
const counter = () => {
  let n = 0
  return (b: Uint8Array<ArrayBuffer>) => { b.fill(++n) }
}

describe('per-install id', () => {
  it('is made once and kept in the platform storage, apart from the app keys', () => {
    const store = createMemoryBackend()
    const random = counter()
    const first = createInstallId(store, 'x', random)()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(createInstallId(store, 'x', random)()).toBe(first)
    expect(createInstallId(store, 'y', random)()).not.toBe(first)
    expect(store.getItem('nivo-platform:x')).toBe(first)
    expect(store.getItem('nivo:x')).toBeNull()
  })

  it('lasts for the run when the storage refuses', () => {
    // The failed read counts as no id and the failed write is swallowed, so the id lives in the
    // closure alone. The later calls return it without drawing new bytes.
    const refusing = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') } }
    const id = createInstallId(refusing, 'x', counter())
    expect(id()).toMatch(/^[0-9a-f]{32}$/)
    expect(id()).toBe(id())
  })
})

describe('browser device', () => {
  it('answers a stable uuid and no imei, and has no OAID', async () => {
    const store = createMemoryBackend()
    const info = await createBrowserDevice(store, '').getInfo()
    expect(info.imei).toBe('')
    expect((await createBrowserDevice(store, '').getInfo()).uuid).toBe(info.uuid)
    await expect(createBrowserDevice(store, '').getOAID()).rejects.toThrow()
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Apple'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', ''],
  ])('the vendor of %s is "%s"', (ua, vendor) => {
    expect(vendorOf(ua)).toBe(vendor)
  })
})
