import type { Options } from 'html2canvas-pro'
import { getCurrentPages, type PageRecord } from './page-stack'
import { pageWebViews, webViewElement } from './web-view'

/** Painted where a web view could not draw its page (an opaque frame, a failed drawing). */
export const undrawnColor = '#eeeeee'
export const pictureQuality = 0.85

type Render = (element: HTMLElement, options: Partial<Options>) => Promise<HTMLCanvasElement>

export interface PagePictureDeps {
  /** Draws an element into a canvas; html2canvas-pro, loaded on the first picture, by default. */
  render?: Render
  loadImage?: (src: string) => Promise<CanvasImageSource>
  pixelRatio?: number
}

// the renderer is large and only a screenshot needs it
const html2canvas: Render = async (element, options) => (await import('html2canvas-pro')).default(element, options)

function loadImageElement(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture could not be read'))
    img.src = src
  })
}

/** The window layer a page is drawn in: the element of its component, up to the layer that holds it. */
function layerOf(page: PageRecord): HTMLElement | null {
  const el: unknown = page.$vm?.$el
  const node = el instanceof Element ? el : el instanceof Node ? el.parentElement : null
  const layer = node?.closest('[data-route]') ?? node
  return layer instanceof HTMLElement ? layer : null
}

/**
 * A JPEG picture (data URL) of a page's window as it shows. Frames cannot be drawn from outside, so each web view of
 * the page draws its own document and the picture is painted where the frame sits; a light grey box stands in when
 * a web view cannot draw.
 */
export async function drawPage(pageId: number, deps: PagePictureDeps = {}): Promise<string> {
  const page = getCurrentPages().find(p => p.id === pageId)
  const layer = page ? layerOf(page) : null
  if (!layer) throw new Error('the page is not shown')
  const render = deps.render ?? html2canvas
  const loadImage = deps.loadImage ?? loadImageElement
  const views = pageWebViews(pageId).map(view => ({
    element: webViewElement(view),
    picture: view.draw().catch(() => null),
  }))
  const canvas = await render(layer, {
    backgroundColor: '#ffffff',
    scale: Math.min(deps.pixelRatio ?? globalThis.devicePixelRatio ?? 1, 2),
    useCORS: true,
    logging: false,
    ignoreElements: el => el.tagName === 'IFRAME',
  })
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('the picture could not be drawn')
  const frame = layer.getBoundingClientRect()
  const ratio = frame.width > 0 ? canvas.width / frame.width : 1
  for (const { element, picture } of views) {
    if (!element) continue
    const r = element.getBoundingClientRect()
    const box = [(r.left - frame.left) * ratio, (r.top - frame.top) * ratio, r.width * ratio, r.height * ratio] as const
    const src = await picture
    const image = src ? await loadImage(src).catch(() => null) : null
    if (image) ctx.drawImage(image, ...box)
    else {
      ctx.fillStyle = undrawnColor
      ctx.fillRect(...box)
    }
  }
  return canvas.toDataURL('image/jpeg', pictureQuality)
}
