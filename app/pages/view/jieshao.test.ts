/*
 * Checks the introduction page's side menu, slide playback and back button. Each test mounts the
 * page and calls its page hooks by hand, then reads the DOM, the `playing` flag or the fake
 * platform's log.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import Intro from './jieshao.vue'

const platform = useFakePlatform()

type Page = VueWrapper<InstanceType<typeof Intro>>
type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'
/**
 * Vue does not run page hooks on mount. They are taken from the component's options and called
 * with the page as `this`, as the page stack would.
 */
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown) => void>)[name].call(w.vm)
const menuOpen = (w: Page) => w.find('[data-side-menu]').classes().includes('open')

describe('the introduction page', () => {
  it('opens and closes its menu by the button and the dim layer, and ignores taps on the items', async () => {
    const w = mount(Intro) as Page
    hook(w, 'onLoad')
    expect(menuOpen(w)).toBe(false)
    await w.find('[data-menu-button]').trigger('click')
    expect(menuOpen(w)).toBe(true)
    // Tapping an item neither closes the menu nor calls the platform, which the empty log at the
    // end confirms.
    for (const item of w.findAll('[data-menu-item]')) await item.trigger('click')
    expect(menuOpen(w)).toBe(true)
    await w.find('[data-menu-button]').trigger('click')
    expect(menuOpen(w)).toBe(false)
    await w.find('[data-menu-button]').trigger('click')
    await w.find('[data-dim]').trigger('click')
    expect(menuOpen(w)).toBe(false)
    expect(w.find('[data-dim]').exists()).toBe(false)
    expect(w.findAll('[data-menu-item]').map(i => i.text())).toEqual(['当前页使用说明', '隐私政策', '用户协议', '提个建议', '看个广告鼓励一下'])
    expect(platform.log()).toEqual([])
  })

  it('plays its slides only while shown, and its back button goes back', async () => {
    const w = mount(Intro) as Page
    expect(w.vm.playing).toBe(false)
    hook(w, 'onShow')
    expect(w.vm.playing).toBe(true)
    hook(w, 'onHide')
    expect(w.vm.playing).toBe(false)
    hook(w, 'onShow')
    // Unloading while still shown must stop the slides too, with no onHide before it.
    hook(w, 'onUnload')
    expect(w.vm.playing).toBe(false)
    await w.find('[data-back]').trigger('click')
    expect(platform.log()).toEqual(['back'])
  })
})
