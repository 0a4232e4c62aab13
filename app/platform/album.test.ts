/*
 * Saves pictures through the browser album with a stubbed URL store and a recorded link click, so
 * no download takes place. Fake time then shows when the blob address is revoked.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from './testing'
import { createBrowserAlbum, pictureBlob } from './album'

useFakeClock()

function album() {
  const urls = { createObjectURL: vi.fn((_: Blob | MediaSource) => 'blob:http://127.0.0.1:8080/1'), revokeObjectURL: vi.fn() }
  const clicks: Array<{ href: string, download: string, inDocument: boolean }> = []
  // Records the link's state at the moment of the click, because the album removes the link right
  // after it.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected })
  })
  return { a: createBrowserAlbum({ document, urls, revokeAfterMs: 1000 }), urls, clicks, click }
}

describe('saving to the album', () => {
  it('downloads the picture under its file name and revokes the address afterwards', async () => {
    const { a, urls, clicks } = album()
    await a.saveImageToPhotosAlbum('data:image/jpeg;base64,/9j/4A==', '_doc/a.jpg')
    expect(clicks).toEqual([{ href: 'blob:http://127.0.0.1:8080/1', download: 'a.jpg', inDocument: true }])
    const blob = urls.createObjectURL.mock.calls[0][0] as Blob
    // Eight base64 characters with two of padding give 6 - 2 = 4 bytes.
    expect([blob.type, blob.size]).toEqual(['image/jpeg', 4])
    expect(document.querySelector('a[download]')).toBeNull()
    expect(urls.revokeObjectURL).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1:8080/1')
  })

  // Refused in turn for a type off the list (HTML, SVG), no base64 marker, no data URL, and
  // characters outside the base64 alphabet.
  it.each(['data:text/html;base64,PGI+', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/png,raw', 'https://example.com/a.jpg', 'data:image/png;base64,@@'])(
    'refuses %s and downloads nothing', async (url) => {
      const { a, clicks } = album()
      expect(pictureBlob(url)).toBeNull()
      await expect(a.saveImageToPhotosAlbum(url)).rejects.toThrow()
      expect(clicks).toEqual([])
    })
})
