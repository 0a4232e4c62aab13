/*
 * Renders the ad overlay host over a real overlay center and checks what it draws and where its
 * taps go. Overlays are added to the center with their own handlers, and `rendered` is awaited
 * before the page is read. A tap on the picture or the close button calls the matching handler of
 * that overlay alone.
 */
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { createAdOverlayCenter } from './ad-overlay-state'
import AdOverlayHost from './AdOverlayHost.vue'

const ad = (title: string) => ({ unit: 'u', picture: '/static/ads/u.png', link: 'https://shop.test/u', title })

// An empty title gives the dialog the name '广告' and leaves out the title element, while the
// picture's alt text stays empty.
it.each([
  ['dialog', '好物推荐', '好物推荐'],
  ['full', '', '广告'],
] as const)('a %s ad titled "%s" is a modal dialog named "%s", with its mark and close button', async (look, title, label) => {
  const center = createAdOverlayCenter()
  const w = mount(AdOverlayHost, { props: { center } })
  center.add(ad(title), look, { close() {}, tapPicture() {} })
  await center.rendered()
  const layer = w.get('.ad-overlay')
  expect(layer.classes()).toContain(`ad-overlay--${look}`)
  expect(layer.attributes()).toMatchObject({ 'role': 'dialog', 'aria-modal': 'true', 'aria-label': label })
  expect(w.get('.ad-picture').attributes()).toMatchObject({ src: '/static/ads/u.png', alt: title })
  expect(w.find('.ad-title').exists()).toBe(title !== '')
  expect([w.get('.ad-mark').text(), w.get('.ad-close').text()]).toEqual(['广告', '关闭'])
  w.unmount()
})

it('hands each tap to its own overlay, draws the latest on top, and ignores taps once an overlay is down', async () => {
  const center = createAdOverlayCenter()
  const w = mount(AdOverlayHost, { props: { center } })
  const first = { close: vi.fn(), tapPicture: vi.fn() }
  const second = { close: vi.fn(), tapPicture: vi.fn() }
  const id = center.add(ad('一'), 'dialog', first)
  center.add(ad('二'), 'full', second)
  await center.rendered()
  expect(w.findAll('.ad-title').map(t => t.text())).toEqual(['一', '二'])
  await w.findAll('.ad-picture')[1].trigger('click')
  await w.findAll('.ad-close')[0].trigger('click')
  expect([first.close, first.tapPicture, second.close, second.tapPicture].map(f => f.mock.calls.length)).toEqual([1, 0, 0, 1])
  // The close handler is a mock that removes nothing, so the test takes the overlay down itself.
  // The late tap must then leave the count at one.
  center.remove(id)
  center.tap(id, 'close')
  await center.rendered()
  expect(w.findAll('.ad-title').map(t => t.text())).toEqual(['二'])
  expect(first.close).toHaveBeenCalledTimes(1)
  w.unmount()
})
