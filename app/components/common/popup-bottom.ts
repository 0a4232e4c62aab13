/**
 * A length of the bottom sheet as CSS: a text holding "px" or "%" stands as it is; anything else is a number of layout
 * units (750 to the window's width), turned into px by `rate` (layout units per px).
 *
 * @example
 * sheetLength(1400, 2) // '700px'
 * sheetLength('75%', 2) // '75%'
 */
export function sheetLength(value: string | number, rate: number): string {
  const text = String(value).trim()
  if (text.includes('px') || text.includes('%')) return text
  const units = Number(text)
  return `${Number.isFinite(units) ? units / rate : 0}px`
}
