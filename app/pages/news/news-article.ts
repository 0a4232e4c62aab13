// What the headline detail shows of an article reply's `result`.

/** One heading of an article: a member of `result` whose value is itself a record. */
export interface ArticleHeading { title: string, author_name: string, date: string, url: string }

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
// fields are shown as they come; a number still reads as itself, anything else shows nothing
const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The heading records of `result`, in the order of the reply. */
export function articleHeadings(result: unknown): ArticleHeading[] {
  if (!isRecord(result)) return []
  return Object.values(result).filter(isRecord).map(h => ({
    title: shown(h.title),
    author_name: shown(h.author_name),
    date: shown(h.date),
    url: shown(h.url),
  }))
}

/** The article body of `result`; empty when it has none. */
export function articleContent(result: unknown): string {
  return isRecord(result) && typeof result.content === 'string' ? result.content : ''
}
