import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { lookups, news, textHash } from './data'
import { headlineAt } from './headline'
import { channelItems } from './news-data'

// Small sites of our own that the browsing pages can open, served at the root of their own origin: a search page that
// echoes its query, news articles (every sample link points at one), a shop, and a few test pages for the web view.
// Pages are files with `{{name}}` slots; every value is escaped. Links are root-relative, so they hold on any origin
// and under the `<base>` the content relay adds.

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
  const all = Object.keys(news).flatMap(c => channelItems(c, ''))
  const hits = words ? all.filter(i => [...words].some(ch => i.title.includes(ch))) : []
  const shown = (hits.length ? hits : all).slice(0, 6)
  const results = shown.map(i =>
    `<div class="card"><a href="${escapeHtml(i.url)}">${escapeHtml(i.title)}</a><div class="muted">${escapeHtml(i.description)}</div></div>`).join('\n')
  const body = fill(template('search'), { query: words }, { results })
  return page('尼沃示例搜索', words ? `${words} - 尼沃示例搜索` : '尼沃示例搜索', '#1565c0', body)
}

interface Article { headline: string, source: string, time: string, picture: string, description: string }

/** The article `id`, its picture addresses root-relative like every link of the sites. */
function findArticle(id: string): Article | null {
  let m = /^headline-([a-z]+)-(\d{1,5})$/.exec(id)
  if (m) {
    const h = headlineAt(m[1], Number(m[2]), '')
    return h && { headline: h.title, source: h.author_name, time: h.date, picture: h.thumbnail_pic_s || `/pic/${id}.svg`, description: '' }
  }
  m = /^pet-(\d{1,3})$/.exec(id)
  if (m) {
    const pet = lookups.pet[Number(m[1]) - 1]
    return pet ? { headline: String(pet.name), source: '尼沃宠物百科', time: '', picture: `/pic/${id}.svg`, description: String(pet.desc) } : null
  }
  m = /^([a-z]+)-(\d{1,3})$/.exec(id)
  if (m) {
    const item = channelItems(m[1], '')[Number(m[2]) - 1]
    return item ? { headline: item.title, source: item.source, time: item.ctime, picture: item.picUrl || `/pic/${m[0]}.svg`, description: item.description } : null
  }
  return null
}

export function articlePage(id: string): string | null {
  const a = findArticle(id)
  if (!a) return null
  // an article shows its picture's pixel twin: a drawn page of the web view then holds a picture of another origin
  const picture = a.picture.replace(/\.svg$/, '.png')
  const body = fill(template('article'), { ...a, picture, headlineQuery: encodeURIComponent(a.headline) })
  return page('尼沃示例新闻', a.headline, '#c62828', body)
}

/** The shop's front page, at `/shop` or at the shop site's own root (`home`); each product links to its page. */
export function shopPage(query: Record<string, string>, home = '/shop'): string {
  const base = home.replace(/\/$/, '')
  const words = query.keyWords ?? query.q ?? ''
  const found = words ? shopItems.filter(p => [...words].some(ch => p.name.includes(ch) || p.tag.includes(ch))) : shopItems
  const products = (found.length ? found : shopItems).map((p) => {
    const n = shopItems.indexOf(p) + 1
    return `<div class="card"><img src="/pic/shop-${n}.svg" alt="" width="96" height="96"><div><a href="${base}/item/${n}">${escapeHtml(p.name)}</a></div><div class="muted">¥${escapeHtml(p.price)} · ${escapeHtml(p.tag)}</div></div>`
  }).join('\n')
  const note = words ? `“${words}”的相关商品（示例数据）` : '今日推荐（示例数据）'
  return page('尼沃示例商城', '尼沃示例商城', '#ef6c00', fill(template('shop'), { query: words, note, action: home }, { products }))
}

/** One product of the shop, `n` from 1; null for none. */
export function shopItemPage(n: number, home = '/shop'): string | null {
  const p = shopItems[n - 1]
  if (!p) return null
  const body = `<div class="card"><img src="/pic/shop-${n}.svg" alt="" width="192" height="192"><h2>${escapeHtml(p.name)}</h2>`
    + `<div class="muted">¥${escapeHtml(p.price)} · ${escapeHtml(p.tag)}（示例数据）</div></div><div class="card"><a href="${home}">返回商城首页</a></div>`
  return page('尼沃示例商城', `${p.name} - 尼沃示例商城`, '#ef6c00', body)
}

/** The sample sites that stand under a path of their own (the report site, the maker's more-links site, the portals). */
export const ownSitePages = {
  '/report-site': { site: '示例网络举报中心', title: '网络举报（示例）', accent: '#b71c1c', body: 'report' },
  '/more-links-site': { site: '尼沃推荐（示例）', title: '尼沃推荐', accent: '#6a1b9a', body: 'more-links' },
  '/first-news-portal': { site: '示例新闻门户甲', title: '示例新闻门户甲', accent: '#c62828', body: 'portal' },
  '/second-news-portal': { site: '示例新闻门户乙', title: '示例新闻门户乙', accent: '#1565c0', body: 'portal' },
  '/search-portal': { site: '示例搜索门户', title: '示例搜索门户', accent: '#00838f', body: 'search-portal' },
  '/feedback-site': { site: '尼沃意见反馈（示例）', title: '提个建议', accent: '#2086d8', body: 'feedback' },
  '/download-site': { site: '尼沃下载（示例）', title: '下载尼沃', accent: '#2e7d32', body: 'download' },
} as const
export type OwnSitePath = keyof typeof ownSitePages

export function ownSitePage(path: OwnSitePath): string {
  const { site, title, accent, body } = ownSitePages[path]
  return page(site, title, accent, template(body))
}

/** The web view's test pages under `/web/`, each with a title of its own. */
export const testPageTitles = {
  a: '示例页面甲',
  b: '示例页面乙',
  noframe: '拒绝嵌入的页面',
  tracker: '带统计脚本的页面',
  slow: '慢速页面',
  cookie: '写入 Cookie 的页面',
} as const
export type TestPageName = keyof typeof testPageTitles

export function testPage(name: TestPageName): string {
  return page('尼沃网页测试', testPageTitles[name], '#2e7d32', template(`web-${name}`))
}

/** Stands in for a site's statistics script: it marks the page when it runs, so a test can tell whether it was dropped. */
export const trackerScript = `(function () {
  function mark() { var el = document.getElementById('tracker'); if (el) el.textContent = '统计脚本已运行' }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mark)
  else mark()
})()
`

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

/** The games of the sample game site and game portal, by the number in their paths. */
const sampleGames: Record<string, string> = {
  928: '回家过年', 917: '奇葩动物园', 896: '拆盲盒', 925: '水果大清仓', 906: '定位发车', 904: '荤素搭配',
  912: '百米钉钉', 918: '飞天软糖', 916: '积少成多', 894: '捡松果', 911: '暴力厨房', 927: '收集蜂蜜',
  198515: '冰娃火娃', 199288: '画条腿快跑', 200830: '合成大西瓜', 201698: '借力求生',
}

/** A sample game's page: its name and a note that the game itself is not here; null for a number we do not have. */
export function gamePage(id: string): string | null {
  const title = sampleGames[id]
  if (!title) return null
  return page('尼沃示例游戏', title, '#ff8a1f', `<p>${escapeHtml(title)}：示例站点上的小游戏页面。</p>`)
}
