const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * `date` as text in `pattern`: "yyyy" the year, "MM" month, "dd" day, "hh" hour (0 to 23), "mm" minute, "ss" second,
 * each padded to two digits; the rest of the pattern stays as it is.
 *
 * @example
 * Format(new Date(2026, 0, 2, 15, 4, 5), 'yyyy-MM-dd hh:mm:ss') // '2026-01-02 15:04:05'
 */
export function Format(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, token => parts[token])
}

/** The pattern the post forms stamp their records with. */
export const postTimePattern = 'yyyy-MM-dd hh:mm:ss'
