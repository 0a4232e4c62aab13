// @vitest-environment node
import { expect, it } from 'vitest'
import { byteRange } from './serve'

// The open end and the suffix are clamped to the file: with 100 bytes, `bytes=-500` starts at
// max(0, 100 - 500) = 0, while `bytes=100-` starts one past the last byte, 99.
it.each([
  [undefined, 100, null],
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=90-500', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=-500', 100, { start: 0, end: 99 }],
  ['bytes=100-', 100, 'unsatisfiable'],
  ['bytes=9-3', 100, 'unsatisfiable'],
  ['bytes=-0', 100, 'unsatisfiable'],
  ['bytes=0-1,5-6', 100, null],
  ['items=0-9', 100, null],
  ['bytes=-', 100, null],
])('Range %s of %i bytes gives %j', (header, size, expected) => {
  expect(byteRange(header, size)).toEqual(expected)
})
