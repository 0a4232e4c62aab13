import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { lookups, news, textHash } from './data'
import { headlineAt } from './headline'
import { channelItems } from './news-data'

// Small sites of our own that the browsing pages can open: a search page that echoes its query, news articles
// (every sample link points at one) and a shop. Pages are files with `{{name}}` slots; every value is escaped.

const sitesDir = join(import.meta.dirname, 'sites')
const template = (name: string) => readFileSync(join(sitesDir, `${name}.html`), 'utf8')
const shopItems = JSON.parse(readFileSync(join(import.meta.dirname, 'data', 'shop.json'), 'utf8')) as { name: string, price: string, tag: string }[]

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' })[c]!)

/** Fills `{{name}}` slots: plain values escaped, `html` values (already built from escaped parts) as they are. */
function fill(text: string, values: Record<string, string>, html: Record<string, string> = {}): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => name in html ? html[name] : escapeHtml(values[name] ?? ''))
}

function page(site: string, title: string, accent: string, body: string): string {
  return fill(template('layout'), { site, title, accent }, { body })
}

export function homePage(): string {
  return page('尼沃示例站点', '尼沃示例站点', '#37474f', template('home'))
}

/** The search engines the app opens name their words differently; the sample engine takes any of them. */
export const searchKeys = ['q', 'word', 'query', 'keyword', 'wd', 'keyWords'] as const

export function searchPage(query: Record<string, string>): string {
  const words = searchKeys.map(k => query[k]).find(v => v !== undefined) ?? ''
  const all = Object.keys(news).flatMap(c => channelItems(c, '').map(item => ({ ...item, path: item.url.replace(/^\//, '') })))
  const hits = words ? all.filter(i => [...words].some(ch => i.title.includes(ch))) : []
  const shown = (hits.length ? hits : all).slice(0, 6)
  const results = shown.map(i =>
    `<div class="card"><a href="${escapeHtml(i.path)}">${escapeHtml(i.title)}</a><div class="muted">${escapeHtml(i.description)}</div></div>`).join('\n')
  const body = fill(template('search'), { query: words }, { results })
  return page('尼沃示例搜索', words ? `${words} - 尼沃示例搜索` : '尼沃示例搜索', '#1565c0', body)
}

interface Article { headline: string, source: string, time: string, picture: string, description: string }

function findArticle(id: string, sites: string): Article | null {
  let m = /^headline-([a-z]+)-(\d{1,5})$/.exec(id)
  if (m) {
    const h = headlineAt(m[1], Number(m[2]), sites)
    return h && { headline: h.title, source: h.author_name, time: h.date, picture: h.thumbnail_pic_s || `${sites}/pic/${id}.svg`, description: '' }
  }
  m = /^pet-(\d{1,3})$/.exec(id)
  if (m) {
    const pet = lookups.pet[Number(m[1]) - 1]
    return pet ? { headline: String(pet.name), source: '尼沃宠物百科', time: '', picture: `${sites}/pic/${id}.svg`, description: String(pet.desc) } : null
  }
  m = /^([a-z]+)-(\d{1,3})$/.exec(id)
  if (m) {
    const item = channelItems(m[1], sites)[Number(m[2]) - 1]
    return item ? { headline: item.title, source: item.source, time: item.ctime, picture: item.picUrl, description: item.description } : null
  }
  return null
}

export function articlePage(id: string, sites: string): string | null {
  const a = findArticle(id, sites)
  if (!a) return null
  const body = fill(template('article'), { ...a, headlineQuery: encodeURIComponent(a.headline) })
  return page('尼沃示例新闻', a.headline, '#c62828', body)
}

export function shopPage(query: Record<string, string>): string {
  const words = query.keyWords ?? query.q ?? ''
  const found = words ? shopItems.filter(p => [...words].some(ch => p.name.includes(ch) || p.tag.includes(ch))) : shopItems
  const products = (found.length ? found : shopItems).map((p, i) =>
    `<div class="card"><img src="pic/shop-${i + 1}.svg" alt="" width="96" height="96"><div>${escapeHtml(p.name)}</div><div class="muted">¥${escapeHtml(p.price)} · ${escapeHtml(p.tag)}</div></div>`).join('\n')
  const note = words ? `“${words}”的相关商品（示例数据）` : '今日推荐（示例数据）'
  return page('尼沃示例商城', '尼沃示例商城', '#ef6c00', fill(template('shop'), { query: words, note }, { products }))
}

/** A picture of our own: a tinted card with a sun, a hill and a frame, the tint taken from the name. */
export function samplePicture(name: string): string {
  const h = textHash(name)
  const hue = h % 360
  const sunX = 60 + (h >> 9) % 200
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">`
    + `<rect width="320" height="200" fill="hsl(${hue},45%,82%)"/>`
    + `<circle cx="${sunX}" cy="58" r="26" fill="hsl(${(hue + 40) % 360},80%,62%)"/>`
    + `<path d="M0 200 L0 140 Q80 ${90 + (h >> 5) % 40} 160 140 T320 130 L320 200 Z" fill="hsl(${(hue + 180) % 360},35%,45%)"/>`
    + `<rect x="6" y="6" width="308" height="188" fill="none" stroke="#fff" stroke-width="4" rx="10"/>`
    + `</svg>`
}
