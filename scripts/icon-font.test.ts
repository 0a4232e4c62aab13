/*
 * Checks the icon fonts from both ends: that strokes become the right filled outlines, and that a
 * built font leads each code point to a glyph of its own. For the first, small SVG bodies go
 * through `outlineSvg`, and points just inside and outside the stroke are tested with a winding
 * count. For the second, the real drawings go through `buildFont`, and the resulting bytes are
 * read back table by table, independently of the code that wrote them.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFont, flatten, iconfont1Glyphs, iconfontGlyphs, outlineSvg, parsePath, readIconDrawings,
  type Contour, type Point,
} from './icon-font'

const svg = (body: string, width = 2) =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round">${body}</svg>`

/** Whether the non-zero rule fills `p`, the way TrueType fills the outlines. */
function filled(contours: Contour[], p: Point): boolean {
  // Counts the edges to the right of `p` that cross its height, up as +1 and down as -1. In a
  // ring, the hole comes out empty only if the inner contour runs opposite to the outer one, so
  // that the two cancel to 0.
  let winding = 0
  for (const c of contours) {
    const pts = flatten(c, 32)
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i], b = pts[(i + 1) % pts.length]
      // Its sign tells which side of the edge `p` is on. Each height test includes one end and
      // excludes the other, so a corner level with `p` isn't counted twice.
      const cross = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y)
      if (a.y <= p.y && b.y > p.y && cross > 0) winding++
      else if (a.y > p.y && b.y <= p.y && cross < 0) winding--
    }
  }
  return winding !== 0
}

describe('outlines of strokes', () => {
  // A stroke of width 2 reaches 1 unit to each side, so the points probe close to that limit: a
  // line ending at x 20 fills 20.9 but not 21.1. (20.8, 12.8) is about 1.13 from the end and must
  // be empty, which tells a round end from a square one.
  it.each([
    ['a ring', '<circle cx="12" cy="12" r="8"/>', [[12, 4], [20, 12], [12, 20.9], [17.6, 17.6]], [[12, 12], [12, 2.5], [12, 5.5], [19, 19]]],
    ['a short arc, sweeping clockwise', '<path d="M12 4A8 8 0 0 1 4 12"/>', [[9.66, 9.66]], [[6.34, 6.34], [20, 12]]],
    ['a long arc, sweeping clockwise', '<path d="M12 4A8 8 0 1 1 4 12"/>', [[20, 12], [12, 20]], [[6.34, 6.34], [9.66, 9.66]]],
    ['a short arc, sweeping back', '<path d="M12 4A8 8 0 0 0 4 12"/>', [[6.34, 6.34]], [[20, 12], [9.66, 9.66]]],
    ['packed arc flags', '<path d="M12 4a8 8 0 11-8 8"/>', [[20, 12], [12, 20]], [[6.34, 6.34]]],
    ['a rounded box', '<rect x="4" y="4" width="16" height="16" rx="4"/>', [[12, 4], [4, 12], [20, 12], [5.2, 5.2]], [[12, 12], [4.2, 4.2]]],
    ['a line with round ends', '<path d="M4 12H20"/>', [[20.9, 12], [3.1, 12], [12, 12.9]], [[21.1, 12], [20.8, 12.8], [3.2, 11.2], [12, 13.1]]],
    ['a round join', '<polyline points="6 9 12 15 18 9"/>', [[12, 15.9], [6, 8.1]], [[12, 16.05], [12, 12]]],
    ['a dot from a line of no length', '<path d="M12 12h0"/>', [[12.9, 12], [12, 11.1]], [[13.1, 12]]],
    ['a filled disc', '<circle cx="12" cy="12" r="2" fill="currentColor" stroke="none"/>', [[12, 12], [13.9, 12]], [[14.1, 12]]],
  ])('%s covers what the stroke covers', (_, body, inside, outside) => {
    const { contours } = outlineSvg(svg(body))
    for (const [x, y] of inside) expect(filled(contours, { x, y }), `(${x}, ${y}) filled`).toBe(true)
    for (const [x, y] of outside) expect(filled(contours, { x, y }), `(${x}, ${y}) empty`).toBe(false)
  })

  it.each([
    ['a cubic curve', 'M0 0C1 1 2 2 3 3'],
    ['an elliptic arc', 'M0 0A4 2 0 0 1 8 0'],
    ['a line before any move', 'L1 1'],
    ['a missing number', 'M0 0L1'],
  ])('%s is refused rather than drawn wrong', (_, d) => {
    expect(() => parsePath(d)).toThrow()
  })
})

/** The glyph index that the font's Unicode cmap gives a code point, and whether that glyph has an outline. */
function lookUp(font: Uint8Array, code: number): { glyph: number, drawn: boolean } {
  // DataView reads big-endian by default, as font files are stored. The table directory starts at
  // byte 12 with 16 bytes per table, the offset 8 bytes into each.
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const tables: Record<string, number> = {}
  for (let i = 0; i < v.getUint16(4); i++) {
    const at = 12 + i * 16
    tables[String.fromCharCode(...font.subarray(at, at + 4))] = v.getUint32(at + 8)
  }
  const cmap = tables.cmap
  let sub = -1
  for (let i = 0; i < v.getUint16(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8
    if (v.getUint16(rec) === 3 && v.getUint16(rec + 2) === 1) sub = cmap + v.getUint32(rec + 4)
  }
  expect(v.getUint16(sub)).toBe(4)
  const segX2 = v.getUint16(sub + 6)
  // The four arrays lie one after another; the extra 2 skips a padding word after the end codes.
  const ends = sub + 14, starts = ends + segX2 + 2, deltas = starts + segX2, ranges = deltas + segX2
  let glyph = 0
  for (let s = 0; s < segX2; s += 2) {
    // Segments are sorted by end code, so the first one ending at or after `code` is the only one
    // that can hold it. If it starts later, the glyph stays 0, meaning missing.
    if (v.getUint16(ends + s) < code) continue
    if (v.getUint16(starts + s) > code) break
    const range = v.getUint16(ranges + s)
    glyph = range === 0
      ? (code + v.getInt16(deltas + s)) & 0xffff
      : v.getUint16(ranges + s + range + 2 * (code - v.getUint16(starts + s)))
    break
  }
  const longOffsets = v.getInt16(tables.head + 50) === 1
  // Short offsets are stored halved. A glyph whose offset equals the next one has no outline data.
  const offset = (g: number) => longOffsets ? v.getUint32(tables.loca + 4 * g) : 2 * v.getUint16(tables.loca + 2 * g)
  return { glyph, drawn: glyph > 0 && offset(glyph + 1) > offset(glyph) }
}

describe('the fonts', () => {
  const drawings = readIconDrawings()

  it.each([
    ['iconfont', iconfontGlyphs, drawings.iconfont],
    ['iconfont1', iconfont1Glyphs, drawings.iconfont1],
  ] as const)('%s draws every glyph at its own private-use code point', (family, glyphs, sources) => {
    expect(Object.keys(sources).sort()).toEqual(Object.keys(glyphs).sort())
    const codes = Object.values(glyphs)
    expect(new Set(codes).size).toBe(codes.length)
    const font = buildFont(family, glyphs, sources)
    const seen = new Set<number>()
    for (const code of codes) {
      expect(code).toBeGreaterThanOrEqual(0xe000)
      expect(code).toBeLessThanOrEqual(0xf8ff)
      const { glyph, drawn } = lookUp(font, code)
      expect(drawn, `U+${code.toString(16)} has an outline`).toBe(true)
      seen.add(glyph)
    }
    // Distinct code points could still lead to one shared glyph; this rules that out.
    expect(seen.size).toBe(codes.length)
  })

  it('refuses a drawing without a code point, and a code point without a drawing', () => {
    expect(() => buildFont('iconfont', iconfontGlyphs, { ...drawings.iconfont, 'icon-new': svg('<path d="M1 1h2"/>') }))
      .toThrow(/icon-new/)
    const { 'icon-suo': _, ...withoutLock } = drawings.iconfont
    expect(() => buildFont('iconfont', iconfontGlyphs, withoutLock)).toThrow(/icon-suo/)
  })
})
