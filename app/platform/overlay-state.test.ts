/*
 * Drives an overlay center the way its callers, its drawn buttons and the back button do, and
 * checks both the state to be drawn and the promised answers. Showing or answering changes the
 * state at once, while a promise settles only when a timer runs, so the tests read the state
 * directly and then advance fake timers before awaiting a result. Toasts and loading replace one
 * another in a single place; modals and action sheets wait in separate queues where only the front
 * entry accepts an answer. Each test gets a new center, so queues and timers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackPress, type BackPress } from './back-press'
import { createOverlayCenter, type OverlayCenter } from './overlay-state'

let center: OverlayCenter
beforeEach(() => {
  vi.useFakeTimers()
  // Without an argument the center uses the app's shared back-press chain; the back button tests
  // below replace it with a center on a chain of their own.
  center = createOverlayCenter()
})
afterEach(() => vi.useRealTimers())

/** Whether the promise has settled by now, without waiting for any timer. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => { done = true })
  // Two microtask turns let the callback of an already resolved promise run, while the fake clock
  // stands still. An answer that waits for a zero-delay timer therefore still counts as unsettled.
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('toast', () => {
  // Only a number above zero is taken as a duration. Zero, -20 and NaN all fail that comparison
  // and fall back to 1500, as a missing duration does.
  it.each([
    [undefined, 1500],
    [2000, 2000],
    [3000, 3000],
    [0, 1500],
    [-20, 1500],
    [Number.NaN, 1500],
  ])('with duration %s stays exactly %i ms', (duration, shownFor) => {
    center.showToast({ title: '已刷新', icon: 'none', duration })
    // Stopping one millisecond short and then stepping one more pins the exact end: a 2000 ms
    // toast still shows at 1999 and is gone at 2000.
    vi.advanceTimersByTime(shownFor - 1)
    expect(center.state.toast?.title).toBe('已刷新')
    vi.advanceTimersByTime(1)
    expect(center.state.toast).toBeNull()
  })

  it.each([
    [undefined, 'success'],
    ['success', 'success'],
    ['error', 'error'],
    ['loading', 'loading'],
    ['none', 'none'],
    ['sparkle', 'success'],
  ] as const)('icon %s shows as %s', (icon, shown) => {
    center.showToast({ title: 'x', icon: icon as 'none' })
    expect(center.state.toast?.icon).toBe(shown)
  })

  it('is replaced by a new toast, whose own duration then counts from its start', () => {
    center.showToast({ title: 'first', duration: 1500 })
    vi.advanceTimersByTime(1000)
    center.showToast({ title: 'second', duration: 1500 })
    expect(center.state.toast?.title).toBe('second')
    vi.advanceTimersByTime(600) // the first toast's end has passed
    expect(center.state.toast?.title).toBe('second')
    // The second toast has now been up for 600 + 899 = 1499 ms, so the next millisecond ends it.
    vi.advanceTimersByTime(899)
    expect(center.state.toast?.title).toBe('second')
    vi.advanceTimersByTime(1)
    expect(center.state.toast).toBeNull()
  })

  it('shows text that is not text as text, and an absent position as the centre', () => {
    // The casts let through values the types forbid: a number becomes its digits, and a position
    // outside the known three falls back to center.
    center.showToast({ title: 50101 as unknown as string, position: 'middle' as 'top' })
    expect(center.state.toast).toMatchObject({ title: '50101', position: 'center', mask: false })
    center.showToast({ title: undefined as unknown as string, position: 'top', mask: true })
    expect(center.state.toast).toMatchObject({ title: '', position: 'top', mask: true })
  })
})

describe('toast and loading share the centre', () => {
  it('the loading indicator hides the toast, and the toast\'s timer no longer touches the centre', () => {
    center.showToast({ title: '保存成功' })
    center.showLoading({ title: '加载中...', mask: true })
    expect(center.state.toast).toBeNull()
    expect(center.state.loading).toMatchObject({ title: '加载中...', mask: true })
    // Far beyond the toast's default 1500 ms, so a leftover toast timer would have fired by now.
    vi.advanceTimersByTime(60_000)
    expect(center.state.loading?.title).toBe('加载中...')
  })

  it('a toast hides the loading indicator', () => {
    center.showLoading({ title: '上传中...' })
    center.showToast({ title: '发布成功' })
    expect(center.state.loading).toBeNull()
    expect(center.state.toast?.title).toBe('发布成功')
  })

  it('each hide leaves the other kind alone', () => {
    center.showLoading({ title: '加载中...' })
    center.hideToast()
    expect(center.state.loading?.title).toBe('加载中...')
    center.hideLoading()
    center.showToast({ title: '已刷新', icon: 'none' })
    center.hideLoading()
    expect(center.state.toast?.title).toBe('已刷新')
    center.hideToast()
    expect(center.state.toast).toBeNull()
  })

  it('a toast hidden early does not cut the next one short', () => {
    center.showToast({ title: 'a', duration: 1500 })
    vi.advanceTimersByTime(1000)
    center.hideToast()
    center.showToast({ title: 'b', duration: 2000 })
    // Had the timer of 'a' survived hideToast, it would have come due 500 ms into 'b'. At 1999 ms
    // 'b' has one millisecond left.
    vi.advanceTimersByTime(1999)
    expect(center.state.toast?.title).toBe('b')
  })
})

describe('modal', () => {
  it('fills in the usual buttons', () => {
    void center.showModal({ content: '确定删除吗？' })
    expect(center.state.modals[0]).toMatchObject({
      title: '', content: '确定删除吗？', showCancel: true, confirmText: '确定', cancelText: '取消',
    })
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('an answer with confirm %s resolves %o in a later task', async (confirm, result) => {
    const answer = center.showModal({ title: 't' })
    center.answerModal(center.state.modals[0]!.id, confirm)
    // The modal leaves the queue within the answerModal call, though its promise is still pending.
    expect(center.state.modals).toHaveLength(0)
    expect(await settled(answer)).toBe(false)
    // Advancing by zero runs the zero-delay timer that delivers the answer.
    vi.advanceTimersByTime(0)
    await expect(answer).resolves.toEqual(result)
  })

  it('queues: the second waits for the first, answers to a waiting or answered modal are ignored', async () => {
    const first = center.showModal({ title: 'first' })
    const second = center.showModal({ title: 'second' })
    const [a, b] = center.state.modals.map(m => m.id)
    // 'second' is not at the front yet, so this answer is dropped and must not be remembered for
    // later.
    center.answerModal(b!, true)
    expect(center.state.modals.map(m => m.title)).toEqual(['first', 'second'])
    center.answerModal(a!, false)
    // The id of 'first' is already spent, so a double tap neither changes its answer nor falls
    // through to 'second'.
    center.answerModal(a!, true)
    expect(center.state.modals.map(m => m.title)).toEqual(['second'])
    center.answerModal(b!, true)
    await vi.runAllTimersAsync()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  // The sheet has two items, so only 0 and 1 are valid. Other values resolve null, the same as a
  // cancel, and still close the sheet.
  it.each([
    [1, 1],
    [0, 0],
    [2, null],
    [-1, null],
    [0.5, null],
    [null, null],
  ])('an answer of %s resolves %s', async (index, result) => {
    const answer = center.showActionSheet({ itemList: ['English', '简体中文'] })
    center.answerActionSheet(center.state.sheets[0]!.id, index)
    expect(center.state.sheets).toHaveLength(0)
    expect(await settled(answer)).toBe(false)
    vi.advanceTimersByTime(0)
    await expect(answer).resolves.toBe(result)
  })

  // With no items nothing enters the queue, so no tap could ever answer; the call itself schedules
  // the null.
  it('an empty list shows nothing and resolves null in a later task', async () => {
    const answer = center.showActionSheet({ itemList: [] })
    expect(center.state.sheets).toHaveLength(0)
    expect(await settled(answer)).toBe(false)
    vi.advanceTimersByTime(0)
    await expect(answer).resolves.toBeNull()
  })

  it('queues behind the sheet showing', async () => {
    const first = center.showActionSheet({ itemList: ['图片', '视频'] })
    const second = center.showActionSheet({ itemList: ['English'], itemColor: '#ff0000' })
    const secondId = center.state.sheets[1]!.id
    center.answerActionSheet(secondId, 0)
    expect(center.state.sheets).toHaveLength(2)
    center.answerActionSheet(center.state.sheets[0]!.id, 1)
    expect(center.state.sheets[0]).toMatchObject({ itemList: ['English'], itemColor: '#ff0000' })
    // The same id that was ignored while waiting is accepted now that its sheet has moved to the
    // front.
    center.answerActionSheet(secondId, 0)
    await vi.runAllTimersAsync()
    await expect(first).resolves.toBe(1)
    await expect(second).resolves.toBe(0)
  })
})

describe('the back button', () => {
  let chain: BackPress
  // Runs after the outer beforeEach, so fake timers are already on and the center made there is
  // replaced.
  beforeEach(() => {
    chain = createBackPress()
    center = createOverlayCenter(chain)
  })

  it('cancels the action sheet that shows, then the one queued behind it, then is the page\'s again', async () => {
    const first = center.showActionSheet({ itemList: ['图片', '视频'] })
    const second = center.showActionSheet({ itemList: ['English'] })
    // One press answers one sheet. Closing it hands the back button to the next sheet in the same
    // call, so the second press works without any timer running.
    expect(chain.press()).toBe(true)
    expect(center.state.sheets.map(s => s.itemList)).toEqual([['English']])
    expect(chain.press()).toBe(true)
    expect(center.state.sheets).toHaveLength(0)
    expect(chain.press()).toBe(false)
    await vi.runAllTimersAsync()
    await expect(first).resolves.toBeNull()
    await expect(second).resolves.toBeNull()
  })

  it('answers a modal with a cancel button as its cancel button does', async () => {
    const answer = center.showModal({ title: '当前为未登录状态无法使用此功能', content: '点击确定前往登录', confirmText: '登录' })
    expect(chain.press()).toBe(true)
    expect(center.state.modals).toHaveLength(0)
    expect(chain.press()).toBe(false)
    await vi.runAllTimersAsync()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('leaves a modal with one button open and keeps the press, until its button is tapped', async () => {
    const answer = center.showModal({ showCancel: false, confirmText: '知道了' })
    // The press is taken but answers nothing, because the modal has no cancel button. Its hold on
    // the back button stays, so a repeated press is kept too.
    expect(chain.press()).toBe(true)
    expect(chain.press()).toBe(true)
    expect(center.state.modals).toHaveLength(1)
    expect(await settled(answer)).toBe(false)
    center.answerModal(center.state.modals[0]!.id, true)
    // Answering the last modal releases the back button, so the press is no longer taken.
    expect(chain.press()).toBe(false)
    await vi.runAllTimersAsync()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('goes to the modal that shows, not to one waiting behind it', async () => {
    void center.showModal({ title: 'first' })
    void center.showModal({ title: 'second', showCancel: false })
    // 'first' has a cancel button by default, so this press closes it and brings 'second' to the
    // front. The next press then meets a modal with one button and leaves it open.
    chain.press()
    expect(center.state.modals.map(m => m.title)).toEqual(['second'])
    chain.press()
    expect(center.state.modals.map(m => m.title)).toEqual(['second'])
  })

  it('is left alone by toasts and the loading indicator', () => {
    center.showToast({ title: '已刷新' })
    center.showLoading({ title: '加载中...', mask: true })
    // Neither call takes the back button, not even a loading indicator with a mask.
    expect(chain.press()).toBe(false)
  })
})
