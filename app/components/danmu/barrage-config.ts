// The banner's settings and the text box, scroll time and text style drawn from them (lengths in layout units).

export type BarrageEffect = 'bold' | 'shadow' | 'solid' | 'shake' | 'scribe'
export interface BarrageConfig {
  barrageText: string
  effect: Record<BarrageEffect, boolean>
  /** Both written as rgba() colours. */
  textColor: string
  bgColor: string
  move: boolean
  textSize: number
  margin: number
  aniSpeed: number
}

export const barrageEffects: readonly BarrageEffect[] = ['bold', 'shadow', 'solid', 'shake', 'scribe']

export function defaultBarrageConfig(): BarrageConfig {
  return {
    barrageText: 'NIVO浏览器',
    effect: { bold: true, shadow: false, solid: false, shake: false, scribe: false },
    textColor: 'rgba(255, 255, 255, 1)',
    bgColor: 'rgba(0, 0, 0, 1)',
    move: true,
    textSize: 20,
    margin: 5,
    aniSpeed: 5,
  }
}

/** The text's length written as a JSON string: its 16-bit units, the two quotes and each escape as written. */
export function textLength(text: string): number {
  return JSON.stringify(text).length
}

export function aniBoxWidth(c: Pick<BarrageConfig, 'barrageText' | 'textSize' | 'margin'>): number {
  return (9 * c.textSize + 10 * c.margin) * textLength(c.barrageText)
}

/** Seconds for one run of the text across its box. */
export function aniTime(c: Pick<BarrageConfig, 'barrageText' | 'textSize' | 'margin' | 'aniSpeed'>): number {
  return aniBoxWidth(c) / 50 / c.aniSpeed
}

/** `colour` (an rgba() colour) with its alpha replaced by `alpha`. */
export function withAlpha(colour: string, alpha: number): string {
  const [r, g, b] = colour.replace(/[rgba()]/g, '').split(',').map(part => part.trim())
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

/** The text shadow: a glow (or a flat 0 px shadow) and, for `solid`, eight layers stepping out along the text. */
export function effectShadow(c: Pick<BarrageConfig, 'effect' | 'textColor'>): string {
  const faded = withAlpha(c.textColor, 0.3)
  const layers = [c.effect.shadow ? `0px 0px 20px ${c.textColor}` : `0px 0px 0px ${faded}`]
  if (c.effect.solid) for (let n = 1; n <= 8; n++) layers.push(`${n}px ${-n}px 0px ${faded}`)
  return layers.join(', ')
}

const units = (n: number) => `calc(${n} * var(--rpx))`

export function barrageTextStyle(c: BarrageConfig): Record<string, string> {
  const style: Record<string, string> = {
    color: c.textColor,
    fontSize: units(10 * c.textSize),
    letterSpacing: units(10 * c.margin),
    fontWeight: c.effect.bold ? 'bold' : 'normal',
  }
  if (c.effect.shadow || c.effect.solid) style.textShadow = effectShadow(c)
  if (c.effect.scribe) style.textDecoration = 'line-through'
  if (!c.effect.shake) style.animation = 'none'
  return style
}
