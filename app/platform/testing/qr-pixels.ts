// A QR code drawn for the tests of the scanner, in unit tests and in the browser: never imported by the app itself.
import type { Pixels } from '../scanner'

/** A version-1 QR code (21 × 21, low error correction, byte mode, mask 0) of up to 17 ASCII bytes, as RGBA pixels. */
export function qrPixels(text: string, scale = 4): Pixels {
  const size = 21
  const bits: number[] = []
  // Appends the highest bit first, so put(0b0100, 4) adds 0, 1, 0, 0.
  const put = (value: number, length: number) => { for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1) }
  put(0b0100, 4)
  put(text.length, 8)
  for (const c of text) put(c.charCodeAt(0), 8)
  // The terminator must not overrun the 152 data bits (19 bytes). Seventeen characters use 4 + 8 +
  // 136 = 148 bits, which leaves exactly four.
  put(0, Math.min(4, 152 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  // The XOR switches the pad byte between 0xEC and 0x11 until 19 bytes are there.
  for (let pad = 0xEC; data.length < 19; pad ^= 0xEC ^ 0x11) data.push(pad)
  // Reed-Solomon over GF(256) with the polynomial 0x11D: 7 check bytes
  const mul = (x: number, y: number) => {
    let z = 0
    // Goes through y from its top bit, doubling z each time; the XOR with 0x11D brings a ninth bit
    // back into a byte.
    for (let i = 7; i >= 0; i--) { z = (z << 1) ^ ((z >>> 7) * 0x11D); z ^= ((y >>> i) & 1) * x }
    return z & 0xFF
  }
  const divisor = [0, 0, 0, 0, 0, 0, 1]
  // Each round multiplies the divisor by one more root. The leading 1 is not stored: after the
  // first round the array ends in 1, 1.
  for (let i = 0, root = 1; i < 7; i++, root = mul(root, 2)) {
    for (let j = 0; j < 7; j++) divisor[j] = mul(divisor[j], root) ^ (divisor[j + 1] ?? 0)
  }
  const check = [0, 0, 0, 0, 0, 0, 0]
  for (const b of data) {
    // Long division: the byte shifted out decides which multiple of the divisor is XORed into the
    // remainder.
    const factor = b ^ check.shift()!
    check.push(0)
    divisor.forEach((d, i) => { check[i] ^= mul(d, factor) })
  }
  const codewords = [...data, ...check]

  const dark = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  // Marks the modules taken by patterns and format bits, which the data must skip.
  const fixed = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  const set = (x: number, y: number, on: boolean) => { dark[y][x] = on; fixed[y][x] = true }
  for (let i = 0; i < size; i++) { set(6, i, i % 2 === 0); set(i, 6, i % 2 === 0) }
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    // Reaches one module past the 7 × 7 finder to draw its light border, clipped at the edge of
    // the grid.
    for (let dy = -4; dy <= 4; dy++) for (let dx = -4; dx <= 4; dx++) {
      const d = Math.max(Math.abs(dx), Math.abs(dy))
      if (cx + dx >= 0 && cx + dx < size && cy + dy >= 0 && cy + dy < size) set(cx + dx, cy + dy, d !== 2 && d !== 4)
    }
  }
  let rem = 1 << 3 // low error correction, mask 0
  // Ten steps leave the remainder 0x3D6, so `format` becomes 0x77C4.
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
    // Column 6 holds the timing pattern, so the remaining pairs move one column left.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) for (let j = 0; j < 2; j++) {
      const x = right - j
      // Column pairs alternate in direction: 20 runs upwards, 18 downwards.
      const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
      if (fixed[y][x]) continue
      const on = n < codewords.length * 8 && ((codewords[n >>> 3] >>> (7 - (n & 7))) & 1) === 1
      n++
      // Mask 0 inverts the modules where x + y is even.
      dark[y][x] = on !== ((x + y) % 2 === 0)
    }
  }
  const side = (size + 8) * scale
  // All bytes start at 255, so dark modules need only their colour cleared and alpha stays opaque.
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
