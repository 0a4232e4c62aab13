/*
 * Drives the history sync against a fake browser history and checks both the handlers it calls and
 * the entries it leaves. Each flow test first starts the sync, which marks the base entry and arms
 * one above it, then shows a page so that the hash names it. Back presses are awaited, because the
 * sync arms again only after the back handler has finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeHistory } from './fake-history'
import { createHistorySync, urlFromHash } from './history-sync'

describe('history sync', () => {
  it.each([
    ['#/pages/news/news?x=1', '/pages/news/news?x=1'],
    ['#/pages/s/s?q=%E6%96%B0%E9%97%BB', '/pages/s/s?q=新闻'],
    ['#/pages/s/s?u=a%26b%3Dc', '/pages/s/s?u=a%26b%3Dc'],
    ['#/pages/s/s?bad=%E6', '/pages/s/s?bad=%E6'],
    ['#top', ''],
    ['', ''],
  ])('the hash %s names %s', (hash, url) => {
    // An encoded & or = stays encoded, so a query value cannot split into extra parameters. A
    // broken escape such as %E6 alone comes back undecoded instead of throwing.
    expect(urlFromHash(hash)).toBe(url)
  })

  it('only a step back runs the back action; a step forward again does not', async () => {
    const host = createFakeHistory()
    const back = vi.fn()
    const sync = createHistorySync(host, { back, open: vi.fn() })
    sync.start()
    sync.show('/pages/index/index')
    await host.pressBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(host.index).toBe(1) // armed again
    // Both steps are queued before any listener runs. The popstate for entry 0 runs the back
    // action; the one for entry 1 then moves the sync's index up and is ignored. The two awaits
    // let the traversals run, then the code after the back handler.
    host.history.go(-1)
    host.history.go(1)
    await Promise.resolve()
    await Promise.resolve()
    expect(back).toHaveBeenCalledTimes(2)
    sync.stop()
    await host.pressBack()
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('a back press that closes no page leaves the address on the page shown and no entry behind', async () => {
    const host = createFakeHistory({ pageBefore: true })
    const sync = createHistorySync(host, { back: vi.fn(), open: vi.fn() })
    sync.start()
    sync.show('/pages/publish5/publish5?type=Edit')
    const entries = host.entries.length
    await host.pressBack()
    await host.pressBack()
    expect(host.location.hash).toBe('#/pages/publish5/publish5?type=Edit')
    // Three entries exist: the page before, the base and the armed one. Each press moves from 2 to
    // 1, and arming again drops the entry above before pushing its own, so the count stays 3 and
    // the index returns to 2.
    expect([host.entries.length, host.index]).toEqual([entries, entries - 1])
  })

  it('stepping back onto entries that name other pages runs the back action alone, and opens none of them', async () => {
    // a deep link: the base entry keeps the hash the app started with
    const host = createFakeHistory({ hash: '#/pages/news/news?x=1' })
    const back = vi.fn()
    const open = vi.fn()
    const sync = createHistorySync(host, { back, open })
    sync.start()
    sync.show('/pages/news/news?x=1')
    // The typed entry gets number 2. The three presses land on 1, then 0, which arms 1 again, then
    // 0 once more. The hash changes on the way, but those entries carry the sync's own state, so
    // open is not called for them.
    host.typeHash('#/pages/my/index')
    sync.show('/pages/my/index')
    await host.pressBack()
    await host.pressBack()
    await host.pressBack()
    expect(open.mock.calls).toEqual([['/pages/my/index']])
    expect(back).toHaveBeenCalledTimes(3)
    expect(host.location.hash).toBe('#/pages/my/index')
  })

  it('leaving goes back past the base and the armed entry', () => {
    const host = createFakeHistory({ pageBefore: true })
    const sync = createHistorySync(host, { back: vi.fn(), open: vi.fn() })
    sync.start()
    sync.show('/pages/index/index')
    // The sync stands at its entry 1, so it goes back 2 steps: from host index 2 past the base at
    // 1 to the page before at 0.
    sync.leave()
    expect(host.leftApp).toBe(true)
    expect(host.index).toBe(0)
  })
})
