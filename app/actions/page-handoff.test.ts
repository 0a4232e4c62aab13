/*
 * Checks the hand-off's writer and readers, and the route chosen from the stored mode, against
 * storage that is cleared before each case. Unusable data never throws here: a hand-off reads as
 * null, while a mode falls back to the original mode's page.
 */
import { beforeEach, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { browsingRoute, handoffOf, readHandoff, readHandoffAsync, writeHandoff } from './page-handoff'

beforeEach(() => storage.clearSync())

it('writes one record as JSON text, replacing the last, and reads it back', async () => {
  expect(await writeHandoff({ src: 'https://a.test', title: 'A' })).toBe(true)
  expect(await writeHandoff({ src: 'https://b.test/?q=&x#1' })).toBe(true)
  // Comparing the raw text shows that the first record's title is gone: a write replaces the
  // record and merges nothing.
  expect(storage.getSync('popup')).toBe('{"src":"https://b.test/?q=&x#1"}')
  expect(readHandoff()).toEqual({ src: 'https://b.test/?q=&x#1' })
})

it.each([
  ['nothing stored', undefined],
  ['text that is no JSON', '{src:'],
  ['a record without src', '{"title":"t"}'],
  ['a list', '["x"]'],
  ['a src that is no text', '{"src":1}'],
])('reads null for %s', (_, stored) => {
  if (stored !== undefined) storage.setSync('popup', stored)
  expect(readHandoff()).toBeNull()
})

// `handoffOf` takes the record itself as well as its JSON text, as the second row shows.
it.each([
  [JSON.stringify({ title: 't', src: 'https://a.test/' }), 'https://a.test/'],
  [{ src: 'https://b.test/' }, 'https://b.test/'],
  ['{"src": ', null],
  [JSON.stringify({ src: 5 }), null],
  ['', null],
])('a stored hand-off %j gives the address %j', (stored, src) => {
  expect(handoffOf(stored)?.src ?? null).toBe(src)
})

it('the asynchronous read answers the hand-off written just before it', async () => {
  const written = writeHandoff({ title: 'T', src: 'https://c.test/' })
  // The read starts while the write is still pending, so the order of the two calls is what is
  // tested.
  const read = readHandoffAsync()
  await written
  expect(await read).toEqual({ title: 'T', src: 'https://c.test/' })
})

// An empty `url` has to be turned down when the mode is read, since the `??` in `browsingRoute`
// would let it through as a route.
it.each([
  [undefined, '/pages/view/ceshi'],
  [{ name: '滑动模式（上滑返回主页，左滑返回）', url: '/pages/view/huadongmoshi', srl: '/static/m.png' }, '/pages/view/huadongmoshi'],
  [{ name: 'x', url: '' }, '/pages/view/ceshi'],
  ['not json', '/pages/view/ceshi'],
])('with %j stored under checkedNav the browsing page is %s', (mode, route) => {
  if (mode !== undefined) storage.setSync('checkedNav', mode)
  expect(browsingRoute()).toBe(route)
})
