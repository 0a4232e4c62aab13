/*
 * Checks that the start page gives way to the entry page at once and that the answer of get_news
 * then decides whether another replace follows. Each test sets the cloud reply first, since
 * opening the dispatcher runs its load and show hooks straight away, and then reads the move log
 * and the resulting stack.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pending, useFakePlatform, type CloudAnswer } from '@/platform/testing'
import Zhuye from './zhuye.vue'

const platform = useFakePlatform()
type Hook = 'onLoad' | 'onShow'

/** Opens the dispatcher as the stack does: it is on top, then its load and show run. */
function openDispatcher() {
  platform.pageStack.setPages('/pages/index/zhuye')
  const w = mount(Zhuye)
  // Mounting alone does not run these page hooks, so they are taken from the component options and
  // called with the instance as this.
  const run = (name: Hook) => ((w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name]).call(w.vm, {})
  run('onLoad')
  run('onShow')
  return w
}
const routes = () => platform.pageStack.pages().map(p => p.route)
const moves = () => platform.pageStack.log()

describe('start-page dispatcher', () => {
  // For answer 1 the stack ends as it would with no second move, so only the log, with its two
  // replaces, tells the cases apart.
  it.each<[string, CloudAnswer, string[], string[]]>([
    ['1: a fresh entry page in its place', { code: 0, data: [{ page: 1 }] }, ['replace index', 'replace /pages/index/index'], ['pages/index/index']],
    ['2: the second start page in its place', { code: 0, data: [{ page: 2 }] }, ['replace index', 'replace /pages/index/index2'], ['pages/index/index2']],
    ['3: nothing more', { code: 0, data: [{ page: 3 }] }, ['replace index'], ['pages/index/index']],
    ['an empty list: nothing more', { code: 0, data: [] }, ['replace index'], ['pages/index/index']],
    ['a failed call: nothing more', new Error('offline'), ['replace index'], ['pages/index/index']],
  ])('hands over to the entry page at once; an answer of %s', async (_case, answer, moved, stack) => {
    platform.cloud.reply('get_news', answer)
    openDispatcher()
    await flushPromises()
    expect(moves()).toEqual(moved)
    expect(routes()).toEqual(stack)
    // Load and show have both run, yet exactly one quiet call is expected.
    expect(platform.cloud.calls).toEqual([{ name: 'get_news', data: { name: 'get_news' }, options: { quiet: true } }])
    expect(platform.log().some(line => line.startsWith('showModal'))).toBe(false)
  })

  it('an answer that comes after the user opened another page replaces that page', async () => {
    let answer: (value: CloudAnswer) => void = () => {}
    platform.cloud.reply('get_news', () => new Promise<CloudAnswer>((resolve) => { answer = resolve }))
    openDispatcher()
    // Lets the request start, so that answer holds the real resolver before it is called.
    await flushPromises()
    await platform.pageStack.push('/pages/view/ceshi')
    answer({ code: 0, data: [{ page: 2 }] })
    await flushPromises()
    // The late replace acts on the top page: ceshi gives way to index2, and index stays beneath.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/index2'])
  })

  it('shows the logo while it waits', () => {
    platform.cloud.reply('get_news', pending)
    const w = openDispatcher()
    expect(w.find('img.logo').attributes('src')).toBe('/static/logonivo.png')
  })
})
