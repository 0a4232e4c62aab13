/*
 * Mounts the popup under fake timers and drives its bound value through `bind`, then reads back
 * the events, z-index and classes it leaves. Time is counted from the showing: a 50 ms step, then
 * the effect, then any auto-close. Popups share one z-index registry, so a test finds 2001 free
 * only if earlier popups have hidden or been unmounted; `popup` therefore records what it mounts
 * and `afterEach` unmounts it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SPopup from './SPopup.vue'

type Popup = VueWrapper<InstanceType<typeof SPopup>>
const open: Popup[] = []
function popup(props: Record<string, unknown> = {}): Popup {
  const w = mount(SPopup, { props: { value: false, ...props }, slots: { default: '<div class="inside">面板</div>' } }) as Popup
  open.push(w)
  return w
}
const zIndexOf = (w: Popup) => (w.element as HTMLElement).style.zIndex
/**
 * Keeps the first argument of each emission, so `show` and `hide` are judged by how many there
 * are, and an event never emitted gives an empty list.
 */
const emitted = (w: Popup, name: 'input' | 'show' | 'hide') => (w.emitted(name) ?? []).map(args => args[0])
/** Hands the popup a new value as its parent's two-way binding does, and lets its 0 ms follow-up run. */
async function bind(w: Popup, value: boolean) {
  await w.setProps({ value })
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  // `splice(0)` empties the list as it hands the popups over. Unmounting comes before the real
  // timers return, so that the popups clear their timers on the fake clock that issued them.
  for (const w of open.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('SPopup', () => {
  it('stacks at 2001 and 2002 and, once both have hidden, starts again at 2001', async () => {
    const a = popup()
    const b = popup()
    await bind(a, true)
    await bind(b, true)
    expect([zIndexOf(a), zIndexOf(b)]).toEqual(['2001', '2002'])
    await bind(a, false)
    await bind(b, false)
    await vi.advanceTimersByTimeAsync(400)
    expect(emitted(a, 'hide')).toHaveLength(1)
    const c = popup()
    await bind(c, true)
    expect(zIndexOf(c)).toBe('2001')
  })

  it('keeps the z-index while fading out, so one shown meanwhile goes above it', async () => {
    const a = popup()
    await bind(a, true)
    // Only the 0 ms follow-up has run here, so `a` is still fading and holds 2001; `b` must
    // therefore get 2002.
    await bind(a, false)
    const b = popup()
    await bind(b, true)
    expect(zIndexOf(b)).toBe('2002')
  })

  it('runs its effect 50 ms after the drawing and emits show when the animation has run', async () => {
    const w = popup({ effectDuration: 300 })
    await bind(w, true)
    expect(emitted(w, 'input')).toEqual([true])
    await vi.advanceTimersByTimeAsync(49)
    expect(w.classes()).not.toContain('s-popup--on')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.classes()).toContain('s-popup--on')
    // 50 + 299 = 349 ms since the showing, one short of the end of the 300 ms animation.
    await vi.advanceTimersByTimeAsync(299)
    expect(emitted(w, 'show')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(emitted(w, 'show')).toHaveLength(1)
  })

  it('with the effect off shows and hides after the 50 ms step alone', async () => {
    const w = popup({ effect: false })
    await bind(w, true)
    await vi.advanceTimersByTimeAsync(50)
    expect(emitted(w, 'show')).toHaveLength(1)
    await bind(w, false)
    await vi.advanceTimersByTimeAsync(50)
    expect(emitted(w, 'hide')).toHaveLength(1)
    expect((w.element as HTMLElement).style.display).toBe('none')
  })

  it('hides by itself 3000 ms after its show animation with duration 3000', async () => {
    const w = popup({ duration: 3000 })
    await bind(w, true)
    // 350 ms covers the 50 ms step and the animation. The 3000 ms count starts there, so the popup
    // closes 3350 ms after the showing.
    await vi.advanceTimersByTimeAsync(350)
    expect(emitted(w, 'show')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(emitted(w, 'input')).toEqual([true])
    await vi.advanceTimersByTimeAsync(1)
    expect(emitted(w, 'input')).toEqual([true, false])
  })

  it('stays hidden and sets the bound value back to false when beforeShow fails', async () => {
    const w = popup({ beforeShow: () => Promise.reject(new Error('no')) })
    await bind(w, true)
    // Longer than the 350 ms a normal showing takes, so a popup that opened in spite of the
    // rejection would be noticed.
    await vi.advanceTimersByTimeAsync(400)
    expect(emitted(w, 'input')).toEqual([false])
    expect(w.vm.visibleStatus).toBe(false)
    expect(zIndexOf(w)).toBe('')
  })

  it('lets a hide asked for during a pending beforeShow win', async () => {
    // The promise executor runs as soon as `beforeShow` is called, so `pass` is set by the first
    // `bind` and must not be called before it.
    let pass!: () => void
    const w = popup({ beforeShow: () => new Promise<void>((resolve) => { pass = resolve }) })
    await bind(w, true)
    await bind(w, false)
    pass()
    await vi.advanceTimersByTimeAsync(400)
    expect(w.vm.visibleStatus).toBe(false)
    expect(emitted(w, 'show')).toEqual([])
    expect(emitted(w, 'input')).toEqual([false])
  })

  it('hides on a tap on the mask, and leaves the registry and every timer on destroy', async () => {
    const w = popup({ duration: 1000 })
    await bind(w, true)
    await w.find('[data-popup-mask]').trigger('click')
    expect(emitted(w, 'input')).toEqual([true, false])
    const v = popup({ duration: 1000 })
    await bind(v, true)
    // Past the 350 ms showing but well before the auto-close at 1350 ms, so `v` is destroyed with
    // that timer still pending.
    await vi.advanceTimersByTimeAsync(360)
    expect(emitted(v, 'input')).toEqual([true])
    const inputs: boolean[] = []
    // Vue's emit looks its listeners up in the instance's vnode props, so a handler put there
    // catches the `input` sent during the unmount.
    v.vm.$.vnode.props = { onInput: (shown: boolean) => inputs.push(shown) }
    v.unmount()
    // Taken off the list so that `afterEach` doesn't unmount it a second time.
    open.splice(open.indexOf(v), 1)
    expect(inputs).toEqual([false])
    // w has faded out by now; v's auto-close went with it
    expect(vi.getTimerCount()).toBe(0)
  })
})
