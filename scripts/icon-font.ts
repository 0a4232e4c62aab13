// Builds the app's two icon fonts from line drawings in app/static/icons*/ (run with `npm run icons`).
//
// The drawings are ordinary SVG on a 24-unit grid, stroked with round caps and joins, so they can be opened
// and edited anywhere. A font glyph can only be filled, so each stroke is turned into filled outlines here:
// every line or arc segment becomes a band with round ends, and the bands overlap. TrueType fills by the
// non-zero rule, so overlapping bands of one direction draw as their union and the round ends form the joins.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import svg2ttf from 'svg2ttf'

/**
 * Class name to code point for the font 'iconfont'. Each glyph keeps its code point for good:
 * a new glyph takes the next free one at the end, so text already written with the others never changes.
 */
export const iconfontGlyphs: Readonly<Record<string, number>> = Object.freeze({
  'icon-xiangxia': 0xe700,
  'icon-shuaxin': 0xe701,
  'cuIcon-form': 0xe702,
  'cuIcon-comment': 0xe703,
  'cuIcon-like': 0xe704,
  'cuIcon-appreciate': 0xe705,
  'icon-fanhui': 0xe706,
  'icon-guanbi': 0xe707,
  'icon-sousuo': 0xe708,
  'icon-saoyisao': 0xe709,
  'icon-yuyin': 0xe70a,
  'icon-gengduo': 0xe70b,
  'icon-zhuye': 0xe70c,
  'icon-fenxiang': 0xe70d,
  'icon-shanchu': 0xe70e,
  'icon-bianji': 0xe70f,
  'icon-shoucang': 0xe710,
  'icon-shuqian': 0xe711,
  'icon-lishi': 0xe712,
  'icon-chuangkou': 0xe713,
  'icon-shezhi': 0xe714,
  'icon-yonghu': 0xe715,
  'icon-suo': 0xe716,
})

/** The title bar's font 'iconfont1': its buttons name these code points directly, so they are fixed. */
export const iconfont1Glyphs: Readonly<Record<string, number>> = Object.freeze({
  fanhui: 0xe600,
  shuaxin: 0xe617,
  gengduo: 0xe621,
})

export interface Point { x: number, y: number }
/** A closed outline: a start point and lines or quadratic curves back to it. */
export interface Contour { start: Point, steps: Step[] }
export type Step = { to: Point } | { ctrl: Point, to: Point }

type Segment =
  | { kind: 'line', from: Point, to: Point }
  | { kind: 'arc', center: Point, radius: number, start: number, sweep: number }
interface SubPath { segments: Segment[], closed: boolean }

const at = (c: Point, r: number, angle: number): Point => ({ x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) })
const HALF_TURN = Math.PI

/** An arc around `c` as quadratic curves of at most 45 degrees each, appended to `steps`. */
function arcSteps(steps: Step[], c: Point, r: number, start: number, sweep: number): void {
  const n = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 4) - 1e-9))
  const piece = sweep / n
  for (let i = 0; i < n; i++) {
    const a0 = start + i * piece
    if (r <= 0) { steps.push({ to: c }); continue }
    steps.push({ ctrl: at(c, r / Math.cos(piece / 2), a0 + piece / 2), to: at(c, r, a0 + piece) })
  }
}

function disc(c: Point, r: number): Contour {
  const steps: Step[] = []
  arcSteps(steps, c, r, 0, 2 * Math.PI)
  return { start: at(c, r, 0), steps }
}

/** The filled shape that a stroke of `width` along one segment covers, round ends included. */
export function strokeSegment(seg: Segment, width: number): Contour {
  const h = width / 2
  if (seg.kind === 'line') {
    const { from: a, to: b } = seg
    if (Math.hypot(b.x - a.x, b.y - a.y) < 1e-6) return disc(a, h)
    const t = Math.atan2(b.y - a.y, b.x - a.x)
    const steps: Step[] = [{ to: at(b, h, t + HALF_TURN / 2) }]
    arcSteps(steps, b, h, t + HALF_TURN / 2, -HALF_TURN)
    steps.push({ to: at(a, h, t - HALF_TURN / 2) })
    arcSteps(steps, a, h, t - HALF_TURN / 2, -HALF_TURN)
    return { start: at(a, h, t + HALF_TURN / 2), steps }
  }
  const { center: c, radius: r, start: a0, sweep } = seg
  const a1 = a0 + sweep
  const turn = Math.sign(sweep) * HALF_TURN
  const inner = Math.max(0, r - h)
  const steps: Step[] = []
  arcSteps(steps, c, r + h, a0, sweep)
  arcSteps(steps, at(c, r, a1), h, a1, turn)
  arcSteps(steps, c, inner, a1, -sweep)
  arcSteps(steps, at(c, r, a0), h, a0 + HALF_TURN, turn)
  return { start: at(c, r + h, a0), steps }
}

/** The outline that filling a closed sub-path gives. */
function fillSubPath(sub: SubPath): Contour | undefined {
  const first = sub.segments[0]
  if (!first) return undefined
  const steps: Step[] = []
  for (const seg of sub.segments) {
    if (seg.kind === 'line') steps.push({ to: seg.to })
    else arcSteps(steps, seg.center, seg.radius, seg.start, seg.sweep)
  }
  const start = first.kind === 'line' ? first.from : at(first.center, first.radius, first.start)
  return { start, steps }
}

/** The contour as a polygon, each curve cut into short lines: for areas and hit tests. */
export function flatten(contour: Contour, pieces = 8): Point[] {
  const out: Point[] = [contour.start]
  let p = contour.start
  for (const step of contour.steps) {
    if ('ctrl' in step) {
      for (let i = 1; i <= pieces; i++) {
        const t = i / pieces, u = 1 - t
        out.push({
          x: u * u * p.x + 2 * u * t * step.ctrl.x + t * t * step.to.x,
          y: u * u * p.y + 2 * u * t * step.ctrl.y + t * t * step.to.y,
        })
      }
    } else out.push(step.to)
    p = step.to
  }
  return out
}

/** Twice the signed area, positive for clockwise on screen (y pointing down). */
export function signedArea(contour: Contour): number {
  const pts = flatten(contour)
  let sum = 0
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i], b = pts[(i + 1) % pts.length]
    sum += a.x * b.y - b.x * a.y
  }
  return sum
}

function reverse(contour: Contour): Contour {
  const points = [contour.start, ...contour.steps.map(s => s.to)]
  const steps: Step[] = []
  for (let i = contour.steps.length - 1; i >= 0; i--) {
    const step = contour.steps[i]
    const to = points[i]
    steps.push('ctrl' in step ? { ctrl: step.ctrl, to } : { to })
  }
  return { start: points[points.length - 1], steps }
}

/** Every outline runs clockwise on screen, so that after the font's upward y axis it runs as TrueType's outer contours do. */
function clockwise(contour: Contour): Contour {
  return signedArea(contour) < 0 ? reverse(contour) : contour
}

// ---------------------------------------------------------------------------------------------------------
// Reading the drawings: <path> (M L H V A Z, circular arcs only), <line>, <polyline>, <polygon>, <circle>, <rect>.

function arcFromEndpoints(from: Point, rx: number, ry: number, large: boolean, sweepFlag: boolean, to: Point): Segment {
  if (Math.abs(rx - ry) > 1e-6) throw new Error(`only circular arcs can be drawn (rx ${rx}, ry ${ry})`)
  const dx = (from.x - to.x) / 2, dy = (from.y - to.y) / 2
  const half = Math.hypot(dx, dy)
  if (half < 1e-9) return { kind: 'line', from, to }
  const r = Math.max(Math.abs(rx), half)
  // centre on the chord's perpendicular; which side depends on the two flags
  const dist = Math.sqrt(Math.max(0, r * r - half * half))
  const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }
  const side = large === sweepFlag ? 1 : -1
  const nx = -dy / half, ny = dx / half
  const center = { x: mid.x + side * dist * nx, y: mid.y + side * dist * ny }
  const start = Math.atan2(from.y - center.y, from.x - center.x)
  let sweep = Math.atan2(to.y - center.y, to.x - center.x) - start
  if (sweepFlag && sweep < 0) sweep += 2 * Math.PI
  if (!sweepFlag && sweep > 0) sweep -= 2 * Math.PI
  return { kind: 'arc', center, radius: r, start, sweep }
}

function tokens(d: string): string[] {
  return d.match(/[MmLlHhVvAaZz]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g) ?? []
}

export function parsePath(d: string): SubPath[] {
  const rest = d.replace(/[MmLlHhVvAaZz]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[\s,]/g, '')
  if (rest) throw new Error(`path commands other than M L H V A Z cannot be drawn: "${rest}" in "${d}"`)
  const list = tokens(d)
  const subs: SubPath[] = []
  let cur: SubPath | undefined
  let pos: Point = { x: 0, y: 0 }
  let startPos = pos
  let cmd = ''
  let i = 0
  const num = (): number => {
    const t = list[i++]
    if (t === undefined || /[a-z]/i.test(t)) throw new Error(`a number is missing in "${d}"`)
    return Number(t)
  }
  // arc flags may be written together with what follows ("a8 8 0 1 1-2 3" or "a8 8 0 111 2")
  const flag = (): boolean => {
    const t = list[i]
    if (t === undefined) throw new Error(`an arc flag is missing in "${d}"`)
    if (t === '0' || t === '1') { i++; return t === '1' }
    if (/^[01]\d/.test(t)) { list[i] = t.slice(1); return t[0] === '1' }
    throw new Error(`bad arc flag "${t}" in "${d}"`)
  }
  const lineTo = (to: Point) => {
    if (!cur) throw new Error(`a path must start with M: "${d}"`)
    cur.segments.push({ kind: 'line', from: pos, to })
    pos = to
  }
  while (i < list.length) {
    if (/^[a-z]$/i.test(list[i])) cmd = list[i++]
    else if (!cmd) throw new Error(`a path must start with M: "${d}"`)
    const rel = cmd === cmd.toLowerCase()
    const base = rel ? pos : { x: 0, y: 0 }
    switch (cmd.toUpperCase()) {
      case 'M': {
        const p = { x: base.x + num(), y: base.y + num() }
        cur = { segments: [], closed: false }
        subs.push(cur)
        pos = startPos = p
        cmd = rel ? 'l' : 'L' // further pairs after a move are lines
        break
      }
      case 'L': lineTo({ x: base.x + num(), y: base.y + num() }); break
      case 'H': lineTo({ x: (rel ? pos.x : 0) + num(), y: pos.y }); break
      case 'V': lineTo({ x: pos.x, y: (rel ? pos.y : 0) + num() }); break
      case 'A': {
        const rx = num(), ry = num()
        num() // the x-axis rotation means nothing for a circle
        const large = flag(), sweep = flag()
        const to = { x: base.x + num(), y: base.y + num() }
        if (!cur) throw new Error(`a path must start with M: "${d}"`)
        cur.segments.push(arcFromEndpoints(pos, rx, ry, large, sweep, to))
        pos = to
        break
      }
      case 'Z': {
        if (!cur) throw new Error(`a path must start with M: "${d}"`)
        if (Math.hypot(pos.x - startPos.x, pos.y - startPos.y) > 1e-9) lineTo(startPos)
        cur.closed = true
        pos = startPos
        cmd = ''
        break
      }
    }
  }
  return subs
}

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2]
  return out
}

function shapeToPath(name: string, a: Record<string, string>): string {
  const n = (k: string) => Number(a[k] ?? 0)
  switch (name) {
    case 'path': return a.d ?? ''
    case 'line': return `M${n('x1')} ${n('y1')}L${n('x2')} ${n('y2')}`
    case 'polyline': case 'polygon': {
      const v = (a.points ?? '').trim().split(/[\s,]+/).map(Number)
      return `M${v.join(' ')}${name === 'polygon' ? 'Z' : ''}`
    }
    case 'circle': {
      const cx = n('cx'), cy = n('cy'), r = n('r')
      return `M${cx - r} ${cy}A${r} ${r} 0 0 1 ${cx + r} ${cy}A${r} ${r} 0 0 1 ${cx - r} ${cy}Z`
    }
    case 'rect': {
      const x = n('x'), y = n('y'), w = n('width'), h = n('height')
      const r = Math.min(n('rx') || n('ry'), w / 2, h / 2)
      if (!r) return `M${x} ${y}h${w}v${h}h${-w}Z`
      const a90 = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`
      return `M${x + r} ${y}h${w - 2 * r}${a90(r, r)}v${h - 2 * r}${a90(-r, r)}h${-(w - 2 * r)}${a90(-r, -r)}v${-(h - 2 * r)}${a90(r, -r)}Z`
    }
  }
  throw new Error(`<${name}> cannot be drawn`)
}

export interface Drawing { size: number, contours: Contour[] }

/** Reads one drawing and gives its filled outlines in the drawing's own units (y down). */
export function outlineSvg(svg: string): Drawing {
  const root = svg.match(/<svg\b[^>]*>/)
  if (!root) throw new Error('not an SVG drawing')
  const rootAttrs = attrs(root[0])
  const box = (rootAttrs.viewBox ?? '0 0 24 24').split(/[\s,]+/).map(Number)
  if (box[0] !== 0 || box[1] !== 0 || box[2] !== box[3]) throw new Error('the drawing must have a square view box at 0 0')
  const contours: Contour[] = []
  for (const m of svg.matchAll(/<(path|line|polyline|polygon|circle|rect)\b[^>]*>/g)) {
    const a = { ...rootAttrs, ...attrs(m[0]) }
    const subs = parsePath(shapeToPath(m[1], a))
    if ((a.fill ?? 'black') !== 'none') {
      for (const sub of subs) {
        const c = fillSubPath(sub)
        if (c) contours.push(clockwise(c))
      }
    }
    if ((a.stroke ?? 'none') !== 'none') {
      const width = Number(a['stroke-width'] ?? 1)
      for (const sub of subs) {
        if (!sub.segments.length) continue
        for (const seg of sub.segments) contours.push(clockwise(strokeSegment(seg, width)))
      }
    }
  }
  return { size: box[2], contours }
}

// ---------------------------------------------------------------------------------------------------------
// Writing the fonts.

const EM = 1024
const ASCENT = 896 // the glyph box spans the em square from 896 down to -128, so it sits on the text's middle
const DESCENT = -128

function glyphPath({ size, contours }: Drawing): string {
  const s = EM / size
  const f = (p: Point) => `${+(p.x * s).toFixed(2)} ${+(ASCENT - p.y * s).toFixed(2)}`
  return contours.map(c => `M${f(c.start)}${c.steps.map(st => 'ctrl' in st ? `Q${f(st.ctrl)} ${f(st.to)}` : `L${f(st.to)}`).join('')}Z`).join('')
}

/** One TrueType font from drawings given as name to SVG text, each at the code point that `glyphs` gives its name. */
export function buildFont(family: string, glyphs: Readonly<Record<string, number>>, drawings: Record<string, string>): Uint8Array {
  const missing = Object.keys(glyphs).filter(name => !(name in drawings))
  const unknown = Object.keys(drawings).filter(name => !(name in glyphs))
  if (missing.length) throw new Error(`${family}: no drawing for ${missing.join(', ')}`)
  if (unknown.length) throw new Error(`${family}: no code point for ${unknown.join(', ')}; add it to the table in scripts/icon-font.ts`)
  const body = Object.entries(glyphs).map(([name, code]) =>
    `<glyph glyph-name="${name}" unicode="&#x${code.toString(16)};" horiz-adv-x="${EM}" d="${glyphPath(outlineSvg(drawings[name]))}"/>`)
  const font = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${family}" horiz-adv-x="${EM}">
<font-face font-family="${family}" font-weight="400" font-stretch="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${body.join('\n')}
</font></defs></svg>`
  // a fixed date keeps the file the same from one build to the next
  return svg2ttf(font, { ts: 1735171200, version: '1.0', description: `${family}, drawn for NIVO` }).buffer
}

export function fontCss(): string {
  const rules = Object.entries(iconfontGlyphs).map(([name, code]) => `.${name}::before { content: "\\${code.toString(16)}"; }`)
  return `/* Made by scripts/icon-font.ts from app/static/icons/*.svg: edit the drawings and run \`npm run icons\`. */
@font-face {
  font-family: 'iconfont';
  src: url('./iconfont.ttf') format('truetype');
}
@font-face {
  font-family: 'iconfont1';
  src: url('./iconfont1.ttf') format('truetype');
}
.iconfont {
  font-family: 'iconfont' !important;
  speak: none;
  font-style: normal;
  font-variant: normal;
  text-transform: none;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
${rules.join('\n')}
`
}

function readDrawings(dir: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const file of readdirSync(dir).filter(f => f.endsWith('.svg')).sort()) out[basename(file, '.svg')] = readFileSync(join(dir, file), 'utf8')
  return out
}

export const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'static')

export function readIconDrawings(): { iconfont: Record<string, string>, iconfont1: Record<string, string> } {
  return { iconfont: readDrawings(join(staticDir, 'icons')), iconfont1: readDrawings(join(staticDir, 'icons1')) }
}

function main(): void {
  const drawings = readIconDrawings()
  writeFileSync(join(staticDir, 'iconfont.ttf'), buildFont('iconfont', iconfontGlyphs, drawings.iconfont))
  writeFileSync(join(staticDir, 'iconfont1.ttf'), buildFont('iconfont1', iconfont1Glyphs, drawings.iconfont1))
  writeFileSync(join(staticDir, 'iconfont.css'), fontCss())
  console.log(`iconfont: ${Object.keys(iconfontGlyphs).length} glyphs, iconfont1: ${Object.keys(iconfont1Glyphs).length} glyphs`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
