/*
 * Covers house ads on their way from a settings value to the ad service. The first group feeds raw
 * lists to `readHouseAds` and checks which ads survive and how many are counted as dropped. The
 * second wraps a list in `houseAdsOf`, the source the ad service is given, and checks the fill
 * result, the reuse of a checked list and the error report. Timers are faked throughout, so a
 * fetch settles only once `outcome` advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAdService } from '@/platform/ads'
import { diag } from '@/platform/console'
import { houseAdsOf, readHouseAds } from './house-ads'

/**
 * `own` is spread last, so a test spoils one field of a valid ad: `ad('u', 2, { link: 'u.html' })`
 * differs from a good ad in its link alone.
 */
const ad = (unit: string, n: number, own: Record<string, unknown> = {}) =>
  ({ unit, picture: `/static/ads/${unit}-${n}.png`, link: `https://shop.test/${unit}/${n}`, title: `${unit} ${n}`, ...own })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** Runs the pending timers and tells how `p` ended. */
async function outcome<T>(p: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and becomes a value to compare.
  const ended = p.then(value => ({ value }), (error: unknown) => ({ error }))
  // Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish; a
  // fetch waiting on a longer timer would leave `ended` unsettled.
  await vi.advanceTimersByTimeAsync(0)
  return ended
}
/**
 * Shaped as `outcome` reports a rejection, so a fetch that resolved, even with an empty list,
 * would not match it.
 */
const noFill = { error: { code: -5001, message: 'no fill' } }

describe('house ads from the settings', () => {
  // Each row overrides one field of the second ad. The '/\' picture is listed beside '//' because
  // browsers read a backslash in an http(s) address as a slash, which makes both point to another
  // host.
  it.each([
    ['no unit', { unit: undefined }],
    ['an empty unit', { unit: '' }],
    ['a picture with a script scheme', { picture: 'javascript:alert(1)' }],
    ['a picture as data', { picture: 'data:image/png;base64,AAAA' }],
    ['a picture on another host by "//"', { picture: '//evil.test/a.png' }],
    ['a picture on another host by "/\\"', { picture: '/\\evil.test/a.png' }],
    ['a picture path with a line break', { picture: '/static/a.png\n' }],
    ['a relative link', { link: '/pages/index/index' }],
    ['a link with a script scheme', { link: 'javascript:alert(1)' }],
    ['an ftp link', { link: 'ftp://shop.test/a' }],
    ['a link without a host', { link: 'http://' }],
    ['a title that is no text', { title: 7 }],
  ])('an ad with %s is dropped, the others kept', (_, bad) => {
    const read = readHouseAds([ad('u', 1), ad('u', 2, bad), 'not an ad', null])
    expect(read.ads.map(a => a.link)).toEqual(['https://shop.test/u/1'])
    // Three of the four entries go: the spoiled ad, the text and the null.
    expect(read.dropped).toBe(3)
  })

  // A missing title is replaced by '', whereas the title 7 in the rows above costs the ad its
  // place.
  it('keeps pictures by http(s) or own path and gives a missing title as empty text', () => {
    const read = readHouseAds([ad('u', 1, { picture: 'https://cdn.test/a.png', title: undefined }), ad('u', 2, { link: 'http://shop.test/' })])
    expect(read).toEqual({ dropped: 0, ads: [
      { unit: 'u', picture: 'https://cdn.test/a.png', link: 'https://shop.test/u/1', title: '' },
      { unit: 'u', picture: '/static/ads/u-2.png', link: 'http://shop.test/', title: 'u 2' },
    ] })
  })

  it('a list that is not a list gives no ads', () => {
    // The count stays 0 here, since a value that is no list has no entries to drop.
    expect(readHouseAds({ unit: 'u' })).toEqual({ ads: [], dropped: 0 })
  })
})

describe('the house ads handed to the ad service', () => {
  it('only malformed ads of the unit: the unit has no fill', async () => {
    vi.spyOn(diag, 'error').mockImplementation(() => {})
    const ads = createAdService({ houseAds: houseAdsOf(() => [ad('menu', 1, { link: 'menu.html' })]) })
    expect(await outcome(ads.fetchFeedAds({ adpid: 'menu', count: 1, width: 300 }))).toEqual(noFill)
  })

  it('without a list given, reads the settings, whose default has no house ads', async () => {
    const ads = createAdService({ houseAds: houseAdsOf() })
    expect(await outcome(ads.fetchFeedAds({ adpid: 'menu' }))).toEqual(noFill)
  })

  it('checks each list once, reporting its dropped ads once, and reads the list again at every call', () => {
    const error = vi.spyOn(diag, 'error').mockImplementation(() => {})
    let list: unknown = [ad('u', 1), ad('u', 2, { link: 'u.html' })]
    const source = houseAdsOf(() => list)
    // `toBe` compares identity: while the list is the same object, the very same result array
    // comes back.
    expect(source()).toBe(source())
    expect(source().map(a => a.link)).toEqual(['https://shop.test/u/1'])
    // Three calls have read the first list by now, yet its one bad ad is reported a single time.
    expect(error.mock.calls).toEqual([['house ads: 1 malformed, dropped']])
    // Assigning a new array shows that the getter is asked again on the next call, so the earlier
    // result is not kept for good.
    list = [ad('v', 1)]
    expect(source().map(a => a.unit)).toEqual(['v'])
    list = null
    expect(source()).toEqual([])
  })
})
