import { randomInt } from 'node:crypto'
import { loadSharp } from '../files/load-sharp'
import { captchaAlphabet, glyphHeight, glyphs, glyphWidth, type Stroke } from './glyphs'

/** Size of the drawn picture in pixels; the app shows it at half size on a sharp screen. */
export const captchaSize = { width: 240, height: 80 }
export const captchaLength = 4

/** A fresh answer: `captchaLength` characters of the alphabet, chosen by the system's secure random source. */
export function newCaptchaAnswer(): string {
  return Array.from({ length: captchaLength }, () => captchaAlphabet[randomInt(captchaAlphabet.length)]).join('')
}

type Random = () => number

const between = (random: Random, min: number, max: number) => min + (max - min) * random()
const fixed = (n: number) => n.toFixed(1)
const colour = (random: Random, lightness: [number, number]) =>
  `hsl(${Math.round(between(random, 0, 360))},${Math.round(between(random, 40, 80))}%,${Math.round(between(random, ...lightness))}%)`

/**
 * The picture as SVG: each character drawn from the stroke font, its points jittered, then rotated, skewed and
 * shifted in its own cell; noise curves run through the characters in the same dark colours and line widths, and
 * dots are scattered over the background, so that neither the cells nor the strokes are easy to take apart.
 */
export function captchaSvg(answer: string, random: Random = Math.random): string {
  const { width, height } = captchaSize
  const cell = width / answer.length
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="${colour(random, [88, 96])}"/>`]
  for (let i = 0; i < 40; i++) {
    parts.push(`<circle cx="${fixed(between(random, 0, width))}" cy="${fixed(between(random, 0, height))}" r="${fixed(between(random, 0.8, 2.2))}" fill="${colour(random, [30, 70])}"/>`)
  }
  ;[...answer].forEach((ch, i) => {
    const strokes = glyphs[ch]
    if (!strokes) throw new Error(`no glyph for ${JSON.stringify(ch)}`)
    const scale = between(random, 3.1, 3.7)
    const cx = cell * (i + 0.5) + between(random, -5, 5)
    const cy = height / 2 + between(random, -7, 7)
    const transform = `translate(${fixed(cx)} ${fixed(cy)}) rotate(${fixed(between(random, -28, 28))}) skewX(${fixed(between(random, -16, 16))}) `
      + `scale(${scale.toFixed(2)}) translate(${-glyphWidth / 2} ${-glyphHeight / 2})`
    const d = strokes.map(s => strokePath(s, random)).join(' ')
    parts.push(`<path transform="${transform}" d="${d}" fill="none" stroke="${colour(random, [15, 40])}" stroke-width="${(between(random, 4.2, 6) / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`)
  })
  for (let i = 0; i < 4; i++) {
    const y = () => fixed(between(random, 8, height - 8))
    const x = (a: number, b: number) => fixed(between(random, a * width, b * width))
    parts.push(`<path d="M${x(0, 0.1)} ${y()} C${x(0.2, 0.4)} ${y()} ${x(0.6, 0.8)} ${y()} ${x(0.9, 1)} ${y()}" fill="none" stroke="${colour(random, [15, 45])}" stroke-width="${fixed(between(random, 1.5, 3.5))}"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}

function strokePath(stroke: Stroke, random: Random): string {
  return stroke.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fixed(x + between(random, -0.6, 0.6))} ${fixed(y + between(random, -0.6, 0.6))}`).join(' ')
}

/** The picture code as a PNG image address, `data:image/png;base64,...`. */
export async function drawCaptcha(answer: string, random?: Random): Promise<string> {
  const sharp = await loadSharp()
  const png = await sharp(Buffer.from(captchaSvg(answer, random))).png({ palette: true }).toBuffer()
  return `data:image/png;base64,${png.toString('base64')}`
}
