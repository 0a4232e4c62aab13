// Dates of the article pages: recent times as relative texts of our own, older ones in a fixed format.

const pad = (n: number) => String(n).padStart(2, '0')

/** `yyyy`, `MM`, `dd`, `hh` (0–23), `mm` and `ss` of the local time. */
export function formatDate(time: number, format = 'yyyy-MM-dd hh:mm'): string {
  const d = new Date(time)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()), MM: pad(d.getMonth() + 1), dd: pad(d.getDate()),
    hh: pad(d.getHours()), mm: pad(d.getMinutes()), ss: pad(d.getSeconds()),
  }
  return format.replace(/yyyy|MM|dd|hh|mm|ss/g, p => parts[p])
}

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

/**
 * Under `threshold[0]` ms ago "刚刚"; under `threshold[1]` ms ago minutes, hours or days ago; otherwise (and for a
 * time in the future or no time) the date in `format`. `[0, 0]` always gives the date.
 */
export function relativeDate(time: number | null | undefined, now: number, format = 'yyyy-MM-dd hh:mm', threshold: readonly [number, number] = [0, 0]): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return ''
  const ago = now - time
  if (ago < 0 || ago >= Math.max(threshold[0], threshold[1])) return formatDate(time, format)
  if (ago < threshold[0]) return '刚刚'
  if (ago < hour) return `${Math.max(1, Math.floor(ago / minute))}分钟前`
  if (ago < day) return `${Math.floor(ago / hour)}小时前`
  return `${Math.floor(ago / day)}天前`
}
