import { guardedGet, type FetchRefusal, type FetchTopOptions } from './fetch-top'

/**
 * The picture types the relay passes on to a page's drawing: raster formats only. An SVG is a document of its own,
 * with scripts and outside loads, so it is refused rather than cleaned; so is everything that is not a picture.
 */
export const pictureTypes: readonly string[] = [
  'image/png', 'image/apng', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp', 'image/x-icon', 'image/vnd.microsoft.icon',
]

export type Picture =
  | { ok: true, finalUrl: string, contentType: string, body: Buffer }
  | { ok: false, reason: FetchRefusal }

/** The bare type of a `Content-Type` value when it is one of `pictureTypes`, else null. */
export function pictureType(contentType: string): string | null {
  const bare = contentType.split(';')[0].trim().toLowerCase()
  return pictureTypes.includes(bare) ? bare : null
}

/**
 * Fetches a picture of a relayed page through the same guard, time-out and size cap as its top document. Only a
 * successful answer of a picture type is taken; the type passed on is the bare one, never the site's parameters.
 *
 * @example
 * const picture = await fetchPicture('https://example.com/a.png', { resolve: systemResolve, allow: { hosts: [] },
 *   timeoutMs: 10_000, maxBytes: 5_000_000, maxRedirects: 5 })
 */
export async function fetchPicture(url: string, o: FetchTopOptions): Promise<Picture> {
  const got = await guardedGet(url, o, {
    accept: pictureTypes.join(','),
    refuse: (status, contentType) => status >= 200 && status < 300 && pictureType(contentType) ? null : 'not-picture',
  })
  if (!got.ok) return got
  return { ok: true, finalUrl: got.finalUrl, contentType: pictureType(got.contentType)!, body: got.bytes }
}
