/** What a change line shows after "较昨日：". */
export const changePrefix = '较昨日：'

/**
 * A change since the day before as its line shows it: "+" before a rise, the figure as the service gave it (plain
 * digits, a fall with its own minus sign, 0 without a sign), and nothing at all for an absent change.
 *
 * @example
 * changeOf(5) // '+5'
 * changeOf(-3) // '-3'
 * changeOf(undefined) // ''
 */
export function changeOf(change: unknown): string {
  if (typeof change === 'number') return Number.isFinite(change) ? `${change > 0 ? '+' : ''}${change}` : ''
  if (typeof change === 'string' && change.trim() !== '' && Number.isFinite(Number(change))) return `${Number(change) > 0 ? '+' : ''}${change.trim()}`
  return ''
}

/** A figure drawn as text: numbers and texts as given, anything else (absent included) as nothing. */
export function figureOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}
