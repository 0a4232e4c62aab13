import type { Options } from 'html2canvas-pro'
import { pictureScale } from '@/bridge/protocol'
import { getCurrentPages, type PageRecord } from './page-stack'
import { pageWebViews, webViewElement } from './web-view'

/** Painted where a web view could not draw its page (an opaque frame, a failed drawing). */
export const undrawnColor = '#eeeeee'
export const pictureQuality = 0.85

type Render = (element: HTMLElement, options: Partial<Options>) => Promise<HTMLCanvasElement>

export interface PagePictureDeps {
  /** Draws an element into a canvas; html2canvas-pro, loaded on the first picture, by default. */
  render?: Render
  pixelRatio?: number
}

// the renderer is large and only a screenshot needs it
const html2canvas: Render = async (element, options) => (await import('html2canvas-pro')).default(element, options)

/** Marks a web view's element while the page is drawn, so that its copy in the renderer's clone can be found. */
const slotAttribute = 'data-nivo-picture-slot'

/** The window layer a page is drawn in: the element of its component, up to the layer that holds it. */
function layerOf(page: PageRecord): HTMLElement | null {
  const el: unknown = page.$vm?.$el
  const node = el instanceof Element ? el : el instanceof Node ? el.parentElement : null
  const layer = node?.closest('[data-route]') ?? node
  return layer instanceof HTMLElement ? layer : null
}

interface Slot { element: Element, picture: string | null }

/**
 * Puts each web view's drawing into the renderer's copy of the page, where its frame is, in the frame's place among
 * the page's layers: what is drawn over the frame on screen (the browsing bar) is drawn over the picture too.
 */
function placePictures(doc: Document, slots: Slot[]): void {
  slots.forEach(({ element, picture }, i) => {
    const copy = doc.querySelector(`[${slotAttribute}="${i}"]`) as HTMLElement | null
    if (!copy) return
    const frame = element.querySelector('iframe') ?? element
    const outer = element.getBoundingClientRect()
    const inner = frame.getBoundingClientRect()
    const box = doc.createElement(picture ? 'img' : 'div')
    if (picture) (box as HTMLImageElement).src = picture
    Object.assign(box.style, {
      position: 'absolute',
      left: `${inner.left - outer.left - element.clientLeft}px`,
      top: `${inner.top - outer.top - element.clientTop}px`,
      width: `${inner.width}px`,
      height: `${inner.height}px`,
      margin: '0',
      padding: '0',
      border: '0',
      display: 'block',
      ...(picture ? {} : { background: undrawnColor }),
    })
    const position = doc.defaultView?.getComputedStyle(copy).position
    if (!position || position === 'static') copy.style.position = 'relative'
    copy.prepend(box)
  })
}

/**
 * A JPEG picture (data URL) of a page's window as it shows, at the screen's pixel ratio: the page's layer at its own
 * size. Frames cannot be drawn from outside, so each web view of the page draws its own document and that drawing is
 * put where the frame sits; a light grey box stands in when a web view cannot draw.
 */
export async function drawPage(pageId: number, deps: PagePictureDeps = {}): Promise<string> {
  const page = getCurrentPages().find(p => p.id === pageId)
  const layer = page ? layerOf(page) : null
  if (!layer) throw new Error('the page is not shown')
  const render = deps.render ?? html2canvas
  const views = pageWebViews(pageId).flatMap((view) => {
    const element = webViewElement(view)
    return element ? [{ element, picture: view.draw().catch(() => null) }] : []
  })
  const slots: Slot[] = await Promise.all(views.map(async v => ({ element: v.element, picture: await v.picture })))
  slots.forEach(({ element }, i) => element.setAttribute(slotAttribute, String(i)))
  let canvas: HTMLCanvasElement
  try {
    canvas = await render(layer, {
      backgroundColor: '#ffffff',
      scale: pictureScale(deps.pixelRatio ?? globalThis.devicePixelRatio),
      useCORS: true,
      logging: false,
      ignoreElements: el => el.tagName === 'IFRAME',
      onclone: doc => placePictures(doc, slots),
    })
  } finally {
    slots.forEach(({ element }) => element.removeAttribute(slotAttribute))
  }
  return canvas.toDataURL('image/jpeg', pictureQuality)
}
