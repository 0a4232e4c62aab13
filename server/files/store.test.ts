// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileStore, receiveUpload, UploadRefused } from './store'
import { mp4 } from './test-fixtures'

let dataDir: string
beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'nivo-store-')) })
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

// The pattern takes exactly 24 lowercase hex characters, so uppercase, 23 characters and a valid
// id followed by `/..` must all throw before any path is joined.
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
  // `utimesSync` takes seconds, hence the division; two hours is past the default maximum age of
  // one hour.
  const twoHoursAgo = (Date.now() - 2 * 3600_000) / 1000
  utimesSync(join(dir, 'old'), twoHoursAgo, twoHoursAgo)
  await store.removeStaleTemporaries()
  expect([existsSync(join(dir, 'old')), existsSync(join(dir, 'young'))]).toEqual([false, true])
})

describe('receiveUpload', () => {
  const limits = { image: 64 * 1024, video: 64 * 1024 }

  it('refuses a sender\'s stream that breaks off as the sender\'s fault and leaves no file', async () => {
    const target = join(dataDir, 'upload')
    // The empty `read` keeps the stream open after the pushed bytes, so it can only finish by
    // being destroyed.
    const source = new Readable({ read() {} })
    source.push(mp4())
    setTimeout(() => source.destroy(new Error('Unexpected end of multipart data')), 10)
    await expect(receiveUpload(source, target, limits)).rejects.toMatchObject({ reason: 'malformed' })
    // This can be checked at once because `receiveUpload` waits for the write stream to close and
    // unlinks the target before it rejects.
    expect(existsSync(target)).toBe(false)
  })

  it('lets a failure to write pass as the server\'s own', async () => {
    // The missing parent folder makes the write stream fail first, which marks the disk as the
    // broken side, so the original ENOENT is rethrown instead of a `malformed` refusal.
    const err = await receiveUpload(Readable.from([mp4()]), join(dataDir, 'no-such-folder', 'upload'), limits).catch((e: unknown) => e)
    expect(err).not.toBeInstanceOf(UploadRefused)
    expect(err).toMatchObject({ code: 'ENOENT' })
  })
})
