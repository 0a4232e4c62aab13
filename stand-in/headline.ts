import { headline, sampleTime } from './data'
import type { Query } from './news-data'

// The headline news service: `/toutiao/index` lists and `/toutiao/content` articles, replies
// `{ reason, result, error_code }` with HTTP 200 even for a refusal.

export const headlineBadKey = { reason: '错误的请求KEY', result: null, error_code: 10001 }
const badType = { reason: '不支持的新闻类型', result: null, error_code: 223501 }
const noArticle = { reason: '查询不到该条新闻', result: null, error_code: 223503 }

/** A headline's key names its type and position in the endless sample list: `keji-12`. */
const keyForm = /^([a-z]+)-(\d{1,5})$/

interface Headline { uniquekey: string, title: string, date: string, category: string, author_name: string, url: string, thumbnail_pic_s: string, is_content: string }

export function headlineAt(type: string, n: number, sites: string): Headline | null {
  const t = headline[type]
  if (!t) return null
  const [title, author] = t.items[n % t.items.length]
  return {
    uniquekey: `${type}-${n}`,
    title,
    date: sampleTime(n, 31).slice(0, 16),
    category: t.category,
    author_name: author,
    url: `${sites}/news/headline-${type}-${n}`,
    // every fifth headline has no picture, as real lists have
    thumbnail_pic_s: n % 5 === 4 ? '' : `${sites}/pic/headline-${type}-${n % t.items.length}.svg`,
    is_content: '1',
  }
}

export function headlineList(query: Query, sites: string): object {
  const type = query.type || 'top'
  if (!headline[type]) return badType
  const size = Math.min(30, Math.max(1, Number(query.page_size) || 30))
  const page = Math.min(50, Math.max(1, Number(query.page) || 1))
  const data = Array.from({ length: size }, (_, i) => headlineAt(type, (page - 1) * size + i, sites)!)
  return { reason: 'success!', result: { stat: '1', data, page: String(page), pageSize: String(size) }, error_code: 0 }
}

export function headlineContent(query: Query, sites: string): object {
  const m = keyForm.exec(query.uniquekey ?? '')
  const item = m ? headlineAt(m[1], Number(m[2]), sites) : null
  if (!item) return noArticle
  const { uniquekey, title, date, category, author_name, url } = item
  return {
    reason: 'success',
    result: {
      uniquekey,
      detail: { title, date, category, author_name, url },
      content: articleHtml(title, author_name, item.thumbnail_pic_s),
    },
    error_code: 0,
  }
}

/** The sample body of an article: our own neutral text around its headline. */
export function articleHtml(title: string, source: string, picture: string): string {
  const escape = (s: string) => s.replace(/[&<>"]/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
  return [
    `<p>${escape(source)}讯\u3000${escape(title)}。</p>`,
    picture ? `<p><img src="${escape(picture)}" alt=""></p>` : '',
    '<p>记者了解到，相关工作已经有序展开。负责人表示，将继续听取群众意见，把好事办实、把实事办好。</p>',
    '<p>不少市民表示，这些变化就发生在身边，希望今后有更多便民举措落地。</p>',
    '<p>（本文为示例内容，仅用于功能演示。）</p>',
  ].join('')
}
