/*
 * Pins the exact wording of the shared text, with the settings mocked so the product address is
 * fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import { shareSentence } from './share-sentence'

vi.mock('@/settings', () => ({ currentSettings: () => ({ webAddress: 'https://nivo.test/' }) }))

describe('share sentence', () => {
  it('carries the product address from the settings, then the title and the address as given', () => {
    // The `&` in title and address must come through unescaped, since the result is plain text.
    expect(shareSentence('新闻 & 天气', 'https://a.test/p?q=1&r=2')).toBe(
      '这是我在NIVO浏览器（https://nivo.test/）查看的网站，标题是【新闻 & 天气】链接为【https://a.test/p?q=1&r=2】现在分享给你啦！')
  })

  it('takes another product address, and keeps empty parts empty', () => {
    expect(shareSentence('', '', 'https://other.test')).toBe('这是我在NIVO浏览器（https://other.test）查看的网站，标题是【】链接为【】现在分享给你啦！')
  })
})
