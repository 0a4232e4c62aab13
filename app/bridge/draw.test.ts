/*
 * Checks which rectangle, scale and proxy `drawVisible` hands to the canvas renderer, and that the
 * data URL it gets back is returned unchanged. The renderer is mocked, so no pixels are drawn and
 * a plain object can stand in for the window. The mocks are shared by the cases and not reset
 * here, so the assertions look at the last call.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawVisible } from './draw'

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be created in `vi.hoisted`.
 */
const rendered = vi.hoisted(() => ({ toDataURL: vi.fn(() => 'data:image/jpeg;base64,AAAA') }))
const html2canvas = vi.hoisted(() => vi.fn(async () => rendered))
vi.mock('html2canvas-pro', () => ({ default: html2canvas, createDefaultValidator: (config: object) => ({ config }) }))

function view(o: { scrollX: number, scrollY: number, innerWidth: number, innerHeight: number, devicePixelRatio: number }) {
  return { ...o, document, location: { origin: 'http://relay.test:8081' } } as unknown as Window
}

describe('drawVisible', () => {
  // A ratio of 0 is not positive and falls back to 1; 8 is cut to `maxPixelRatio`, 4.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 1],
    [8, 4],
  ])('draws the viewport at the scroll position as a JPEG (pixel ratio %s, scale %s)', async (devicePixelRatio, scale) => {
    const picture = await drawVisible(view({ scrollX: 0, scrollY: 640, innerWidth: 375, innerHeight: 812, devicePixelRatio }))
    expect(picture).toBe('data:image/jpeg;base64,AAAA')
    expect(html2canvas).toHaveBeenLastCalledWith(document.documentElement, expect.objectContaining({
      x: 0, y: 640, width: 375, height: 812, scale, backgroundColor: '#ffffff',
    }))
    expect(rendered.toDataURL).toHaveBeenLastCalledWith('image/jpeg', 0.85)
  })

  it('reads the pictures of other origins through the relay that served the page', async () => {
    await drawVisible(view({ scrollX: 0, scrollY: 0, innerWidth: 375, innerHeight: 812, devicePixelRatio: 2 }))
    expect(html2canvas).toHaveBeenLastCalledWith(document.documentElement, expect.objectContaining({
      proxy: 'http://relay.test:8081/picture',
      useCORS: false,
      validator: { config: { allowLocalhostProxy: true } },
    }))
  })

  it('passes a failed rendering on', async () => {
    // Applies to one call; after it the mock resolves again.
    html2canvas.mockRejectedValueOnce(new Error('tainted'))
    await expect(drawVisible(view({ scrollX: 0, scrollY: 0, innerWidth: 375, innerHeight: 812, devicePixelRatio: 2 }))).rejects.toThrow('tainted')
  })
})
