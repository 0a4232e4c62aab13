/*
 * Checks that a fake page stack changes its page records on each move, and that interceptors,
 * refusal and a watcher act on moves as they are asked for. Tests place pages, make moves, then
 * read the resulting routes or the recorded moves.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { relativeRoute } from '../page-routes'
import { createFakePageStack } from './fake-page-stack'

const routes = (stack: ReturnType<typeof createFakePageStack>) => stack.pages().map(p => p.route)

describe('fake page stack', () => {
  it('changes its pages as the real stack does, resolving a relative route against the top and decoding the query once', async () => {
    const stack = createFakePageStack()
    stack.setPages('/pages/index/index', 'pages/news/news')
    // One decoding turns %2520 into %20, where a second would give a space; the lone % in raw must
    // survive as it is.
    await stack.push(relativeRoute('./xinwenxiangqing?title=%E6%96%B0%2520&raw=100%'))
    expect(stack.pages().at(-1)).toMatchObject({ route: 'pages/news/xinwenxiangqing', options: { title: '新%20', raw: '100%' } })
    await stack.replace({ url: '/pages/popup/my', animationType: 'fade-in' })
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/news/news', 'pages/popup/my'])
    // With three pages, a delta of 5 is cut to 2, so the bottom page stays; the next back finds
    // one page and closes nothing.
    await stack.back({ delta: 5 })
    expect(routes(stack)).toEqual(['pages/index/index'])
    await stack.back()
    expect(routes(stack)).toEqual(['pages/index/index'])
    await stack.relaunch('/pages/index/sou')
    expect(routes(stack)).toEqual(['pages/index/sou'])
    expect(stack.log()).toEqual([
      'push ./xinwenxiangqing?title=%E6%96%B0%2520&raw=100%',
      'replace {"url":"/pages/popup/my","animationType":"fade-in"}',
      'back {"delta":5}',
      'back',
      'relaunch /pages/index/sou',
    ])
  })

  it('runs the interceptors: one may rewrite the address, one refuses and every fail hook hears of it', async () => {
    const stack = createFakePageStack()
    const fail = vi.fn()
    stack.addInterceptor('push', { invoke: (move) => { move.url = '/pages/ucenter/login-page/index/index' }, fail })
    await stack.push('/pages/Setpassword/Setpassword')
    expect(routes(stack)).toEqual(['pages/ucenter/login-page/index/index'])
    const remove = stack.addInterceptor('push', { invoke: () => false })
    // The first interceptor is still registered: it rewrites the address before the second
    // refuses, and its fail hook then hears of the refusal.
    await expect(stack.push('/pages/popup/my')).rejects.toThrow('refused by an interceptor')
    expect(fail).toHaveBeenCalledTimes(1)
    remove()
    await stack.push('/pages/popup/my')
    // The refused push counts too, as moves are recorded before interceptors run.
    expect(stack.moves).toHaveLength(3)
  })

  it('a refused move is recorded, rejects and leaves the pages; back is never refused', async () => {
    const stack = createFakePageStack()
    stack.setPages('pages/index/index', 'pages/popup/popup')
    stack.refuseMoves()
    await expect(stack.push('/pages/popup/my')).rejects.toThrow('no page for route')
    // The refusal is still in force here, but back does not consult it.
    await stack.back()
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(stack.moves.map(m => m.kind)).toEqual(['push', 'back'])
  })

  it('keeps what the watcher saw at each move, and sets the title of the page that asks', async () => {
    const stack = createFakePageStack()
    const vm = {} as ComponentPublicInstance
    stack.setPages({ route: 'pages/publish/publish', $vm: vm, window: { title: '发布内容' } }, 'pages/popup/my')
    let handoff = 'first'
    stack.watch(() => handoff)
    const pushed = stack.push('/pages/view/ceshi')
    // The watcher is read while push is being called, before it returns its promise, so this later
    // change must not show in the recorded move.
    handoff = 'second'
    await pushed
    // The page owning vm lies at the bottom under two others; without vm the title would go to the
    // top page.
    stack.setNavigationBarTitle({ title: '编辑内容' }, vm)
    expect(stack.moves[0].seen).toBe('first')
    expect(stack.pages().map(p => p.window.title)).toEqual(['编辑内容', undefined, undefined])
  })
})
