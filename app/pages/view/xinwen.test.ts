/*
 * Mounts the page with fake panels and calls its lifecycle hooks by hand, then checks that the
 * stored tab index, the mounted panel, the caption marked in the bar and the refresh requests
 * agree. `open` writes storage before mounting, so the page starts from that value, and then runs
 * onLoad, onShow and onReady in that order. The fake panels report into the shared `fake` record,
 * which is emptied before each test. Taps on the bar go through `tab`, and `settle` must follow
 * them before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { diag } from '@/platform/console'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform } from '@/platform/testing'
import Xinwen from './xinwen.vue'

const platform = useFakePlatform()

// each panel stands in with a refresh step, so the table sees every time the page asks for one; a panel is named by
// its member
const fake = vi.hoisted(() => ({ asked: [] as string[], made: 0 }))
/**
 * The mock factories below run while the page is being imported, before the body of this module. A
 * function declaration and `vi.hoisted` data exist by then, and Vue is imported inside for the
 * same reason.
 */
async function panel(fallback: string) {
  const { defineComponent, h } = await import('vue')
  return defineComponent({
    props: { member: { type: String, default: fallback } },
    setup(props, { expose }) {
      // Read once in setup, so an instance reused for another member would still report its first
      // name and fail the panel checks.
      const name = props.member
      fake.made++
      expose({ getData: () => fake.asked.push(`refresh ${name}`) })
      return () => h('div', { class: 'panel', 'data-panel': name })
    },
  })
}
vi.mock('@/components/xinwen/WebPanel.vue', async () => ({ default: await panel('') }))
vi.mock('@/components/xinwen/SearchPortalPanel.vue', async () => ({ default: await panel('userCent') }))
const asked = fake.asked

type Page = VueWrapper<InstanceType<typeof Xinwen>>
type Hook = 'onLoad' | 'onShow' | 'onReady'
/**
 * Plain Vue does not run these page hooks on mount, so they are taken from the component options
 * and called with the instance as `this`.
 */
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, {})
const tab = (w: Page, caption: string) => w.find('.tabbar').findAll('button').find(b => b.text() === caption)!
const selected = (w: Page) => w.find('.tab.selected').text()
// the panels mounted, each with the position shown
const shown = (w: Page) => w.findAll('.panel').map(p => `${p.attributes('data-panel')}@${w.vm.active}`)
const stored = () => storage.getSync('setStatusIndexFunc')
const settle = async () => {
  await nextTick()
  await flushPromises()
}

let page: Page | null = null
let logs: string[] = []
async function open(storedTab?: unknown): Promise<Page> {
  // Passing nothing leaves storage unset, which is a different case from storing 0.
  if (storedTab !== undefined) storage.setSync('setStatusIndexFunc', storedTab)
  page = mount(Xinwen, { attachTo: document.body }) as Page
  hook(page, 'onLoad')
  hook(page, 'onShow')
  await settle()
  hook(page, 'onReady')
  await settle()
  return page
}

beforeEach(() => {
  // Emptied in place: `asked` is the same array the panels push to, so assigning a new one would
  // cut that link.
  asked.length = 0
  fake.made = 0
  logs = []
  vi.spyOn(diag, 'log').mockImplementation((...args: unknown[]) => { logs.push(String(args[0])) })
})
afterEach(() => {
  // The page is attached to the document body, so it has to be taken out again or its elements
  // would remain for the next test.
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('news-media page, opening', () => {
  // Stored numbers 0, 1, 3 and 4 open their own tab. The number 2 and the string '3' both open tab
  // 0, and storage then holds the number 0.
  it.each([
    [undefined, 0, 'help@0', '要闻', ['refresh help']],
    [0, 0, 'help@0', '要闻', ['refresh help']],
    [1, 1, 'map@1', '资讯', ['refresh map']],
    [3, 3, 'help@3', '头条', ['refresh help']],
    [4, 4, 'userCent@4', '搜索', ['refresh userCent']],
    [2, 0, 'help@0', '要闻', ['refresh help']],
    ['3', 0, 'help@0', '要闻', ['refresh help']],
  ])('stored %o: shows tab %i (%s), the bar marks %s, refresh asked %o', async (before, active, shownPanel, caption, refreshed) => {
    const w = await open(before)
    expect(stored()).toBe(active)
    expect(shown(w)).toEqual([shownPanel])
    expect(selected(w)).toBe(caption)
    expect(asked).toEqual(refreshed)
  })

  it('mounts only the active panel, and a new one for position 3 after position 0', async () => {
    const w = await open(0)
    // The panel is called `help` before and after the tap, so only the count of setups shows that
    // a new instance was made.
    const before = fake.made
    await tab(w, '头条').trigger('click')
    await settle()
    expect(shown(w)).toEqual(['help@3'])
    expect(fake.made).toBe(before + 1)
  })
})

describe('news-media page, _mainFuncInit through the tab bar', () => {
  // Tapping the tab already open asks for another refresh at position 4 but not at 0 or 1. Going
  // from 1 back to 0 logs a message instead of refreshing, while going from 0 or 1 to 3 does
  // refresh.
  it.each([
    // stored, tapped → panel shown, refresh asked, value stored, log
    [0, '资讯', 'map@1', ['refresh help', 'refresh map'], 1, []],
    [1, '要闻', 'help@0', ['refresh map'], 0, ['我不需要刷新数据']],
    [1, '资讯', 'map@1', ['refresh map'], 1, []],
    [1, '头条', 'help@3', ['refresh map', 'refresh help'], 3, []],
    [0, '头条', 'help@3', ['refresh help', 'refresh help'], 3, []],
    [3, '搜索', 'userCent@4', ['refresh help', 'refresh userCent'], 4, []],
    [4, '搜索', 'userCent@4', ['refresh userCent', 'refresh userCent'], 4, []],
    [0, '要闻', 'help@0', ['refresh help'], 0, []],
  ])('stored %i, tapped %s → %s, refresh %o, stores %i', async (before, caption, shownPanel, refreshed, after, logged) => {
    const w = await open(before)
    await tab(w, caption).trigger('click')
    await settle()
    expect(shown(w)).toEqual([shownPanel])
    expect(asked).toEqual(refreshed)
    expect(stored()).toBe(after)
    expect(selected(w)).toBe(caption)
    expect(logs.filter(l => l === '我不需要刷新数据')).toEqual(logged)
  })

  it('the raised centre button never becomes a tab nor reaches storage: it clears the stack for the start page', async () => {
    const w = await open(3)
    await w.find('.centre').trigger('click')
    await settle()
    expect([stored(), shown(w), selected(w)]).toEqual([3, ['help@3'], '头条'])
    expect(platform.calls.filter(c => c.name === 'relaunch').map(describeCall))
      .toEqual(['relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'])
  })

  it('position 2 given to the bar itself only logs', async () => {
    const w = await open(1)
    const bar = w.findComponent({ name: 'tabbar' }).vm as unknown as { switchTabFunc(i: number): void }
    bar.switchTabFunc(2)
    await settle()
    expect([stored(), shown(w), selected(w), asked]).toEqual([1, ['map@1'], '资讯', ['refresh map']])
    expect(logs).toContain('弹出自定义')
  })

  it('on a later show the bar marks the stored tab', async () => {
    const w = await open(1)
    // Changes the value without a tap, so the new mark can only come from the page or bar reading
    // storage again on show.
    storage.setSync('setStatusIndexFunc', 4)
    hook(w, 'onShow')
    await settle()
    expect(selected(w)).toBe('搜索')
  })
})
