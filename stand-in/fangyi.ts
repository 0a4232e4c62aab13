// Sample pages of the product's web site behind the epidemic dashboard's tiles, served at its `/fangyi/` paths while
// the stand-ins are on. Plain pages of our own: a title and a few lines.

const pages: Readonly<Record<string, { title: string, lines: readonly string[] }>> = {
  'fengxiandiqu.html': { title: '风险地区', lines: ['本页为示例页面，列出的地区仅供测试。', '示例市 示例区 某街道'] },
  'index.html': { title: '出行政策', lines: ['本页为示例页面。', '出行前请查询目的地的最新要求。'] },
  'hesuanjiancha.html': { title: '核酸检测点', lines: ['本页为示例页面。', '示例检测点：示例路 1 号，8:00-17:00'] },
}

const escape = (s: string) => s.replace(/[&<>"]/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** The page's HTML, or null for a name that is not one of the site's pages. */
export function epidemicSitePage(name: string): string | null {
  const page = Object.hasOwn(pages, name) ? pages[name] : undefined
  if (!page) return null
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width, initial-scale=1">'
    + `<title>${escape(page.title)}</title></head><body style="font-family: sans-serif; padding: 16px">`
    + `<h1 style="font-size: 22px">${escape(page.title)}</h1>`
    + page.lines.map(l => `<p>${escape(l)}</p>`).join('') + '</body></html>'
}

export const epidemicSitePages = Object.keys(pages)
