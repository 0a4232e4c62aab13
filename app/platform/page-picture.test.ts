import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPage, pictureQuality, undrawnColor, type PagePictureDeps } from './page-picture'
import { activatePageStack, type PageRecord, type PageStackController } from './page-stack'
import { registerChildWebView, type ChildWebView } from './web-view'

const box = (el: Element, left: number, top: number, width: number, height: number) =>
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) })

/** A shown page: its layer (375 × 812 at 0, 0) with its component's element, and two web views placed in it. */
function shownPage() {
  const layer = document.createElement('section')
  layer.dataset.route = 'pages/view/ceshi'
  const pageEl = document.createElement('div')
  const views = [document.createElement('div'), document.createElement('div')]
  layer.append(pageEl, ...views)
  document.body.append(layer)
  box(layer, 0, 0, 375, 812)
  box(views[0], 0, 40, 375, 697)
  box(views[1], 10, 700, 100, 50)
  activatePageStack({ pages: () => [{ id: 3, $vm: { $el: pageEl } } as unknown as PageRecord] } as unknown as PageStackController)
  const view = (id: string, draw: () => Promise<string>) => ({ id, closed: false, draw, setStyle() {}, addEventListener() {}, removeEventListener() {} }) as unknown as ChildWebView
  const off = [
    registerChildWebView(view('drawn', () => Promise.resolve('data:image/jpeg;base64,QUJD')), 3, () => views[0]),
    registerChildWebView(view('opaque', () => Promise.reject(new Error('this document cannot be drawn'))), 3, () => views[1]),
  ]
  return { layer, done: () => { off.forEach(o => o()); layer.remove(); activatePageStack(null) } }
}

function fakeCanvas() {
  const calls: unknown[][] = []
  const ctx = {
    set fillStyle(v: string) { calls.push(['fillStyle', v]) },
    fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
    drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a]),
  }
  const canvas = { width: 750, height: 1624, getContext: () => ctx, toDataURL: (...a: unknown[]) => { calls.push(['toDataURL', ...a]); return 'data:image/jpeg;base64,UElD' } }
  return { canvas: canvas as unknown as HTMLCanvasElement, calls }
}

let cleanup: (() => void) | undefined
afterEach(() => { cleanup?.(); cleanup = undefined })

describe('a picture of a page', () => {
  it('draws the layer without its frames and paints each web view\'s own drawing at its place, grey where there is none', async () => {
    const page = shownPage()
    cleanup = page.done
    const { canvas, calls } = fakeCanvas()
    const render = vi.fn<NonNullable<PagePictureDeps['render']>>(async () => canvas)
    const picture = await drawPage(3, { render, loadImage: async src => ({ src }) as unknown as CanvasImageSource, pixelRatio: 3 })

    expect(picture).toBe('data:image/jpeg;base64,UElD')
    const [element, options] = render.mock.calls[0]
    expect([element, options.scale, options.backgroundColor]).toEqual([page.layer, 2, '#ffffff'])
    expect([options.ignoreElements!(document.createElement('iframe')), options.ignoreElements!(document.createElement('div'))]).toEqual([true, false])
    expect(calls).toEqual([
      ['drawImage', { src: 'data:image/jpeg;base64,QUJD' }, 0, 80, 750, 1394],
      ['fillStyle', undrawnColor],
      ['fillRect', 20, 1400, 200, 100],
      ['toDataURL', 'image/jpeg', pictureQuality],
    ])
  })

  it('of a page that is not shown fails', async () => {
    await expect(drawPage(99, { render: vi.fn() })).rejects.toThrow('not shown')
  })
})
