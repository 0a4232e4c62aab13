import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppEvents } from './app-events'
import { diag } from './console'
import {
  createCameraSessions, createPageScanner, loadDecoder, watchFrames, type CameraScan, type Pixels, type ScannerEvent, type ScanResult,
} from './scanner'

/** A version-1 QR code (21 × 21, low error correction, byte mode, mask 0) of up to 17 ASCII bytes, as RGBA pixels. */
function qrPixels(text: string, scale = 4): Pixels {
  const size = 21
  const bits: number[] = []
  const put = (value: number, length: number) => { for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1) }
  put(0b0100, 4)
  put(text.length, 8)
  for (const c of text) put(c.charCodeAt(0), 8)
  put(0, Math.min(4, 152 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  for (let pad = 0xEC; data.length < 19; pad ^= 0xEC ^ 0x11) data.push(pad)
  // Reed-Solomon over GF(256) with the polynomial 0x11D: 7 check bytes
  const mul = (x: number, y: number) => {
    let z = 0
    for (let i = 7; i >= 0; i--) { z = (z << 1) ^ ((z >>> 7) * 0x11D); z ^= ((y >>> i) & 1) * x }
    return z & 0xFF
  }
  const divisor = [0, 0, 0, 0, 0, 0, 1]
  for (let i = 0, root = 1; i < 7; i++, root = mul(root, 2)) {
    for (let j = 0; j < 7; j++) divisor[j] = mul(divisor[j], root) ^ (divisor[j + 1] ?? 0)
  }
  const check = [0, 0, 0, 0, 0, 0, 0]
  for (const b of data) {
    const factor = b ^ check.shift()!
    check.push(0)
    divisor.forEach((d, i) => { check[i] ^= mul(d, factor) })
  }
  const codewords = [...data, ...check]

  const dark = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  const fixed = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  const set = (x: number, y: number, on: boolean) => { dark[y][x] = on; fixed[y][x] = true }
  for (let i = 0; i < size; i++) { set(6, i, i % 2 === 0); set(i, 6, i % 2 === 0) }
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy++) for (let dx = -4; dx <= 4; dx++) {
      const d = Math.max(Math.abs(dx), Math.abs(dy))
      if (cx + dx >= 0 && cx + dx < size && cy + dy >= 0 && cy + dy < size) set(cx + dx, cy + dy, d !== 2 && d !== 4)
    }
  }
  let rem = 1 << 3 // low error correction, mask 0
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const format = ((1 << 3) << 10 | rem) ^ 0x5412
  const bit = (i: number) => ((format >>> i) & 1) === 1
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6)); set(8, 8, bit(7)); set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  set(8, size - 8, true)
  let n = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) for (let j = 0; j < 2; j++) {
      const x = right - j
      const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
      if (fixed[y][x]) continue
      const on = n < codewords.length * 8 && ((codewords[n >>> 3] >>> (7 - (n & 7))) & 1) === 1
      n++
      dark[y][x] = on !== ((x + y) % 2 === 0)
    }
  }
  const side = (size + 8) * scale
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    if (!dark[y][x]) continue
    for (let py = 0; py < scale; py++) for (let px = 0; px < scale; px++) {
      const at = (((y + 4) * scale + py) * side + (x + 4) * scale + px) * 4
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
    }
  }
  return { data: pixels, width: side, height: side }
}

afterEach(() => vi.useRealTimers())

describe('decoder', () => {
  it('reads the text of a QR code, also drawn light on dark, and gives null for a blank picture', async () => {
    const decode = await loadDecoder()
    const code = qrPixels('https://a.test/x')
    expect(decode(code)).toBe('https://a.test/x')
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
      push: async (o: unknown) => { moves.push(`push ${String(o)}`); if (pushFails) throw new Error('no page') },
      back: async () => { moves.push('back') },
    }
    return { events, moves, scanner: createPageScanner(stack as never, events) }
  }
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
    expect(moves).toHaveLength(1)
    await expect(setUp(true).scanner.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail' })
  })
})

describe('camera sessions', () => {
  /** Camera starts the test answers one by one: `open()` gives a camera, `fail(name)` refuses it. */
  function cameras() {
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
    c.fail(reason)
    await started
    expect(c.sessions.stateOf(v)).toBe(state)
    expect(diag.log).toHaveBeenCalledWith('camera not opened', reason)
  })
})
