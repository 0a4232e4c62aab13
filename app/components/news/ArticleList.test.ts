/*
 * Checks what a headline row draws and what a tap on it does. The tap cases follow one path: the
 * headline's key is stored as a handoff, then the detail page is pushed. The fake page stack
 * records each move together with what was stored at that moment, so the order of the two steps
 * can be checked as well as their result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { readHandoff } from '@/actions/page-handoff'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import type { Headline } from '@/services/news-data'
import ArticleList from './ArticleList.vue'

const stack = useFakePlatform().pageStack
// what was stored when the page was asked to open shows that the write came first
const moves = () => stack.moves.map(m => ({ route: m.arg, handoff: m.seen }))

/**
 * `n` has to be a single digit for the time to stay well formed: 1 gives 01:30. `extra` is spread
 * last, so a case can override any field, even with undefined.
 */
const headline = (n: number, extra: Partial<Headline> = {}): Headline => ({
  uniquekey: `keji-${n}`,
  title: `第${n}条`,
  author_name: `来源${n}`,
  date: `2026-12-25 0${n}:30`,
  thumbnail_pic_s: `http://sites.example.test:8082/pic/headline-keji-${n}.svg`,
  ...extra,
})

// the stored write completes on a later turn, and the move after it
const settled = () => new Promise(resolve => setTimeout(resolve, 5))
const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map(i => i.attributes('src'))

// The stored handoff outlives a mounted list, so it is cleared before each case. `watch` makes the
// stack read the handoff at every move, which is where `seen` comes from.
beforeEach(() => {
  storage.clearSync()
  stack.watch(readHandoff)
})

describe('the headline list', () => {
  it('draws one row per headline in order: picture, title, author and date', () => {
    const w = mount(ArticleList, { props: { list: [headline(1), headline(2)] } })
    const rows = w.findAll('.row')
    expect(rows.map(r => [r.find('.title').text(), r.find('.author').text(), r.find('.date').text()]))
      .toEqual([['第1条', '来源1', '2026-12-25 01:30'], ['第2条', '来源2', '2026-12-25 02:30']])
    expect(pictures(w)).toEqual([headline(1).thumbnail_pic_s, headline(2).thumbnail_pic_s])
  })

  it('draws nothing at all for an empty list', () => {
    const w = mount(ArticleList, { props: { list: [] } })
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.text()).toBe('')
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['relative', '/pic/a.svg'],
    ['protocol-relative', '//evil.example.test/a.svg'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['not text', 42 as unknown as string],
  ])('shows the fallback picture for a picture that is %s', (_name, picture) => {
    // Each of these values must end in the fallback picture, so none of them ever reaches the
    // `src` of an image.
    const w = mount(ArticleList, { props: { list: [headline(1, { thumbnail_pic_s: picture })] } })
    expect(pictures(w)).toEqual(['/static/xinwenjiazai.png'])
  })

  it('replaces every row when the page hands over a new list', async () => {
    const w = mount(ArticleList, { props: { list: [headline(1), headline(2), headline(3)] } })
    await w.setProps({ list: [headline(7, { thumbnail_pic_s: '' })] })
    expect(w.findAll('.title').map(t => t.text())).toEqual(['第7条'])
    expect(pictures(w)).toEqual(['/static/xinwenjiazai.png'])
  })

  it('hands over the tapped headline\'s key alone, then opens the detail beside the placing page', async () => {
    const w = mount(ArticleList, { props: { list: [headline(1), headline(2)] } })
    await w.findAll('.row')[1].trigger('click')
    await settled()
    // The handoff seen during the move is already that of row 1, the second headline, which shows
    // that the write had finished before the page was asked to open.
    expect(moves()).toEqual([{ route: './xinwenxiangqing', handoff: { src: 'keji-2' } }])
    expect(storage.getSync('popup')).toBe('{"src":"keji-2"}')
  })

  it('opens nothing when the write fails, or for a headline without a key', async () => {
    const w = mount(ArticleList, { props: { list: [headline(1), headline(2, { uniquekey: '' }), { title: 'x' }] } })
    await w.findAll('.row')[1].trigger('click')
    await w.findAll('.row')[2].trigger('click')
    // The two rows without a key are tapped before storage is made to fail, so what stops them is
    // the missing key. The first row has a good key, and the failed write alone stops it.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('storage full'))
    await w.findAll('.row')[0].trigger('click')
    await settled()
    expect(moves()).toEqual([])
    expect(readHandoff()).toBeNull()
  })

  it('keeps a refused move quiet', async () => {
    stack.refuseMoves(new Error('no page for route'))
    const w = mount(ArticleList, { props: { list: [headline(1)] } })
    await w.find('.row').trigger('click')
    await settled()
    // The stack records a move even when it refuses it, so one entry means the push was tried. The
    // rejection must not escape the tap handler, and the row stays drawn.
    expect(moves()).toHaveLength(1)
    expect(w.findAll('.row')).toHaveLength(1)
  })
})
