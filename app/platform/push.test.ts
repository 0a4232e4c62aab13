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
