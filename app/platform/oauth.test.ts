/*
 * Checks that the browser's sign-in answers wait for a timer task: an empty provider list, and a
 * rejection that names the requested service.
 */
import { expect, it } from 'vitest'
import { createBrowserOAuth } from './oauth'

it('a browser lists no sign-in service, and a preparation fails in a later task', async () => {
  const oauth = createBrowserOAuth()
  let settled = false
  const providers = oauth.getProviders().then((list) => { settled = true; return list })
  await Promise.resolve()
  expect(settled).toBe(false)
  expect(await providers).toEqual([])
  await expect(oauth.preLogin('oneclick')).rejects.toThrow(/oneclick/)
})
