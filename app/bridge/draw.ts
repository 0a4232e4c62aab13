// Draws what a relayed page shows in its viewport into a picture, with a DOM-to-canvas renderer: a frame of another
// origin cannot be captured from outside, so the page draws itself and hands the app a data URL.
import html2canvas from 'html2canvas-pro'

/** JPEG quality of the drawing: a phone-screen picture stays well under the bridge's size cap. */
export const drawQuality = 0.85

/** The visible part of `win`'s document as a JPEG data URL, on white, at most twice the CSS pixel size. */
export async function drawVisible(win: Window): Promise<string> {
  const doc = win.document
  const canvas = await html2canvas(doc.documentElement, {
    x: win.scrollX,
    y: win.scrollY,
    width: win.innerWidth,
    height: win.innerHeight,
    useCORS: true,
    scale: Math.min(win.devicePixelRatio || 1, 2),
    backgroundColor: '#ffffff',
    logging: false,
  })
  return canvas.toDataURL('image/jpeg', drawQuality)
}
