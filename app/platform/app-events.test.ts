/*
 * Runs each test on a bus of its own, so no listener carries over, and checks both what was heard
 * and the count that `emit` returns.
 */
import { expect, it, vi } from 'vitest'
import { diag } from './console'
import { createAppEvents } from './app-events'

it('delivers to listeners in order, once listeners only once, and counts who heard', () => {
  const events = createAppEvents<{ e: [x: string] }>()
  const heard: string[] = []
  const offA = events.on('e', (x: string) => heard.push(`a${x}`))
  events.once('e', (x: string) => heard.push(`b${x}`))
  expect(events.emit('e', '1')).toBe(2)
  // The once wrapper took itself off during the first event, so one listener is left to count.
  expect(events.emit('e', '2')).toBe(1)
  offA()
  expect(events.emit('e', '3')).toBe(0)
  expect(heard).toEqual(['a1', 'b1', 'a2'])
})

it('a failing listener does not stop the others; off without a listener removes them all', () => {
  // The bus reports the throw through `diag.error`, silenced here because it is expected.
  vi.spyOn(diag, 'error').mockImplementation(() => {})
  const events = createAppEvents<{ e: [] }>()
  const heard: number[] = []
  events.on('e', () => { throw new Error('boom') })
  events.on('e', () => heard.push(1))
  events.emit('e')
  expect(heard).toEqual([1])
  events.off('e')
  expect(events.emit('e')).toBe(0)
})
