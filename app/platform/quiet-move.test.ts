/*
 * Checks that quietMove resolves whether its move succeeds or fails, and that a failed move leaves
 * a single diagnostics call at the chosen level. The cases read the outcome from spies on the
 * shared diag object.
 */
import { expect, it, vi } from 'vitest'
import { diag } from './console'
import { quietMove } from './quiet-move'

it('settles once a move has run and writes nothing', async () => {
  const log = vi.spyOn(diag, 'log')
  const error = vi.spyOn(diag, 'error')
  let ran = false
  // The flag turns true only in the 5 ms timer, so finding it set after the await shows that
  // quietMove waited for the move to finish.
  await quietMove(new Promise<void>((resolve) => { setTimeout(() => { ran = true; resolve() }, 5) }))
  expect([ran, log.mock.calls, error.mock.calls]).toEqual([true, [], []])
})

it.each([
  ['a refusal with the default line', [], 'log', 'page not opened'],
  ['a failure with its own line', ['the form did not close'], 'log', 'the form did not close'],
  ['a failure at the error level', ['the form did not close', 'error'], 'error', 'the form did not close'],
] as const)('settles after %s, written once with its reason', async (_, line, level, what) => {
  const spies = { log: vi.spyOn(diag, 'log').mockImplementation(() => {}), error: vi.spyOn(diag, 'error').mockImplementation(() => {}) }
  const refusal = new Error('refused')
  await expect(quietMove(Promise.reject(refusal), ...line)).resolves.toBeUndefined()
  expect(spies[level].mock.calls).toEqual([[what, refusal]])
  expect(spies[level === 'log' ? 'error' : 'log']).not.toHaveBeenCalled()
})
