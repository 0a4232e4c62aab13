/*
 * Mounts FeedAd with complete, broken and replaced ad records and checks what it draws and which
 * taps reach the link opener. The tests share one spy opener, registered and cleared before each
 * test and taken out after it, so the recorded calls belong to the running test alone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setAdLinkOpener } from '@/platform/ads'
import { diag } from '@/platform/console'
import FeedAd from './FeedAd.vue'

const opener = vi.fn()
beforeEach(() => {
  opener.mockReset()
  setAdLinkOpener(opener)
})
afterEach(() => setAdLinkOpener(null))

/**
 * The complete record the other cases spread from; a case that changes one field of it shows what
 * that field alone does.
 */
const filled = { adpid: 'feed', picture: '/static/ads/f1.png', link: 'https://shop.test/f1', title: '好物推荐', width: 300 }

it.each([
  ['an empty record', {}],
  ['no record at all', undefined],
  ['a picture on another host by "//"', { ...filled, picture: '//evil.test/a.png' }],
  ['a picture with a script scheme', { ...filled, picture: 'javascript:alert(1)' }],
])('draws nothing for %s', (_, ad) => {
  // For the undefined row the prop is left out entirely, not passed as undefined.
  const w = mount(FeedAd, { props: ad === undefined ? {} : { ad } })
  expect(w.find('.feed-ad').exists()).toBe(false)
  expect(w.text()).toBe('')
})

it('draws the picture, its title and the ad mark, no wider than asked', () => {
  const w = mount(FeedAd, { props: { ad: filled } })
  expect(w.find('img').attributes()).toMatchObject({ src: '/static/ads/f1.png', alt: '好物推荐' })
  expect(w.find('.feed-ad-title').text()).toBe('好物推荐')
  expect(w.find('.feed-ad-mark').text()).toBe('广告')
  expect((w.find('.feed-ad').element as HTMLElement).style.maxWidth).toBe('300px')
})

it('an ad without a title still carries the mark', () => {
  const w = mount(FeedAd, { props: { ad: { ...filled, title: '' } } })
  expect(w.find('.feed-ad-title').exists()).toBe(false)
  expect(w.find('.feed-ad-mark').text()).toBe('广告')
})

it.each([
  ['https://shop.test/f1?a=1&b=2', true],
  ['http://shop.test', true],
  ['/pages/index/index', false],
  ['shop.test/f1', false],
  ['javascript:alert(1)', false],
  [undefined, false],
])('a tap with the link %s opens it: %s', async (link, opens) => {
  vi.spyOn(diag, 'log').mockImplementation(() => {})
  const w = mount(FeedAd, { props: { ad: { ...filled, link } } })
  await w.find('.feed-ad').trigger('click')
  // Comparing the whole call list checks count and argument together: an accepted link arrives
  // once with its query unchanged, a refused one leaves the list empty.
  expect(opener.mock.calls).toEqual(opens ? [[link]] : [])
})

it('follows a new ad given later', async () => {
  const w = mount(FeedAd, { props: { ad: {} } })
  await w.setProps({ ad: filled })
  expect(w.find('img').attributes('src')).toBe('/static/ads/f1.png')
})
