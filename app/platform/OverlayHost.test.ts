/*
 * Checks what the overlay host component draws for toasts, loading boxes, modals and action
 * sheets, and what a tap on them answers. Before each test the clock is faked, then a new overlay
 * center is made and a host is mounted on it, so no overlay carries over from one test to the
 * next. A test calls the center, waits for Vue to render, reads the DOM and taps; answers come
 * back as promises that need the faked clock to move on before they are awaited. The last test
 * takes the other way in, through the module functions and a host mounted without a center.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showActionSheet } from './action-sheet'
import { hideLoading, showLoading } from './loading'
import { showModal } from './modal'
import OverlayHost from './OverlayHost.vue'
import { createOverlayCenter, type OverlayCenter } from './overlay-state'
import { hideToast, showToast, type ToastOptions } from './toast'

let center: OverlayCenter
let host: VueWrapper
beforeEach(() => {
  // The clock is faked first, so timers started from here on, toast durations included, move only
  // when a test advances them.
  vi.useFakeTimers()
  center = createOverlayCenter()
  host = mount(OverlayHost, { props: { center } })
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

/**
 * Vue collects state changes and renders them in a promise callback, not in a timer, so this wait
 * works while the clock stands still. Without it the DOM still shows the state before the last
 * call.
 */
async function tick() {
  await host.vm.$nextTick()
}

describe('toast', () => {
  // Each row gives the options, the selectors that must be drawn and those that must not. The
  // first row names no icon and still expects the success icon, so that is the default; the row
  // with an image expects the picture box although its icon is 'none'.
  it.each<[ToastOptions, string[], string[]]>([
    [{ title: '保存成功' }, ['.toast-success', '.centre-box--icon'], ['.toast--text', '.spinner']],
    [{ title: '密码错误', icon: 'error' }, ['.toast-error'], ['.toast-success']],
    [{ title: '准备中....', icon: 'loading' }, ['.spinner'], ['.toast-success']],
    [{ title: '已刷新', icon: 'none' }, ['.toast--text'], ['.centre-icon', '.centre-box--icon']],
    [{ title: 'pic', icon: 'none', image: '/static/logo.png' }, ['.toast-image', '.centre-box--icon'], ['.toast--text']],
    [{ title: '当前未登录状态', icon: 'none', position: 'top' }, ['.centre-box--top'], ['.centre-box--center']],
  ])('%o draws %o and not %o', async (options, present, absent) => {
    center.showToast(options)
    await tick()
    expect(host.get('.toast').text()).toBe(options.title)
    // The selector is passed as the message of the expectation, so a failing row names the element
    // that was wrong.
    for (const selector of present) expect(host.find(selector).exists(), selector).toBe(true)
    for (const selector of absent) expect(host.find(selector).exists(), selector).toBe(false)
  })

  it('leaves after its duration, and a mask takes taps only while one is asked for', async () => {
    center.showToast({ title: '手机网络异常', icon: 'none', mask: true })
    await tick()
    expect(host.find('.centre-mask').exists()).toBe(true)
    // No duration was given, so this also pins the default: after 1500 ms the toast and its mask
    // must both be gone.
    vi.advanceTimersByTime(1500)
    await tick()
    expect(host.find('.toast').exists()).toBe(false)
    expect(host.find('.centre-mask').exists()).toBe(false)
    // A second toast without the option shows that the mask belongs to the toast that asked for it
    // and does not stay on for the next one.
    center.showToast({ title: '已刷新', icon: 'none' })
    await tick()
    expect(host.find('.centre-mask').exists()).toBe(false)
  })
})

describe('loading', () => {
  it('shows its spinner and title in place of the toast', async () => {
    center.showToast({ title: '保存成功' })
    // Both calls come before the first render, so only their combined result is drawn: the loading
    // box has pushed the toast out.
    center.showLoading({ title: '加载中...' })
    await tick()
    expect(host.find('.toast').exists()).toBe(false)
    expect(host.get('.loading').text()).toBe('加载中...')
    expect(host.find('.loading .spinner').exists()).toBe(true)
  })

  it('without a title is the spinner alone, with a mask when asked', async () => {
    center.showLoading({ title: '', mask: true })
    await tick()
    expect(host.find('.loading .centre-title').exists()).toBe(false)
    expect(host.find('.centre-mask').exists()).toBe(true)
  })
})

describe('modal', () => {
  it.each([
    ['.modal-confirm', { confirm: true, cancel: false }],
    ['.modal-cancel', { confirm: false, cancel: true }],
  ])('a tap on %s resolves %o', async (button, result) => {
    // The promise is kept and not awaited here, since it settles only after a tap; awaiting it now
    // would hang the test. No cancel text is passed, so the "取消" expected below is the default
    // label.
    const answer = center.showModal({ title: '当前为未登录状态无法使用此功能', content: '点击确定前往登录', confirmText: '登录' })
    await tick()
    expect(host.get('.modal-title').text()).toBe('当前为未登录状态无法使用此功能')
    expect(host.get('.modal-content').text()).toBe('点击确定前往登录')
    expect(host.get('.modal-confirm').text()).toBe('登录')
    expect(host.get('.modal-cancel').text()).toBe('取消')
    // Awaiting the trigger also waits for the render after it, so the dialog must be off the
    // screen before its answer is delivered.
    await host.get(button).trigger('click')
    expect(host.find('.modal').exists()).toBe(false)
    // Advancing by 0 ms runs the timers that are already due. The answer comes in a later task
    // than the tap, and on a stopped clock the await below would never get it.
    vi.advanceTimersByTime(0)
    await expect(answer).resolves.toEqual(result)
  })

  it('without title and text and with one button is the button alone', async () => {
    // Nobody answers this modal, so its promise is dropped on purpose with void.
    void center.showModal({ showCancel: false, confirmText: '知道了', confirmColor: '#ff0000' })
    await tick()
    expect(host.find('.modal-body').exists()).toBe(false)
    expect(host.find('.modal-buttons--alone').exists()).toBe(true)
    // Comparing the whole list of labels proves that there is no cancel button as well as that the
    // confirm button has its own text.
    expect(host.findAll('.modal-button').map(b => b.text())).toEqual(['知道了'])
    expect(host.get('.modal-confirm').attributes('style')).toContain('color: #ff0000')
  })

  it('a text without title is drawn as the dialog\'s main text', async () => {
    void center.showModal({ content: '系统麦克风已关闭', showCancel: false })
    await tick()
    expect(host.find('.modal-title').exists()).toBe(false)
    expect(host.find('.modal-content--alone').exists()).toBe(true)
    // The modifier on the buttons means that there is no body above them, not that there is a
    // single button: this dialog has one button but also a text, so it must not be set.
    expect(host.find('.modal-buttons--alone').exists()).toBe(false)
  })

  it('shows queued modals one after the other', async () => {
    const first = center.showModal({ title: '小程序启动失败', showCancel: false })
    const second = center.showModal({ title: '需要相机权限', confirmText: '设置' })
    await tick()
    // Both modals were requested, but the second must wait in the queue until the first is
    // answered.
    expect(host.findAll('.modal')).toHaveLength(1)
    expect(host.get('.modal-title').text()).toBe('小程序启动失败')
    await host.get('.modal-confirm').trigger('click')
    // The next modal is drawn in the render that follows the tap, without the clock moving, so it
    // does not wait for the first answer to be delivered.
    expect(host.get('.modal-title').text()).toBe('需要相机权限')
    await host.get('.modal-cancel').trigger('click')
    expect(host.find('.modal').exists()).toBe(false)
    // Runs the timers of both answers at once, and the promise callbacks between them; each
    // promise must still get the result of its own modal.
    await vi.runAllTimersAsync()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('an editable modal starts with its content and answers what was typed, each modal with its own field', async () => {
    const first = center.showModal({ title: '设置昵称', content: 'Alice', placeholderText: '请输入昵称', editable: true })
    const second = center.showModal({ title: '设置昵称', editable: true })
    await tick()
    const field = host.get<HTMLInputElement>('.modal-field')
    expect(field.element.value).toBe('Alice')
    expect(field.attributes('placeholder')).toBe('请输入昵称')
    // With an editable modal the content is the starting value of the field, so it must not be
    // drawn as text too.
    expect(host.find('.modal-content').exists()).toBe(false)
    await field.setValue('Ally')
    await host.get('.modal-confirm').trigger('click')
    // The second modal has no content of its own. If the field's value were kept from one modal to
    // the next, "Ally" would turn up here.
    expect(host.get<HTMLInputElement>('.modal-field').element.value).toBe('')
    await host.get('.modal-cancel').trigger('click')
    await vi.runAllTimersAsync()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false, content: 'Ally' })
    // An editable modal answers with the field's content on cancel too, not only on confirm.
    await expect(second).resolves.toEqual({ confirm: false, cancel: true, content: '' })
  })
})

describe('action sheet', () => {
  // The targets are functions because this table is built before any host is mounted; each one
  // looks up its element when the test runs. The items count from 0, so a tap on the second
  // resolves 1, while both ways of cancelling resolve null.
  it.each([
    ['the second item', (w: VueWrapper) => w.findAll('.sheet-item')[1]!, 1],
    ['取消', (w: VueWrapper) => w.get('.sheet-cancel'), null],
    ['the mask', (w: VueWrapper) => w.get('.sheet-mask'), null],
  ])('a tap on %s resolves %s', async (_, target, result) => {
    const answer = center.showActionSheet({ itemList: ['English', '简体中文'], itemColor: '#333333' })
    await tick()
    expect(host.findAll('.sheet-item').map(i => i.text())).toEqual(['English', '简体中文'])
    expect(host.get('.sheet-cancel').text()).toBe('取消')
    expect(host.get('.sheet-item').attributes('style')).toContain('color: #333333')
    await target(host).trigger('click')
    expect(host.find('.sheet').exists()).toBe(false)
    vi.advanceTimersByTime(0)
    await expect(answer).resolves.toBe(result)
  })
})

// The host mounted before each test has a center of its own, so what the module functions show
// appears only in the host mounted here.
it('the module functions drive the host placed without a center', async () => {
  const appHost = mount(OverlayHost)
  try {
    showToast({ title: '已经复制链接啦', icon: 'none' })
    await appHost.vm.$nextTick()
    expect(appHost.get('.toast').text()).toBe('已经复制链接啦')
    // The toast is hidden and the loading box shown within one render, so the next look at the DOM
    // must find only the loading box.
    hideToast()
    showLoading({ title: '上传中...' })
    await appHost.vm.$nextTick()
    expect(appHost.find('.toast').exists()).toBe(false)
    expect(appHost.get('.loading').text()).toBe('上传中...')
    hideLoading()
    // Both are requested before either is answered. The modal is tapped first, then the sheet, and
    // running all timers delivers the two answers to their own promises.
    const modal = showModal({ title: '删除' })
    const sheet = showActionSheet({ itemList: ['图片', '视频'] })
    await appHost.vm.$nextTick()
    expect(appHost.find('.loading').exists()).toBe(false)
    await appHost.get('.modal-confirm').trigger('click')
    await appHost.findAll('.sheet-item')[1]!.trigger('click')
    await vi.runAllTimersAsync()
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    await expect(sheet).resolves.toBe(1)
  } finally {
    // The host is unmounted even when an expectation fails, so it does not go on following the
    // shared overlays during later tests.
    appHost.unmount()
  }
})
