// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { FileStore } from './store'

let dataDir: string
beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'nivo-store-')) })
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

it.each(['../nivo.sqlite', 'tmp', '0123456789ABCDEF01234567', '0123456789abcdef0123456', '0123456789abcdef01234567/..'])(
  'builds no path from the id %j', (id) => {
    const store = new FileStore(dataDir)
    expect(() => store.original(id)).toThrow()
    expect(() => store.resized(id, 'w100')).toThrow()
  })

it('removes only old unfinished uploads', async () => {
  const store = new FileStore(dataDir)
  const dir = join(dataDir, 'uploads', 'tmp')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'old'), 'x')
  writeFileSync(join(dir, 'young'), 'x')
  const twoHoursAgo = (Date.now() - 2 * 3600_000) / 1000
  utimesSync(join(dir, 'old'), twoHoursAgo, twoHoursAgo)
  await store.removeStaleTemporaries()
  expect([existsSync(join(dir, 'old')), existsSync(join(dir, 'young'))]).toEqual([false, true])
})
