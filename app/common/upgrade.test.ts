/*
 * Covers the version query, the check that opens the upgrade pop-up, and the choice of download
 * address. The check runs against a small page stack that records pushes and really grows, because
 * the check reads the open pages to decide whether the pop-up is already showing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createUpgradeCheck, createVersionQuery, downloadAddress, type UpgradeCheckDeps } from './upgrade'
import { diag } from '@/platform/console'
import type { CloudClient } from '@/platform/cloud'
import type { PageRecord } from '@/platform/page-stack'

it('the version query sends the running version and answers the reply', async () => {
  const callFunction = vi.fn<CloudClient['callFunction']>(async () => ({ result: { code: 1, message: '发现新版本 1.2.0' } as any }))
  const query = createVersionQuery({ callFunction } as unknown as CloudClient, { running: () => ({ appid: 'nivo', name: 'n', version: '1.0.0', versionCode: 10000 }) })
  // The reply comes back unchanged, and only the version string is sent, not the version code.
  expect(await query()).toEqual({ result: { code: 1, message: '发现新版本 1.2.0' } })
  expect(callFunction).toHaveBeenCalledWith('checkVersion', { appVersion: '1.0.0' })
})

describe('the upgrade check', () => {
  let pages: Pick<PageRecord, 'route'>[]
  let pushes: string[]
  const deps = (checkVersion: UpgradeCheckDeps['checkVersion']): UpgradeCheckDeps => ({
    checkVersion,
    stack: {
      // Reads `pages` at call time, so the list reset before each test, and later pushes and pops,
      // are seen.
      pages: () => pages as PageRecord[],
      push: async (o) => {
        const url = typeof o === 'string' ? o : o.url
        pushes.push(url)
        // Keeps the route as the check compares it, without leading slash or query:
        // '/pages/upgrade/upgrade?version=9.0.0' becomes 'pages/upgrade/upgrade'. With the query
        // left on, the open pop-up would not be recognised.
        pages.push({ route: url.split('?')[0].slice(1) })
      },
    },
  })
  beforeEach(() => {
    pages = [{ route: 'pages/index/index' }]
    pushes = []
    vi.spyOn(diag, 'log').mockImplementation(() => {})
  })

  // Only a code that is a number above 0 opens the page, so the text '1' does not. A missing
  // version drops the query from the address instead of sending an empty one.
  it.each([
    ['a newer version', async () => ({ result: { code: 1, message: '发现新版本 9.0.0', version: '9.0.0', url: 'https://dl.test/' } }), ['/pages/upgrade/upgrade?version=9.0.0']],
    ['a newer version without its number', async () => ({ result: { code: 2, message: '' } }), ['/pages/upgrade/upgrade']],
    ['the same version', async () => ({ result: { code: 0, message: '当前已是最新版本' } }), []],
    ['a negative code', async () => ({ result: { code: -1, message: 'x' } }), []],
    ['a code that is text', async () => ({ result: { code: '1' as unknown as number, message: 'x' } }), []],
    ['a reply without result', async () => ({}) as { result: { code?: number } }, []],
    ['a failed query', async () => { throw new Error('offline') }, []],
  ])('with %s it opens %j', async (_, reply, opened) => {
    // The failed query must not reject here: the check logs it and resolves.
    await createUpgradeCheck(deps(reply))()
    expect(pushes).toEqual(opened)
  })

  it('opens the pop-up once when two checks overlap, and not again while it is open', async () => {
    const query = vi.fn(async () => ({ result: { code: 1, message: '', version: '9.0.0' } }))
    const check = createUpgradeCheck(deps(query))
    // The second call starts while the first is still running and receives the same promise, hence
    // one query.
    await Promise.all([check(), check()])
    expect(query).toHaveBeenCalledTimes(1)
    // The shared promise is cleared once it settles, so this check queries again; the pop-up still
    // on the stack is what prevents a second push.
    await check()
    expect(query).toHaveBeenCalledTimes(2)
    expect(pushes).toEqual(['/pages/upgrade/upgrade?version=9.0.0'])
  })

  it('opens it again once the user has closed it and asks again', async () => {
    const check = createUpgradeCheck(deps(async () => ({ result: { code: 1, message: '', version: '9.0.0' } })))
    await check()
    // Stands for the user closing the pop-up: its record leaves the stack, so the next check may
    // open it again.
    pages.pop()
    await check()
    expect(pushes).toHaveLength(2)
  })
})

// An empty address counts as missing, so iOS with '' falls back to the about texts' address, never
// to the Android one.
it.each([
  ['android', { ios: 'https://dl.test/ios', android: 'https://dl.test/apk' }, 'https://dl.test/apk'],
  ['ios', { ios: 'https://dl.test/ios', android: 'https://dl.test/apk' }, 'https://dl.test/ios'],
  ['ios', { ios: '', android: 'https://dl.test/apk' }, 'https://dl.test/about'],
])('the download address on %s with %j is %s', (platform, download, expected) => {
  expect(downloadAddress({ download, about: { download: 'https://dl.test/about' } as never }, platform)).toBe(expected)
})
