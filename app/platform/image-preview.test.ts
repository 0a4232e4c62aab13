/*
 * Drives the preview through taps, swipes, keys and the back button, and reads the outcome from
 * the elements it puts in the frame. Each test starts with an empty frame and a new back chain. A
 * preview keeps its open state in its own closure, so a test that opens and closes repeatedly
 * holds on to one instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackPress, type BackPress } from './back-press'
import { createBrowserImagePreview } from './image-preview'

let host: HTMLElement
let chain: BackPress
beforeEach(() => {
  document.body.innerHTML = '<div id="frame"></div>'
  host = document.getElementById('frame')!
  chain = createBackPress()
})

const preview = () => createBrowserImagePreview({ document, host: () => host, backPress: chain })
const shown = () => host.querySelector<HTMLImageElement>('.nivo-image-preview-picture')?.getAttribute('src') ?? null
const counter = () => host.querySelector('.nivo-image-preview-counter')?.textContent
const tap = (cls: string) => host.querySelector<HTMLElement>(`.nivo-image-preview-${cls}`)!.click()

/**
 * The handlers read nothing but `clientX` of the first touch, so plain events carrying that field
 * are enough. A finger moving left (`fromX` above `toX`) goes to the next picture.
 */
function swipe(fromX: number, toX: number) {
  const root = host.querySelector('.nivo-image-preview')!
  root.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: fromX }] }))
  root.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: toX }] }))
}

const urls = ['/files/a.png', '/files/b.jpg', '/files/c.gif']

describe('image preview', () => {
  // An address not in the list gives index -1, which falls back to the first picture; a single
  // picture leaves the counter empty.
  it.each([
    [{ urls, current: '/files/b.jpg' }, '/files/b.jpg', '2 / 3'],
    [{ urls, current: 2 }, '/files/c.gif', '3 / 3'],
    [{ urls, current: '/files/unknown.png' }, '/files/a.png', '1 / 3'],
    [{ urls: ['/files/one.png'] }, '/files/one.png', ''],
  ])('opens %j on %s', (o, src, count) => {
    preview().previewImage(o)
    expect([shown(), counter()]).toEqual([src, count])
  })

  it('pages by swipes and buttons, stopping at both ends', () => {
    preview().previewImage({ urls, current: 0 })
    swipe(300, 200)
    expect(shown()).toBe('/files/b.jpg')
    swipe(200, 180) // too short to page
    expect(shown()).toBe('/files/b.jpg')
    tap('next')
    // From the last picture, index 2, the three swipes lead to 1, 0 and 0 again, because the index
    // is clamped.
    swipe(100, 300)
    swipe(100, 300)
    swipe(100, 300)
    expect(shown()).toBe('/files/a.png')
    expect(host.querySelector<HTMLElement>('.nivo-image-preview-prev')!.style.display).toBe('none')
  })

  it('closes by its control and by Escape; a new preview replaces the one showing', () => {
    const p = preview()
    p.previewImage({ urls })
    tap('close')
    expect([p.isShowing, host.children.length]).toEqual([false, 0])
    p.previewImage({ urls })
    p.previewImage({ urls, current: 1 })
    expect(host.querySelectorAll('.nivo-image-preview')).toHaveLength(1)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect([p.isShowing, host.children.length]).toEqual([false, 0])
  })

  it('takes the back button while it shows, once however often it was replaced, and gives it up when closed', () => {
    const p = preview()
    p.previewImage({ urls })
    // Opening over a showing preview closes it first, which releases its hold on the chain before
    // the new hold is taken. So one press closes the preview and the next finds nothing to close.
    p.previewImage({ urls, current: 2 })
    expect(chain.press()).toBe(true)
    expect([p.isShowing, host.children.length]).toEqual([false, 0])
    expect(chain.press()).toBe(false)
    p.previewImage({ urls })
    tap('close')
    expect(chain.press()).toBe(false)
  })

  it('shows nothing for an empty list', () => {
    const p = preview()
    p.previewImage({ urls: [] })
    expect([p.isShowing, host.children.length]).toEqual([false, 0])
  })
})
