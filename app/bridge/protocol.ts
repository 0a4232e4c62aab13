// What the bridge script in a relayed page and the app's web-view controller say to each other over postMessage.
// The bridge runs inside pages we do not control, so the app treats everything it receives as untrusted: `readFromBridge`
// checks the shape, caps the texts and keeps only absolute http(s) addresses. The bridge checks the app's commands the
// same way (`readToBridge`). Each document load gets its own channel token, so messages of an earlier document are dropped.

/** Marks our messages among whatever else a page posts. */
export const bridgeTag = 'nivo-bridge'

/** Query keys of a relayed address: the real address, the app's origin, the channel token and dropped script patterns. */
export const relayParams = { url: 'u', origin: 'o', channel: 'c', drop: 'd' } as const
/** Paths on the content origin: the relay's page route, its bridge script, its drawing script and the pictures a drawing reads. */
export const relayPaths = { view: '/view', bridge: '/bridge.js', draw: '/draw.js', picture: '/picture' } as const
/** The picture path's query key for the picture's address; the drawing library's proxy requests name it so. */
export const pictureParam = 'url'

export const maxTitleLength = 512
export const maxUrlLength = 8192
/** A drawing of the visible area as a data URL; larger pictures are refused. */
export const maxPictureLength = 16 * 1024 * 1024
/** Past this pixel ratio a drawing is made smaller, so that its canvas and its data URL stay within the browser's limits. */
export const maxPixelRatio = 4

/**
 * The scale of a drawing: the screen's device pixel ratio, so that a picture has as many pixels as the screen shows.
 *
 * @example
 * pictureScale(2) // 2: a 375 × 812 view gives a 750 × 1624 picture
 */
export function pictureScale(devicePixelRatio: number | undefined): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio! > 0 ? devicePixelRatio! : 1
  return Math.min(ratio, maxPixelRatio)
}
/** Items of a page's message list kept, and the length of its JSON text. */
export const maxMessageItems = 32
export const maxMessageLength = 64 * 1024

export type FromBridge =
  /** The bridge started in a new document (before the page's own scripts). */
  | { type: 'start', url: string, title: string }
  /** The document finished loading. */
  | { type: 'finish', url: string, title: string }
  | { type: 'title', title: string }
  /** The address changed within the document (history.pushState/replaceState, a fragment). */
  | { type: 'url', url: string, replace: boolean }
  /** The page asked to go to `url` (a link, a GET form, a script, window.open); the bridge stopped it. */
  | { type: 'navigate', url: string, newWindow: boolean }
  /** A page script called history.go(delta). */
  | { type: 'history', delta: number }
  /** The page posted a message for the app: `window.nivo.postMessage({ data: [...] })`. */
  | { type: 'message', data: unknown[] }
  | { type: 'drawn', request: number, picture: string }
  | { type: 'drawn', request: number, error: string }
  /** The page tried something the relay cannot carry (a POST form); nothing happened. */
  | { type: 'blocked', url: string, reason: string }
  /** The relay could not show `url` and served its own error page instead. */
  | { type: 'relay-error', url: string, reason: string }

export type ToBridge =
  | { cmd: 'draw', request: number }
  | { cmd: 'scalable', on: boolean }

/** A message as it travels: our tag and the document's channel token around one of the above. */
export type Envelope<T> = T & { tag: typeof bridgeTag, channel: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An absolute http(s) address of at most `maxUrlLength` characters, normalised; anything else is null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > maxUrlLength) return null
  let url: URL
  try { url = new URL(value) } catch { return null }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  return url.href
}

/** A title as text: control characters dropped, white space folded, at most `maxTitleLength` characters. */
export function cleanTitle(value: unknown): string {
  if (typeof value !== 'string') return ''
  // eslint-disable-next-line no-control-regex
  return [...value.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim()].slice(0, maxTitleLength).join('')
}

function cleanData(value: unknown): unknown[] | null {
  if (!Array.isArray(value)) return null
  let text: string
  try { text = JSON.stringify(value.slice(0, maxMessageItems)) } catch { return null }
  if (text.length > maxMessageLength) return null
  return JSON.parse(text) as unknown[]
}

/**
 * Reads a message posted by a framed page for the document of `channel`; null for anything that is not a well-formed
 * bridge message of that document. The caller has already checked the sender (`event.source` and `event.origin`).
 *
 * @example
 * readFromBridge({ tag: bridgeTag, channel: 'k1', type: 'title', title: '  新闻 ' }, 'k1') // { type: 'title', title: '新闻' }
 */
export function readFromBridge(raw: unknown, channel: string): FromBridge | null {
  if (!isRecord(raw) || raw.tag !== bridgeTag || typeof raw.channel !== 'string' || raw.channel !== channel) return null
  switch (raw.type) {
    case 'start':
    case 'finish': {
      const url = webAddress(raw.url)
      return url ? { type: raw.type, url, title: cleanTitle(raw.title) } : null
    }
    case 'title':
      return { type: 'title', title: cleanTitle(raw.title) }
    case 'url': {
      const url = webAddress(raw.url)
      return url ? { type: 'url', url, replace: raw.replace === true } : null
    }
    case 'navigate': {
      const url = webAddress(raw.url)
      return url ? { type: 'navigate', url, newWindow: raw.newWindow === true } : null
    }
    case 'history':
      return Number.isInteger(raw.delta) && raw.delta !== 0 && Math.abs(raw.delta as number) <= 100
        ? { type: 'history', delta: raw.delta as number } : null
    case 'message': {
      const data = cleanData(raw.data)
      return data ? { type: 'message', data } : null
    }
    case 'drawn': {
      if (!Number.isInteger(raw.request)) return null
      const request = raw.request as number
      if (typeof raw.picture === 'string') {
        const ok = raw.picture.length <= maxPictureLength && /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/.test(raw.picture)
        return ok ? { type: 'drawn', request, picture: raw.picture } : { type: 'drawn', request, error: 'bad picture' }
      }
      return { type: 'drawn', request, error: cleanTitle(raw.error) || 'drawing failed' }
    }
    case 'blocked':
    case 'relay-error': {
      const url = webAddress(raw.url)
      return url ? { type: raw.type, url, reason: cleanTitle(raw.reason) } : null
    }
    default:
      return null
  }
}

/** Reads a command of the app for the document of `channel`; null for anything else. */
export function readToBridge(raw: unknown, channel: string): ToBridge | null {
  if (!isRecord(raw) || raw.tag !== bridgeTag || raw.channel !== channel) return null
  if (raw.cmd === 'draw' && Number.isInteger(raw.request)) return { cmd: 'draw', request: raw.request as number }
  if (raw.cmd === 'scalable' && typeof raw.on === 'boolean') return { cmd: 'scalable', on: raw.on }
  return null
}

/**
 * The relay's address for showing `real` in a frame.
 *
 * @example
 * relayedAddress('https://example.com/a?b=1', { relayOrigin: 'http://127.0.0.1:8081', appOrigin: 'http://127.0.0.1:8080', channel: 'k1' })
 * // 'http://127.0.0.1:8081/view?u=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&o=http%3A%2F%2F127.0.0.1%3A8080&c=k1'
 */
export function relayedAddress(real: string, o: { relayOrigin: string, appOrigin: string, channel: string, drop?: readonly string[] }): string {
  const q = new URLSearchParams()
  q.set(relayParams.url, real)
  q.set(relayParams.origin, o.appOrigin)
  q.set(relayParams.channel, o.channel)
  for (const pattern of o.drop ?? []) q.append(relayParams.drop, pattern)
  return `${o.relayOrigin}${relayPaths.view}?${q.toString()}`
}

/** The real address a relayed address shows, or null when `relayed` is not one of the relay's page addresses. */
export function realAddress(relayed: string, relayOrigin: string): string | null {
  let url: URL
  try { url = new URL(relayed) } catch { return null }
  if (url.origin !== relayOrigin || url.pathname !== relayPaths.view) return null
  return webAddress(url.searchParams.get(relayParams.url))
}
