/*
 * Checks that the browser push keeps its client id and switch in the store, where a shared store
 * stands for one install and each new client for another run.
 */
import { expect, it } from 'vitest'
import { createBrowserPush } from './push'
import { createMemoryBackend } from './storage'

it('the push client id stays the same across runs of one install', async () => {
  const store = createMemoryBackend()
  const id = await createBrowserPush(store).getClientId()
  expect(id).toMatch(/^[0-9a-f]{32}$/)
  expect(await createBrowserPush(store).getClientId()).toBe(id)
  expect(await createBrowserPush(createMemoryBackend()).getClientId()).not.toBe(id)
})

it('the switch starts on, and turning it off lasts for the install', async () => {
  const store = createMemoryBackend()
  const first = createBrowserPush(store)
  expect(await first.isTurnedOn()).toBe(true)
  await first.turnOff()
  expect(await first.isTurnedOn()).toBe(false)
  // `first` also remembers the flag in memory, so only a second client on the same store proves it
  // was written.
  expect(await createBrowserPush(store).isTurnedOn()).toBe(false)
  await first.turnOn()
  expect(await createBrowserPush(store).isTurnedOn()).toBe(true)
  expect(await createBrowserPush(createMemoryBackend()).isTurnedOn()).toBe(true)
})
