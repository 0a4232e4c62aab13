/*
 * Runs the gate on in-memory storage with a recorded push, and compares the moves it asks for as
 * the stored marker and the bottom route vary.
 */
import { expect, it, vi } from 'vitest'
import { createAgreementGate } from './agreement-gate'
import { diag } from '@/platform/console'
import { createBrowserStorage, createMemoryBackend } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system-info'

it.each([
  ['nothing stored', undefined, 1],
  ['an empty marker', '', 1],
  ['an acceptance', '1', 0],
])('with %s it opens the agreement page %i times, without animation', (_, stored, opens) => {
  vi.spyOn(diag, 'log').mockImplementation(() => {})
  const storage = createBrowserStorage(createMemoryBackend())
  // The undefined row leaves the key unwritten, so a missing value is tested apart from a stored
  // empty string.
  if (stored !== undefined) storage.setSync('userprotocol', stored)
  const push = vi.fn(async () => {})
  createAgreementGate({ storage, systemInfo: { getSync: () => ({ platform: 'ios' }) as SystemInfo }, push, bottomRoute: () => 'pages/index/index' })()
  // With `opens` at 0 the expected list is empty, so this line also proves that no move was made.
  expect(push.mock.calls).toEqual(Array(opens).fill([{ url: '/pages/agreement/agreement', animationType: 'none' }]))
})

it('opens nothing over a landing page that a link opened alone', () => {
  vi.spyOn(diag, 'log').mockImplementation(() => {})
  const push = vi.fn(() => Promise.resolve())
  const storage = createBrowserStorage(createMemoryBackend())
  // Nothing is accepted here, so only the bottom route can hold the push back.
  createAgreementGate({ storage, systemInfo: { getSync: () => ({ platform: 'ios' }) as SystemInfo }, push, bottomRoute: () => 'pages/ucenter/invite/invite' })()
  expect(push).not.toHaveBeenCalled()
})
