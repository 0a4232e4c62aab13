/*
 * Checks relative texts and fixed dates against a set `now`, so no result depends on the real
 * clock.
 */
import { expect, it } from 'vitest'
import { formatDate, relativeDate } from './relative-date'

/**
 * Month 4 is May, as months count from 0. The time is local, which is also how formatDate prints
 * it.
 */
const now = new Date(2024, 4, 20, 12, 0, 0).getTime()
const minute = 60_000
const day = 24 * 60 * minute
const detail = [60_000, 2_592_000_000] as const

// Rows sit on both sides of a limit: 59,999 ms is still "刚刚", 60,000 ms is already one minute.
it.each([
  [now - 59_999, detail, '刚刚'],
  [now - minute, detail, '1分钟前'],
  [now - 59 * minute, detail, '59分钟前'],
  [now - 60 * minute, detail, '1小时前'],
  [now - day + 1, detail, '23小时前'],
  [now - day, detail, '1天前'],
  [now - 30 * day + 1, detail, '29天前'],
  [now - 30 * day, detail, '2024-04-20 12:00'],
  [now + minute, detail, '2024-05-20 12:01'],
  [now - 5 * minute, [0, 0] as const, '2024-05-20 11:55'],
])('%s with %j gives %s', (time, threshold, text) => {
  expect(relativeDate(time, now, 'yyyy-MM-dd hh:mm', threshold)).toBe(text)
})

it('formats the local time with two-digit parts, and gives nothing without a time', () => {
  expect(formatDate(new Date(2024, 0, 2, 3, 4, 5).getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-02 03:04:05')
  expect(relativeDate(null, now)).toBe('')
})
