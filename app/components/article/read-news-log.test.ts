/*
 * Records reads in a fake store, first over a list with junk in it and then over a full one; the
 * second setSync replaces everything the first half left.
 */
import { expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/testing'
import { readNewsLogLimit, recordRead } from './read-news-log'

it('keeps each article once, newest read first, dropping what is not an entry and the oldest past the limit', () => {
  const store = createFakeStorage()
  store.setSync('readNewsLog', [{ article_id: 'a', last_time: 1 }, 'junk', null, { article_id: 'b', last_time: 2 }])
  recordRead(store, 'b', 3)
  expect(store.getSync('readNewsLog')).toEqual([{ article_id: 'b', last_time: 3 }, { article_id: 'a', last_time: 1 }])
  // A full log, x0 to x499. The new entry takes the front and pushes x499 out, which leaves x498,
  // the limit minus 2, at the end.
  store.setSync('readNewsLog', Array.from({ length: readNewsLogLimit }, (_, i) => ({ article_id: `x${i}`, last_time: i })))
  recordRead(store, 'new', 9)
  const log = store.getSync('readNewsLog') as Array<{ article_id: string }>
  expect(log).toHaveLength(readNewsLogLimit)
  expect([log[0].article_id, log.at(-1)?.article_id]).toEqual(['new', `x${readNewsLogLimit - 2}`])
})
