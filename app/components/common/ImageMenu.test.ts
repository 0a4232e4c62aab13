/*
 * Drives the menu as a page would, through the `show` method of the mounted instance, which takes
 * the items and a callback. Each test starts from a freshly opened menu and checks what is drawn
 * or how it closes: a tap on an item reaches the callback, cancelling does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ImageMenu from './ImageMenu.vue'

interface MenuRef { show(o: { list: { img: string, text: string }[], cancelText?: string }, cb: (i: number) => void): void }

const list = [
  { img: '/static/icon/gengduo.png', text: '更多' },
  { img: '/static/icon/shuaxing.png', text: '刷新' },
  { img: '/static/icon/fanhui.png', text: '分享' },
  { img: '/static/icon/fanhui1.png', text: '上一页' },
]

async function opened() {
  const w = mount(ImageMenu)
  const callback = vi.fn()
  ;(w.vm as unknown as MenuRef).show({ list, cancelText: '新闻标题' }, callback)
  // `show` is called directly, not through an awaited trigger, so the menu is in the DOM only
  // after the next tick.
  await nextTick()
  return { w, callback }
}

describe('ImageMenu', () => {
  it('shows the pictured items in order and the cancel text', async () => {
    const { w } = await opened()
    expect(w.findAll('.image-menu-text').map(t => t.text())).toEqual(['更多', '刷新', '分享', '上一页'])
    expect(w.findAll('img').map(i => i.attributes('src'))).toEqual(list.map(i => i.img))
    expect(w.find('.image-menu-cancel').text()).toBe('新闻标题')
  })

  // First and last of the four items; index 0 also shows that a falsy index still counts as a
  // choice.
  it.each([0, 3])('a tap on item %d calls back with its index and closes', async (index) => {
    const { w, callback } = await opened()
    await w.findAll('.image-menu-item')[index].trigger('click')
    expect(callback).toHaveBeenCalledExactlyOnceWith(index)
    expect(w.find('.image-menu').exists()).toBe(false)
  })

  it.each(['.image-menu-cancel', '.image-menu-mask'])('%s closes without calling back', async (sel) => {
    const { w, callback } = await opened()
    await w.find(sel).trigger('click')
    expect(w.find('.image-menu').exists()).toBe(false)
    expect(callback).not.toHaveBeenCalled()
  })
})
