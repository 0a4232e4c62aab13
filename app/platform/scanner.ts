import { reactive } from 'vue'
import { appEvents, type AppEvents } from './app-events'
import { diag } from './console'
import { pageStack, type PageStack } from './page-stack'
import { pageUrl } from './page-url'
import { scanPageRoute } from '@/routes'

/** A code that the scanner read. */
export interface ScanResult { result: string, scanType: 'QR_CODE', charSet: 'utf-8' }
/** Why a scan gave no code. */
export interface ScanError { errMsg: string }
/** What the scan page answers on the event its opener named: an error, or none and the code read. */
export type ScanAnswer = [error: ScanError | null, result?: ScanResult]
/** The event of one `scanCode` call. */
export type ScannerEvent = `scanCode:${number}`

declare module './app-events' {
  interface AppEventMap {
    [name: ScannerEvent]: ScanAnswer
  }
}

export const scanCancelled = 'scanCode:fail cancel'

/**
 * The code scanner: a screen with the camera's preview and a way to pick a picture from the album.
 *
 * @example
 * try { const { result } = await scanner.scanCode() } catch (e) { if ((e as ScanError).errMsg === scanCancelled) ... }
 */
export interface CodeScanner {
  /** Resolves with the code read (the screen has closed); rejects with a ScanError when the user closes it. */
  scanCode(): Promise<ScanResult>
}

/**
 * The browser's scanner is the scan page. It answers on the app-wide event named in its `evalName` with an error
 * and a result; on a result the opener closes it.
 */
export function createPageScanner(stack: Pick<PageStack, 'push' | 'back'>, events: AppEvents): CodeScanner {
  let opened = 0
  return {
    scanCode() {
      const name: ScannerEvent = `scanCode:${++opened}`
      return new Promise<ScanResult>((resolve, reject) => {
        const off = events.once(name, (error, result) => {
          if (result) stack.back().catch(() => {}).then(() => resolve(result))
          else reject(error ?? { errMsg: 'scanCode:fail' })
        })
        stack.push(pageUrl(scanPageRoute, { evalName: name, msg: '扫码', fil: '0,1,2' })).catch(() => {
          off()
          reject({ errMsg: 'scanCode:fail' } satisfies ScanError)
        })
      })
    },
  }
}

export const scanner: CodeScanner = createPageScanner(pageStack, appEvents)

/** What the decoder reads: RGBA pixels, four bytes each. */
export interface Pixels { data: Uint8ClampedArray, width: number, height: number }
export type Decoder = (pixels: Pixels) => string | null

/** The QR decoder, loaded on first use (it is large and only the scan screen needs it). */
export async function loadDecoder(): Promise<Decoder> {
  const { default: jsQR } = await import('jsqr')
  return ({ data, width, height }) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** Longest side of what is handed to the decoder, px: larger frames only cost time. */
export const decodeSize = 640

/** Something that can be drawn into a canvas: a video frame or a loaded picture. */
export interface Drawable { source: CanvasImageSource, width: number, height: number }

/** The pixels of `image`, scaled down to `decodeSize`; null where the browser gives no 2D canvas. */
export function pixelsOf(image: Drawable, doc: Pick<Document, 'createElement'> = document): Pixels | null {
  if (!image.width || !image.height) return null
  const scale = Math.min(1, decodeSize / Math.max(image.width, image.height))
  const width = Math.max(1, Math.round(image.width * scale))
  const height = Math.max(1, Math.round(image.height * scale))
  const canvas = doc.createElement('canvas') as HTMLCanvasElement
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(image.source, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

/** The text of the QR code in a picture file, or null when the picture holds none or cannot be read. */
export async function decodePicture(file: Blob, decode?: Decoder): Promise<string | null> {
  const read = decode ?? await loadDecoder()
  let bitmap: ImageBitmap | null = null
  try {
    bitmap = await createImageBitmap(file)
    const pixels = pixelsOf({ source: bitmap, width: bitmap.width, height: bitmap.height })
    return pixels ? read(pixels) : null
  } catch {
    return null
  } finally {
    bitmap?.close()
  }
}

/** The parts of the browser that the camera uses. */
export interface CameraHost {
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> }
}

export interface CameraScan {
  /** Releases the camera; no code is reported after it. */
  stop(): void
}

/** Between two looks at the preview, ms. */
export const frameIntervalMs = 150

/**
 * Shows the back camera in `video` and reports the first code read in its frames. Rejects with 'denied' when the
 * camera is refused and 'unavailable' when there is none.
 */
export async function startCameraScan(video: HTMLVideoElement, onCode: (text: string) => void,
  host: CameraHost = globalThis.navigator, decode?: Decoder): Promise<CameraScan> {
  if (!host?.mediaDevices?.getUserMedia) throw new Error('unavailable')
  const read = decode ?? await loadDecoder()
  let stream: MediaStream
  try {
    stream = await host.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (e) {
    throw new Error((e as { name?: string } | null)?.name === 'NotAllowedError' ? 'denied' : 'unavailable')
  }
  video.srcObject = stream
  video.setAttribute('playsinline', '')
  video.muted = true
  await video.play().catch(() => {}) // a preview that does not play only gives no frames
  const session = watchFrames(
    () => pixelsOf({ source: video, width: video.videoWidth, height: video.videoHeight }),
    read, onCode, frameIntervalMs)
  return {
    stop() {
      session.stop()
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
    },
  }
}

/** What the camera of a scan screen is doing. */
export type CameraState = 'starting' | 'live' | 'denied' | 'unavailable' | 'paused'

/**
 * The camera of each scan screen, kept by its video element. A screen starts it when it is ready, pauses it while
 * it is covered and stops it when it has its answer or closes; its view follows `stateOf`, which is reactive.
 */
export interface CameraSessions {
  /**
   * Shows the back camera in `video` and reports the first code read to `onCode`; settles once the camera is live
   * or has failed ('denied' or 'unavailable'). Does nothing while a camera is live in `video`, or once stopped.
   */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<void>
  /** Releases a camera that is live or starting while the screen is covered: 'paused', until `start` again. */
  pause(video: HTMLVideoElement): void
  /** Releases the camera for good; one still starting is released as it opens. The state stays as it was. */
  stop(video: HTMLVideoElement): void
  /** 'starting' for a video that has had no camera yet. */
  stateOf(video: HTMLVideoElement): CameraState
}

type CameraStart = (video: HTMLVideoElement, onCode: (text: string) => void) => Promise<CameraScan>

export function createCameraSessions(startScan: CameraStart = (video, onCode) => startCameraScan(video, onCode)): CameraSessions {
  interface Session { view: { state: CameraState }, scan: CameraScan | null, stopped: boolean }
  // the camera is no state of a view: kept per video element, outside reactivity but for the state
  const sessions = new WeakMap<HTMLVideoElement, Session>()
  const sessionOf = (video: HTMLVideoElement): Session => {
    let session = sessions.get(video)
    if (!session) sessions.set(video, session = { view: reactive({ state: 'starting' }), scan: null, stopped: false })
    return session
  }
  const release = (session: Session) => {
    session.scan?.stop()
    session.scan = null
  }

  return {
    async start(video, onCode) {
      const session = sessionOf(video)
      if (session.scan || session.stopped) return
      session.view.state = 'starting'
      try {
        const scan = await startScan(video, onCode)
        // the screen may have closed or been covered while the camera was starting
        if (session.stopped || session.view.state !== 'starting') scan.stop()
        else {
          session.scan = scan
          session.view.state = 'live'
        }
      } catch (e) {
        const reason = e instanceof Error ? e.message : ''
        if (session.view.state === 'starting') session.view.state = reason === 'denied' ? 'denied' : 'unavailable'
        diag.log('camera not opened', reason)
      }
    },
    pause(video) {
      const session = sessionOf(video)
      if (!session.scan && session.view.state !== 'starting') return
      release(session)
      session.view.state = 'paused'
    },
    stop(video) {
      const session = sessionOf(video)
      session.stopped = true
      release(session)
    },
    stateOf: video => sessionOf(video).view.state,
  }
}

export const cameraSessions: CameraSessions = createCameraSessions()

/** Looks at a frame every `intervalMs` until one holds a code, which is reported once. */
export function watchFrames(grab: () => Pixels | null, decode: Decoder, onCode: (text: string) => void,
  intervalMs: number): CameraScan {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const look = () => {
    if (stopped) return
    const pixels = grab()
    const text = pixels ? decode(pixels) : null
    if (text !== null) {
      stopped = true
      onCode(text)
      return
    }
    timer = setTimeout(look, intervalMs)
  }
  timer = setTimeout(look, intervalMs)
  return { stop() { stopped = true; clearTimeout(timer) } }
}

/** Lets the user pick a picture; null when none was picked. */
export function choosePicture(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.appendChild(input)
    input.click()
  })
}
