/*
 * Checks drawPage against a hand-built DOM and a fake renderer, so that placing the pictures is
 * tested without a real canvas. A page and its two web views are put into the same page stack and
 * web view registry that drawPage reads. The fake renderer copies the layer and hands the copy to
 * onclone, where the drawings are placed. The assertions then look at the copy, while the live
 * page must come out without marks. The stack and the registry are shared module state, so a test
 * that shows a page leaves its undo in cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPage, pictureQuality, undrawnColor, type PagePictureDeps } from './page-picture'
import { activatePageStack, type PageRecord, type PageStackController } from './page-stack'
import { registerChildWebView, type ChildWebView } from './web-view'

/**
 * Fixes an element's rectangle, because placePictures works out offsets and sizes from
 * getBoundingClientRect; right and bottom follow from the other four numbers.
 */
const box = (el: Element, left: number, top: number, width: number, height: number) =>
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) })

/** A shown page: its layer (375 × 812 at 0, 0) with its component's element, a bar, and two web views placed in it. */
function shownPage() {
  const layer = document.createElement('section')
  layer.dataset.route = 'pages/view/ceshi'
  const pageEl = document.createElement('div')
  const views = [document.createElement('div'), document.createElement('div')]
  views.forEach((v, i) => { v.className = `view-${i}` })
  const frame = Object.assign(document.createElement('iframe'), { srcdoc: '' }) // a frame with nothing to load
  // The frame comes before the progress element, so a drawing put first in the copy lies under the
  // progress element.
  views[0].append(frame, Object.assign(document.createElement('div'), { className: 'progress' }))
  const bar = Object.assign(document.createElement('nav'), { className: 'bar' })
  layer.append(pageEl, ...views, bar)
  document.body.append(layer)
  box(layer, 0, 0, 375, 812)
  box(views[0], 0, 40, 375, 697)
  box(frame, 0, 40, 375, 697)
  // This view holds no iframe, so placePictures measures the view itself: offset 0, 0 and size 100
  // × 50.
  box(views[1], 10, 700, 100, 50)
  // The component's element is a child of the layer, so layerOf has to climb to the data-route
  // ancestor to find what to draw.
  activatePageStack({ pages: () => [{ id: 3, $vm: { $el: pageEl } } as unknown as PageRecord] } as unknown as PageStackController)
  const view = (id: string, draw: () => Promise<string>) => ({ id, closed: false, draw, setStyle() {}, addEventListener() {}, removeEventListener() {} }) as unknown as ChildWebView
  const off = [
    registerChildWebView(view('drawn', () => Promise.resolve('data:image/jpeg;base64,QUJD')), 3, () => views[0]),
    registerChildWebView(view('opaque', () => Promise.reject(new Error('this document cannot be drawn'))), 3, () => views[1]),
  ]
  return { layer, views, done: () => { off.forEach(o => o()); layer.remove(); activatePageStack(null) } }
}

/** Stands in for the renderer: clones the document as it does, without frames, and hands the copy to `onclone`. */
function fakeRenderer() {
  // A document made this way has no window, so defaultView is null and placePictures makes each
  // slot's copy relative without reading a computed style.
  const clone = document.implementation.createHTMLDocument('')
  const canvas = { toDataURL: vi.fn(() => 'data:image/jpeg;base64,UElD') }
  const render = vi.fn<NonNullable<PagePictureDeps['render']>>(async (element, options) => {
    const copy = clone.importNode(element, true) as HTMLElement
    // Frames leave the copy before onclone runs, so the drawings can only be matched to their
    // places by the slot attribute copied with the view.
    copy.querySelectorAll('*').forEach((el) => { if (options.ignoreElements?.(el)) el.remove() })
    clone.body.append(copy)
    await options.onclone?.(clone, copy)
    return canvas as unknown as HTMLCanvasElement
  })
  return { render, clone, canvas }
}

const styleOf = (el: Element | null) => {
  const s = (el as HTMLElement).style
  return { position: s.position, left: s.left, top: s.top, width: s.width, height: s.height, background: s.background }
}

let cleanup: (() => void) | undefined
afterEach(() => { cleanup?.(); cleanup = undefined })

describe('a picture of a page', () => {
  it('draws the layer at the pixel ratio with each web view\'s own drawing in its frame\'s place, grey where there is none', async () => {
    const page = shownPage()
    cleanup = page.done
    const { render, clone, canvas } = fakeRenderer()
    const picture = await drawPage(3, { render, pixelRatio: 3 })

    expect(picture).toBe('data:image/jpeg;base64,UElD')
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', pictureQuality)
    const [element, options] = render.mock.calls[0]
    expect([element, options.scale, options.backgroundColor]).toEqual([page.layer, 3, '#ffffff'])
    // the frames are left out; each drawing goes first in its web view's copy, under whatever the page puts over it
    expect(clone.querySelector('iframe')).toBeNull()
    const [drawn, opaque] = [clone.querySelector('.view-0')!, clone.querySelector('.view-1')!]
    expect(drawn.firstElementChild!.tagName).toBe('IMG')
    expect(drawn.firstElementChild!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD')
    // Frame and view both start at 0, 40, so the offset inside the view is 0, not 40.
    expect(styleOf(drawn.firstElementChild)).toMatchObject({ position: 'absolute', left: '0px', top: '0px', width: '375px', height: '697px' })
    expect(drawn.lastElementChild!.className).toBe('progress')
    expect(opaque.firstElementChild!.tagName).toBe('DIV')
    expect(styleOf(opaque.firstElementChild)).toMatchObject({ left: '0px', top: '0px', width: '100px', height: '50px' })
    expect((opaque.firstElementChild as HTMLElement).style.backgroundColor).toBe(undrawnColor)
    expect(clone.querySelector('.bar')!.previousElementSibling).toBe(opaque)
    // the page itself is left as it was
    expect(page.views.map(v => v.hasAttribute('data-nivo-picture-slot'))).toEqual([false, false])
  })

  // A ratio of 0 must still give scale 1, since a scale of 0 would leave a canvas without size.
  it.each([
    [1, 1],
    [2, 2],
    [0, 1],
  ])('at pixel ratio %s is drawn at scale %s', async (pixelRatio, scale) => {
    const page = shownPage()
    cleanup = page.done
    const { render } = fakeRenderer()
    await drawPage(3, { render, pixelRatio })
    expect(render.mock.calls[0][1].scale).toBe(scale)
  })

  // The page lookup fails before the renderer is reached, so a bare mock is enough here.
  it('of a page that is not shown fails', async () => {
    await expect(drawPage(99, { render: vi.fn() })).rejects.toThrow('not shown')
  })
})
