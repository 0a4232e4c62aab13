/*
 * Tests the page that picks the browsing mode, by comparing the stored `checkedNav` record with
 * the marked tile and the page stack. Each test starts from cleared storage and a stack with the
 * chooser on top, and most store a record before mounting, since the page settles its mark at
 * load. Picking a tile or clearing changes the record and relaunches the start page, while going
 * back only leaves the chooser. Later tests follow the stored choice into the action that opens an
 * address, and make the write fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openTargetActions } from '@/actions/open-target-actions'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Moshi from './moshi.vue'

const platform = useFakePlatform()

/**
 * These rows are compared whole with what the page stores, so name, url and srl must all match the
 * page's own rows exactly.
 */
const row0 = { name: '原始模式', url: '/pages/view/ceshi', srl: '../../static/tab/tab1.jpeg' }
const row1 = { name: '滑动模式（上滑返回主页，左滑返回）', url: '/pages/view/huadongmoshi', srl: '../../static/huadongmoshi.jpeg' }
const row2 = { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan', srl: '../../static/jiandanmoshi.jpeg' }

type Page = VueWrapper<InstanceType<typeof Moshi>>
let page: Page | null = null
/**
 * Returns without waiting; a test that looks at the state after load has to flush promises itself.
 */
function openChooser(): Page {
  page = mount(Moshi) as Page
  ;(page.vm.$options as unknown as { onLoad(this: unknown, q: object): void }).onLoad.call(page.vm, { url: 'https://a.test/?x=1', text: '甲' })
  return page
}
const tiles = (w: Page) => w.findAll('[data-mode-tile]')
/**
 * Gives the index of the first marked tile, or -1 when none is marked.
 */
const marked = (w: Page) => tiles(w).findIndex(t => t.classes('tile--marked'))
const stored = () => storage.getSync('checkedNav')

beforeEach(() => {
  storage.clearSync()
  // Listed from bottom to top: the chooser is the current page, so going back leaves the first
  // two.
  platform.pageStack.setPages('pages/view/huadongmoshi', 'pages/popup/popup', 'pages/popup/moshi')
})
afterEach(() => { page?.unmount(); page = null })

describe('the browsing-mode chooser', () => {
  it('shows the heading alone, a caption and a picture tile per mode, then the clear link', async () => {
    const w = openChooser()
    await flushPromises()
    expect(w.find('.heading').text()).toBe('选择导航栏模式')
    expect(w.findAll('.caption').map(c => c.text())).toEqual([row0.name, row1.name, row2.name])
    expect(w.findAll('[data-mode-tile] img').map(i => i.attributes('src')))
      .toEqual(['/static/tab/tab1.jpeg', '/static/huadongmoshi.jpeg', '/static/jiandanmoshi.jpeg'])
    expect(w.find('.clear').text()).toBe('清除缓存')
  })

  // what is stored when the chooser opens × what the user does → what is stored, the stack, where the next address goes
  const opener = { name: '原始模式', url: '/pages/view/ceshi' }
  // Missing, unparsable or unknown records fall back to tile 0, and row0 is stored even if the
  // user just goes back. The opener's record has no srl yet still counts as the first mode, and it
  // is left as it was.
  it.each([
    ['nothing', 'back', undefined, 0, row0, ['pages/view/huadongmoshi', 'pages/popup/popup']],
    ['row 1', 'back', row1, 1, row1, ['pages/view/huadongmoshi', 'pages/popup/popup']],
    ['row 2', 'back', row2, 2, row2, ['pages/view/huadongmoshi', 'pages/popup/popup']],
    ['row 0 as an opener stores it', 'back', opener, 0, opener, ['pages/view/huadongmoshi', 'pages/popup/popup']],
    ['text that is no JSON', 'back', '{"name":', 0, row0, ['pages/view/huadongmoshi', 'pages/popup/popup']],
    ['a route of no mode', 'back', { name: 'x', url: '/pages/view/quanping' }, 0, row0, ['pages/view/huadongmoshi', 'pages/popup/popup']],
    ['nothing', 'pick 1', undefined, 0, row1, ['pages/index/index']],
    ['row 2', 'pick 1', row2, 2, row1, ['pages/index/index']],
    ['row 1', 'pick 1', row1, 1, row1, ['pages/index/index']],
    ['text that is no JSON', 'pick 2', '{"name":', 0, row2, ['pages/index/index']],
    ['row 2', 'clear', row2, 2, null, ['pages/index/index']],
    ['nothing', 'clear', undefined, 0, null, ['pages/index/index']],
  ] as const)('with %s stored, %s: the tile marked at load, the record and the stack', async (_case, act, before, markedAtLoad, after, stack) => {
    // With undefined the key stays absent, which is the "nothing stored" case.
    if (before !== undefined) storage.setSync('checkedNav', before)
    const w = openChooser()
    await flushPromises()
    expect(marked(w)).toBe(markedAtLoad)
    if (act === 'back') await platform.pageStack.back()
    else if (act === 'clear') await w.find('.clear').trigger('click')
    else await tiles(w)[Number(act.slice(5))].trigger('click')
    await flushPromises()
    // The number starts at the sixth character: 'pick 1' gives '1', so tile 1 must now carry the
    // mark.
    if (act.startsWith('pick')) expect(marked(w)).toBe(Number(act.slice(5)))
    // nothing stored reads as ''
    expect(stored()).toEqual(after ?? '')
    expect(platform.pageStack.pages().map(p => p.route)).toEqual(stack)
    // a pick and the clear open the start page with no animation of their own
    expect(platform.pageStack.moves.filter(m => m.kind === 'relaunch').map(m => m.arg)).toEqual(act === 'back' ? [] : ['/pages/index/index'])
  })

  it.each([
    ['pick 1', '/pages/view/huadongmoshi'],
    ['pick 2', '/pages/view/jiandan'],
    ['clear', '/pages/view/ceshi'],
  ])('after %s a start-page opener pushes %s', async (act, route) => {
    // Starting from row 2 means that 'pick 1' and the clear must really replace a record to reach
    // their routes; after the clear the opener falls back to the first mode.
    storage.setSync('checkedNav', row2)
    const w = openChooser()
    if (act === 'clear') await w.find('.clear').trigger('click')
    else await tiles(w)[Number(act.slice(5))].trigger('click')
    await flushPromises()
    // Drops the chooser's own relaunch from the log, so that only the opener's push is compared.
    platform.pageStack.moves.length = 0
    await openTargetActions.onTap('https://site.test/')
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual([{ url: route, animationType: 'slide-in-bottom', animationDuration: 200 }])
  })

  it('a pick whose write fails stays on the chooser', async () => {
    storage.setSync('checkedNav', row1)
    const w = openChooser()
    // The real function is put back in `finally`, so a failing click cannot leave later tests with
    // a storage that throws. Row 1 is stored beforehand: the old record must survive, and no move
    // may follow the failed write.
    const setSync = storage.setSync
    storage.setSync = () => { throw new Error('quota') }
    try { await tiles(w)[2].trigger('click') } finally { storage.setSync = setSync }
    await flushPromises()
    expect([stored(), platform.pageStack.moves]).toEqual([row1, []])
  })
})
