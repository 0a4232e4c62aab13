/*
 * Mounts the list in both looks and checks that each row has the right kind of icon next to its
 * text, and that tapping the second row emits that row's keyword and no other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchSuggestions from './SearchSuggestions.vue'

const keywordList = [{ keyword: '天气', htmlStr: '天气' }, { keyword: '天气预报', htmlStr: '天气预报' }]

describe('search suggestions', () => {
  it.each([
    ['start', 'img'],
    ['search', 'span.iconfont.icon-sousuo'],
  ] as const)('in the %s look, each row shows its text after the magnifier (%s); a tap picks its keyword', async (look, icon) => {
    const w = mount(SearchSuggestions, { props: { keywordList, look } })
    expect(w.findAll('.row').map(r => [r.find(`.icon`).element.matches(icon), r.find('.text').text()]))
      .toEqual([[true, '天气'], [true, '天气预报']])
    await w.findAll('.row')[1].trigger('click')
    expect(w.emitted('pick')).toEqual([['天气预报']])
  })
})
