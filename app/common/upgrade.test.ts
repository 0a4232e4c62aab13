import { expect, it, vi } from 'vitest'
import { createVersionQuery } from './upgrade'
import type { CloudClient } from '@/platform/cloud'

it('the version query sends the running version and answers the reply', async () => {
  const callFunction = vi.fn<CloudClient['callFunction']>(async () => ({ result: { code: 1, message: '发现新版本 1.2.0' } as any }))
  const query = createVersionQuery({ callFunction } as unknown as CloudClient, { running: () => ({ appid: 'nivo', name: 'n', version: '1.0.0', versionCode: 10000 }) })
  expect(await query()).toEqual({ result: { code: 1, message: '发现新版本 1.2.0' } })
  expect(callFunction).toHaveBeenCalledWith('checkVersion', { appVersion: '1.0.0' })
})
