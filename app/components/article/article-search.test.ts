/*
 * Runs the history rule and the choice of device id on plain values, with the store, device and
 * random source replaced by arguments.
 */
import { describe, expect, it } from 'vitest'
import { historyWith, searchDeviceId, type DeviceIdSources } from './article-search'

describe('historyWith', () => {
  // Newest first, so w9 is the oldest. 'new' makes eleven entries and w9 is popped; searching w9
  // again also makes eleven, but removing its older copy brings the list back to ten. Both end
  // with w8.
  const ten = Array.from({ length: 10 }, (_, i) => `w${i}`)
  it.each<[string, unknown, string, string[]]>([
    ['absent', '', 'rain', ['rain']],
    ['empty', [], 'rain', ['rain']],
    ['a word standing second moves to the front', ['rain', 'snow', 'wind'], 'snow', ['snow', 'rain', 'wind']],
    ['the newest word already first', ['rain', 'snow'], 'rain', ['rain', 'snow']],
    ['an eleventh word drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a known word with ten stored drops none', ten, 'w9', ['w9', ...ten.slice(0, 9)]],
    ['what is not a list', { a: 1 }, 'rain', ['rain']],
  ])('%s', (_, stored, word, expected) => {
    expect(historyWith(stored, word)).toEqual(expected)
  })
})

describe('searchDeviceId', () => {
  // Each case overrides only the source it is about. The fixed 0.5 is "0.i" in base 36, and
  // cutting off "0." leaves the "i" at the end of the made-up ids.
  const sources = (o: Partial<DeviceIdSources>): DeviceIdSources => ({
    stored: '', getInfo: async () => ({ uuid: 'uuid-1', imei: '' }), system: () => ({ platform: 'android' }), random: () => 0.5, ...o,
  })
  it.each<[string, Partial<DeviceIdSources>, string]>([
    ['the stored id first', { stored: 'stored-id' }, 'stored-id'],
    ['the device uuid', {}, 'uuid-1'],
    ['made up when the device refuses', { getInfo: async () => { throw new Error('refused') } }, 'android_i'],
    ['made up when the uuid is empty', { getInfo: async () => ({ uuid: '', imei: '' }), system: () => ({ platform: 'ios', system: 'iOS 17.1' }) }, 'iOS 17.1_i'],
    ['a stored value that is no text is ignored', { stored: { id: 1 } }, 'uuid-1'],
  ])('%s', async (_, o, id) => {
    expect(await searchDeviceId(sources(o))).toBe(id)
  })
})
