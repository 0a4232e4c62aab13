/*
 * Exercises scanning from pixels to answer: the real QR decoder, the polling of frames, the page
 * scanner that waits for an event, and the camera sessions kept per video element. Page moves,
 * frames and camera starts are replaced by small fakes, so no page or camera is needed. In the
 * camera cases a start stays pending until the test opens or refuses it, which lets a pause or
 * stop fall in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppEvents } from './app-events'
import { diag } from './console'
import {
  createCameraSessions, createPageScanner, loadDecoder, watchFrames, type CameraScan, type ScannerEvent, type ScanResult,
} from './scanner'
import { qrPixels } from './testing/qr-pixels'

// Some cases switch to fake timers; restoring the real ones keeps them from leaking into later
// cases.
afterEach(() => vi.useRealTimers())

describe('decoder', () => {
  it('reads the text of a QR code, also drawn light on dark, and gives null for a blank picture', async () => {
    const decode = await loadDecoder()
    const code = qrPixels('https://a.test/x')
    expect(decode(code)).toBe('https://a.test/x')
    // Every fourth byte is alpha and stays as it is; the colour bytes are flipped, so 0 becomes
    // 255 and the code turns light on dark.
    const inverted = { ...code, data: code.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) }
    expect(decode(inverted)).toBe('https://a.test/x')
    expect(decode({ ...code, data: new Uint8ClampedArray(code.data.length).fill(255) })).toBeNull()
  })
})

describe('watchFrames', () => {
  it('looks at a frame per interval until one holds a code, reports it once and stops', () => {
    vi.useFakeTimers()
    const frames = [null, 'none', 'code', 'later']
    const grab = vi.fn(() => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }))
    const decode = vi.fn(() => {
      const f = frames.shift()
      return f === 'code' || f === 'later' ? f : null
    })
    const onCode = vi.fn()
    watchFrames(grab, decode, onCode, 100)
    // Looks fall at 100 and 200 ms and both decode to null ('none' is mapped to null too); the
    // third, at 300 ms, finds 'code'. The remaining 'later' would show up as a second report if
    // polling went on.
    vi.advanceTimersByTime(250)
    expect(onCode).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onCode.mock.calls).toEqual([['code']])
    expect(decode).toHaveBeenCalledTimes(3)
  })

  it('reports nothing once stopped', () => {
    vi.useFakeTimers()
    const onCode = vi.fn()
    const session = watchFrames(() => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }), () => 'x', onCode, 100)
    session.stop()
    vi.advanceTimersByTime(500)
    expect(onCode).not.toHaveBeenCalled()
  })
})

describe('the page scanner', () => {
  function setUp(pushFails = false) {
    const events = createAppEvents()
    const moves: string[] = []
    const stack = {
      // The move is noted before the failure is thrown, so a refused push is still listed.
      push: async (o: unknown) => { moves.push(`push ${String(o)}`); if (pushFails) throw new Error('no page') },
      back: async () => { moves.push('back') },
    }
    return { events, moves, scanner: createPageScanner(stack as never, events) }
  }
  // The event name is numbered per scanner and reaches the page only through the pushed address,
  // so it is read back from there.
  const nameOf = (move: string) => decodeURIComponent(/evalName=([^&]+)/.exec(move)![1]) as ScannerEvent

  it('opens the scan page with its own event name and, on a code, closes it before answering', async () => {
    const { events, moves, scanner } = setUp()
    const scan = scanner.scanCode()
    await Promise.resolve()
    expect(moves[0]).toMatch(/^push \/pages\/scancode\/scancode\?evalName=[^&]+&msg=%E6%89%AB%E7%A0%81&fil=0%2C1%2C2$/)
    const result: ScanResult = { result: 'a&b', scanType: 'QR_CODE', charSet: 'utf-8' }
    expect(events.emit(nameOf(moves[0]), null, result)).toBe(1)
    await expect(scan).resolves.toEqual(result)
    expect(moves.slice(1)).toEqual(['back'])
  })

  it('rejects with the page\'s error on a cancel, and with a failure when the page does not open', async () => {
    const { events, moves, scanner } = setUp()
    const scan = scanner.scanCode()
    await Promise.resolve()
    events.emit(nameOf(moves[0]), { errMsg: 'scanCode:fail cancel' })
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    // Only the push is listed: on an error the opener does not go back, it does so on a result
    // alone.
    expect(moves).toHaveLength(1)
    await expect(setUp(true).scanner.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail' })
  })
})

describe('camera sessions', () => {
  /** Camera starts the test answers one by one: `open()` gives a camera, `fail(name)` refuses it. */
  function cameras() {
    // Starts are answered in the order they were made, the oldest first.
    const pending: Array<{ resolve(scan: CameraScan): void, reject(e: Error): void }> = []
    const stops = vi.fn()
    const start = vi.fn(() => new Promise<CameraScan>((resolve, reject) => { pending.push({ resolve, reject }) }))
    const next = () => pending.shift()!
    return {
      stops, start, sessions: createCameraSessions(start),
      open: () => next().resolve({ stop: stops }),
      fail: (name: string) => next().reject(new Error(name)),
    }
  }
  const video = () => document.createElement('video')

  it('goes live once the camera opens, and a second start while live opens no other camera', async () => {
    const c = cameras()
    const v = video()
    expect(c.sessions.stateOf(v)).toBe('starting')
    const started = c.sessions.start(v, () => {})
    c.open()
    await started
    expect(c.sessions.stateOf(v)).toBe('live')
    await c.sessions.start(v, () => {})
    expect(c.start).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['covered', 'pause', 'paused'],
    ['closed', 'stop', 'starting'],
  ] as const)('a camera that opens after its screen was %s is released at once', async (_, end, state) => {
    const c = cameras()
    const v = video()
    const started = c.sessions.start(v, () => {})
    // The start is still pending here, so there is no camera to release yet; pause leaves 'paused'
    // and stop sets a flag, and start checks both when the camera opens.
    c.sessions[end](v)
    c.open()
    await started
    expect(c.stops).toHaveBeenCalledTimes(1)
    expect(c.sessions.stateOf(v)).toBe(state)
  })

  it('a paused camera starts again; a stopped one never does', async () => {
    const c = cameras()
    const v = video()
    const first = c.sessions.start(v, () => {})
    c.open()
    await first
    c.sessions.pause(v)
    expect([c.stops.mock.calls.length, c.sessions.stateOf(v)]).toEqual([1, 'paused'])
    const again = c.sessions.start(v, () => {})
    c.open()
    await again
    expect(c.sessions.stateOf(v)).toBe('live')
    c.sessions.stop(v)
    // The second release is the stop; the state still reads 'live' because stop leaves it
    // untouched.
    expect([c.stops.mock.calls.length, c.sessions.stateOf(v)]).toEqual([2, 'live'])
    await c.sessions.start(v, () => {})
    expect(c.start).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('a camera that fails as %s is %s, with a diagnostic line', async (reason, state) => {
    vi.spyOn(diag, 'log').mockImplementation(() => {})
    const c = cameras()
    const v = video()
    const started = c.sessions.start(v, () => {})
    // Only the message 'denied' gives the state 'denied'; any other, such as NotReadableError,
    // becomes 'unavailable', while the diagnostics keep the raw message.
    c.fail(reason)
    await started
    expect(c.sessions.stateOf(v)).toBe(state)
    expect(diag.log).toHaveBeenCalledWith('camera not opened', reason)
  })
})
