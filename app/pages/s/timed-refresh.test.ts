/*
 * Drives four timed pages on a fake clock. Three of them reload their own web view once per period
 * and count the reloads; the fourth compares the web view's address every second and passes a
 * changed one to a newly pushed page. The address reaches a page through the 'popup' storage
 * entry, written before the page opens. Tests then advance the clock and read the toasts, the
 * view's reloads or backs, and the page-stack moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { useFakeClock } from '@/platform/testing'
import { movesLog, openPage, platform, toasts, views } from '../view/browse-page-test-kit'
import FiveSeconds from './5s.vue'
import TenSeconds from './10s.vue'
import FifteenSeconds from './15s.vue'
import TwentySeconds from './20s.vue'

// Page timers run only when a test advances the clock, which also lets getTimerCount reveal a tick
// left behind.
useFakeClock()

const handOver = (src: string) => storage.setSync('popup', JSON.stringify({ title: 'B', src }))
/**
 * The keys are periods in milliseconds; divided by 1000 they give the route and label, so 10000
 * leads to pages/s/10s.
 */
const periodic = { 10000: TenSeconds, 15000: FifteenSeconds, 20000: TwentySeconds } as const

describe('the 10, 15 and 20 s pages', () => {
  it.each([10000, 15000, 20000] as const)('every %i ms of ticks from load the page\'s own web view reloads, counted', async (period) => {
    handOver('https://b.test/')
    const { w } = await openPage(periodic[period], `pages/s/${period / 1000}s`, {}, { setUp: true })
    expect(w.find('.browse-bottom-label').text()).toBe(`页面刷新中/${period / 1000}s...`)
    // The period counts from load, and 100 ms of it are spent by the time openPage returns. For
    // 10000 this advances 9850, which leaves the first reload 50 ms away.
    await vi.advanceTimersByTimeAsync(period - 100 - 50)
    expect([toasts(), views[0].reloads]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(50)
    expect([toasts(), views[0].reloads]).toEqual([['刷新了1次页面 (none)'], ['https://b.test/']])
    await vi.advanceTimersByTimeAsync(period)
    expect(toasts()).toEqual(['刷新了1次页面 (none)', '刷新了2次页面 (none)'])
    expect(w.vm.$data).toMatchObject({ count: 2, message: '刷新了2次页面' })
  })

  it('reloads the page a followed link led to, and keeps ticking while covered', async () => {
    handOver('https://b.test/')
    const page = await openPage(TenSeconds, 'pages/s/10s', {}, { setUp: true })
    // The view moves on while the page's handed-over address stays the same, so the reload must
    // use the view's current address. Being hidden does not stop this tick, unlike that of the 5 s
    // page.
    views[0].follow('https://b.test/linked', '链接')
    page.hook('onHide')
    await vi.advanceTimersByTimeAsync(10000)
    expect([views[0].reloads, toasts()]).toEqual([['https://b.test/linked'], ['刷新了1次页面 (none)']])
    // the title box keeps its own text
    expect(page.w.find('.browse-bottom-label').text()).toBe('页面刷新中/10s...')
  })

  it.each([
    ['the back control', (w: Page) => w.find('[alt="返回"]').trigger('click'), 'back'],
    ['home', (w: Page) => w.find('[alt="主页"]').trigger('click'), 'relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'],
    ['a right swipe', (w: Page) => (w.vm as unknown as { onSlide(e: object): Promise<void> }).onSlide({ type: 'slideRight' }), 'back'],
    ['an upward swipe', (w: Page) => (w.vm as unknown as { onSlide(e: object): Promise<void> }).onSlide({ type: 'slideUp' }), 'relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'],
  ])('leaving by %s and the unload that follows leave no tick', async (_way, leave, move) => {
    const page = await openPage(TwentySeconds, 'pages/s/20s', {}, { setUp: true })
    await leave(page.w)
    expect(platform.pageStack.log()).toEqual([move])
    // The move is checked before the unload, as leaving comes first on a real page stack. The
    // 60000 ms that follow would hold three periods of this page, so a surviving tick would show
    // up as toasts.
    page.close()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(toasts()).toEqual([])
  })

  it('starting the tick again leaves one tick, counting from 0', async () => {
    const page = await openPage(TenSeconds, 'pages/s/10s', {}, { setUp: true })
    // The first tick is about halfway through its period here. Were it left running, two timers
    // would be counted and its toast would come within the next 9950 ms, long before the restarted
    // one is due.
    await vi.advanceTimersByTimeAsync(5000)
    ;(page.vm.startRefreshTick as () => void)()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(9950)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['刷新了1次页面 (none)'])
  })

  it('the window control opens the windows switcher of /pages/view', async () => {
    const { w } = await openPage(FifteenSeconds, 'pages/s/15s', {}, { setUp: true })
    await w.find('[alt="窗口"]').trigger('click')
    expect(platform.pageStack.log()).toEqual(['push {"url":"/pages/view/indexxinchuangkou?url=&text=","animationType":"slide-in-bottom","animationDuration":300}'])
  })
})

type Page = Awaited<ReturnType<typeof openPage>>['w']

describe('the 5 s page', () => {
  // The query carries a different address from the stored one, so a page that read the query would
  // be noticed. Emptying moves in place drops whatever opening logged.
  async function openFive(src = 'https://b.test/') {
    handOver(src)
    const page = await openPage(FiveSeconds, 'pages/s/5s', { src: 'https://query.test/' }, { setUp: true })
    platform.pageStack.moves.length = 0
    return page
  }
  // The page's own flag, which reads 2 once a changed address has been noticed, whether or not the
  // push follows.
  const jiliguala = (page: Awaited<ReturnType<typeof openFive>>) => (page.vm as unknown as { jiliguala: number }).jiliguala

  it('takes its address from the hand-off alone and says "一样" every second while the address stays', async () => {
    storage.removeSync('popup')
    const alone = await openPage(FiveSeconds, 'pages/s/5s', { src: 'https://query.test/' }, { setUp: true })
    expect(alone.vm.src).toBe('')
    // Closed before the next page opens, so that its tick cannot add toasts to the ones counted
    // below.
    alone.close()
    const page = await openFive()
    // Following the same address stands for a completed load; without one the checks stay silent,
    // as the next test shows.
    views.at(-1)!.follow('https://b.test/')
    // With the 100 ms of opening this reaches 2900 ms, past the checks at 1000 and 2000 but short
    // of the third.
    await vi.advanceTimersByTimeAsync(2800)
    expect(toasts()).toEqual(['一样', '一样'])
    expect(page.w.find('.browse-bottom-label').text()).toBe('页面刷新中/5s...')
  })

  it('does nothing while no load has completed', async () => {
    await openFive()
    await vi.advanceTimersByTimeAsync(3000)
    expect([toasts(), movesLog()]).toEqual([[], []])
  })

  it('hands a changed address over once: the web view back at once, the new page pushed once the hand-off is written', async () => {
    const page = await openFive()
    const view = views.at(-1)!
    // what was stored, and how often the web view had gone back, when the push was asked for
    platform.pageStack.watch(() => [storage.getSync('popup'), view.backs])
    view.follow('https://b.test/linked')
    // Reaches 1010 ms after opening began: the first check fires at 1000, and the remaining 10 ms
    // let the storage write finish and the push follow.
    await vi.advanceTimersByTimeAsync(910)
    const linked = JSON.stringify({ title: 'https://b.test/linked', src: 'https://b.test/linked' })
    // The third item is what the watcher saw at the push: the new address already stored and the
    // view already gone back once. The pushed page reads its address from storage, so the write
    // has to come first.
    expect(platform.pageStack.moves.map(m => [m.kind, m.arg, m.seen])).toEqual([['push', '/pages/s/5s', [linked, 1]]])
    expect([toasts(), jiliguala(page), view.getURL()]).toEqual([['不一样'], 2, 'https://b.test/'])
    // once handed over, a second followed link brings nothing
    view.follow('https://b.test/other')
    await vi.advanceTimersByTimeAsync(3000)
    expect([toasts(), view.backs, platform.pageStack.moves.length]).toEqual([['不一样'], 1, 1])
  })

  it('a failed hand-off write pushes nothing, and the flag stays 2', async () => {
    const page = await openFive()
    views.at(-1)!.follow('https://b.test/linked')
    // The page writes through the asynchronous set, while handOver uses setSync. The finally block
    // puts the real function back even if advancing the clock throws, so later tests can store
    // again.
    const set = storage.set
    storage.set = () => Promise.reject(new Error('quota'))
    try { await vi.advanceTimersByTimeAsync(2000) } finally { storage.set = set }
    // The toast and the step back do not wait for the write, so they stand; the push does wait,
    // and is dropped.
    expect([toasts(), views.at(-1)!.backs, jiliguala(page), movesLog()]).toEqual([['不一样'], 1, 2, []])
  })

  it.each([
    ['hidden', (p: Awaited<ReturnType<typeof openFive>>) => p.hook('onHide')],
    ['a back press', (p: Awaited<ReturnType<typeof openFive>>) => p.hook('onBackPress', { from: 'backbutton' })],
    ['slideUp', (p: Awaited<ReturnType<typeof openFive>>) => (p.vm.onSlide as (e: object) => Promise<void>)({ type: 'slideUp' })],
    ['slideDown', (p: Awaited<ReturnType<typeof openFive>>) => (p.vm.onSlide as (e: object) => Promise<void>)({ type: 'slideDown' })],
    ['slideLeft', (p: Awaited<ReturnType<typeof openFive>>) => (p.vm.onSlide as (e: object) => Promise<void>)({ type: 'slideLeft' })],
    ['slideRight', (p: Awaited<ReturnType<typeof openFive>>) => (p.vm.onSlide as (e: object) => Promise<void>)({ type: 'slideRight' })],
  ])('%s stops the checks; the next show starts them anew, the first 1000 ms later', async (_way, stop) => {
    const page = await openFive()
    views.at(-1)!.follow('https://b.test/')
    // About 600 ms into the first second, so the stop lands before any check has run.
    await vi.advanceTimersByTimeAsync(500)
    await stop(page)
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([])
    page.hook('onShow')
    // A new show waits a full 1000 ms instead of the 400 or so left over from before: 990 stays
    // silent and 10 more bring the toast.
    await vi.advanceTimersByTimeAsync(990)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toEqual(['一样'])
  })

  it('two shows leave one tick', async () => {
    const page = await openFive()
    views.at(-1)!.follow('https://b.test/')
    // Opening already counted as one show, so a second that failed to clear the first tick would
    // leave two timers and two toasts.
    page.hook('onShow')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['一样'])
  })

  it('its back control goes back one page and writes nothing; closing leaves no tick', async () => {
    const page = await openFive()
    await page.w.find('[alt="返回"]').trigger('click')
    expect([movesLog(), storage.getSync('popup')]).toEqual([['back'], JSON.stringify({ title: 'B', src: 'https://b.test/' })])
    page.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})
