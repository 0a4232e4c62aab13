/** The phone's photo album. In a browser a saved picture is a download. */
export interface Album {
  /** Rejects when `dataUrl` is no picture or the album does not take it. */
  saveImageToPhotosAlbum(dataUrl: string, fileName?: string): Promise<void>
}

export interface BrowserAlbumDeps {
  document: Pick<Document, 'createElement' | 'body'>
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  /** The download reads the blob after the click returns; the address is revoked this much later. */
  revokeAfterMs?: number
}

/** A picture in a data URL as bytes; null when it is not one. */
export function pictureBlob(dataUrl: string): Blob | null {
  const m = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl)
  if (!m) return null
  let text: string
  try { text = atob(m[2]) } catch { return null }
  const bytes = Uint8Array.from(text, c => c.charCodeAt(0))
  return new Blob([bytes], { type: m[1] })
}

/** Keeps the name of a file, never a folder: "_doc/a.jpg" is saved as "a.jpg". */
const baseName = (name: string) => name.split(/[\\/]/).pop()?.trim() || 'a.jpg'

export function createBrowserAlbum(deps: BrowserAlbumDeps): Album {
  return {
    async saveImageToPhotosAlbum(dataUrl, fileName = 'a.jpg') {
      const blob = pictureBlob(dataUrl)
      if (!blob) throw new Error('not a picture')
      const href = deps.urls.createObjectURL(blob)
      const a = deps.document.createElement('a')
      a.href = href
      a.download = baseName(fileName)
      a.rel = 'noopener'
      a.style.display = 'none'
      deps.document.body.append(a)
      try { a.click() } finally {
        a.remove()
        setTimeout(() => deps.urls.revokeObjectURL(href), deps.revokeAfterMs ?? 1000)
      }
    },
  }
}

let browserAlbum: Album | undefined

/** Saves a picture (a data URL) to the album: here a download named `fileName`. */
export function saveImageToPhotosAlbum(dataUrl: string, fileName = 'a.jpg'): Promise<void> {
  browserAlbum ??= createBrowserAlbum({ document, urls: URL })
  return browserAlbum.saveImageToPhotosAlbum(dataUrl, fileName)
}
