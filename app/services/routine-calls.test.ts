import { describe, expect, it } from 'vitest'
import { fetchStartPageChoice } from './start-page-choice'
import { fetchUserRecord } from './user-record'
import { useFakePlatform } from '@/platform/testing'

const platform = useFakePlatform()

// Both run on every load of the search and start pages: a failure must never bring up the cloud-call dialog.
describe.each<[string, () => Promise<unknown>]>([
  ['fetchUserRecord', () => fetchUserRecord('u1')],
  ['fetchStartPageChoice', () => fetchStartPageChoice()],
])('%s', (_, run) => {
  it('makes a quiet call and answers null when it fails', async () => {
    platform.cloud.otherwise = new Error('offline')
    expect(await run()).toBeNull()
    expect(platform.cloud.calls.map(c => c.options)).toEqual([{ quiet: true }])
  })
})
