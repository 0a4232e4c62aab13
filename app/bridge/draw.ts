// Draws what a relayed page shows in its viewport into a picture, with a DOM-to-canvas renderer: a frame of another
// origin cannot be captured from outside, so the page draws itself and hands the app a data URL.
import html2canvas, { createDefaultValidator } from 'html2canvas-pro'
import { pictureScale, relayPaths } from './protocol'

/** JPEG quality of the drawing: a phone-screen picture stays well under the bridge's size cap. */
export const drawQuality = 0.85

// The proxy is the relay that served this page, on this page's own origin: on a developer's machine that is loopback,
// which the renderer refuses as a proxy unless told.
const validator = createDefaultValidator({ allowLocalhostProxy: true })

/**
 * The visible part of `win`'s document as a JPEG data URL, on white, at the screen's pixel ratio. The page is served by
 * the content relay under a `<base>` of its real site, so its pictures are of another origin: the renderer asks the
 * relay's picture path for each of them, and the drawing is neither tainted nor missing them.
 */
export async function drawVisible(win: Window): Promise<string> {
  const doc = win.document
  const canvas = await html2canvas(doc.documentElement, {
    x: win.scrollX,
    y: win.scrollY,
    width: win.innerWidth,
    height: win.innerHeight,
    scale: pictureScale(win.devicePixelRatio),
    proxy: new URL(relayPaths.picture, win.location.origin).href,
    useCORS: false,
    validator,
    backgroundColor: '#ffffff',
    logging: false,
  })
  return canvas.toDataURL('image/jpeg', drawQuality)
}
