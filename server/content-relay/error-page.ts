import type { FetchRefusal } from './fetch-top'

/** Why the relay served its own page instead of the site's. */
export type RelayErrorReason = FetchRefusal | 'rate-limit' | 'bad-request'

export const errorPageTitle = '无法打开此网页'

const security = '出于安全原因，NIVO 不打开此地址'
const explanations: Partial<Record<RelayErrorReason, string>> = {
  'blocked-address': security,
  'port': security,
  'credentials': security,
  'scheme': security,
  'timeout': '网站响应超时',
  'too-large': '网页太大，无法在此打开',
  'not-html': '此地址不是网页',
  'rate-limit': '打开网页过于频繁，请稍后再试',
}

/** The sentence the error page shows for `reason`. */
export function explain(reason: RelayErrorReason): string {
  return explanations[reason] ?? errorPageTitle
}

/**
 * The page the relay serves on its own origin when it cannot show `url`: the reason in a sentence, a link that opens the
 * address outside the app, and the bridge (unless `bridge` is false), which reads the two `data-nivo-*` attributes of
 * `<html>` and tells the app. Every value is escaped; styles are inline, so the page needs nothing else.
 *
 * @example
 * errorPage({ reason: 'timeout', url: 'https://example.com/' })
 */
export function errorPage(o: { reason: RelayErrorReason, url: string | null, bridge?: boolean }): string {
  const url = o.url === null ? '' : escapeHtml(o.url)
  const link = o.url === null ? ''
    : `<p style="margin:24px 0 0"><a href="${url}" target="_blank" rel="noopener noreferrer" style="color:#1a73e8;text-decoration:none">在系统浏览器中打开</a></p>`
  return [
    '<!doctype html>',
    `<html lang="zh-CN" data-nivo-relay-error="${escapeHtml(o.reason)}" data-nivo-url="${url}">`,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${errorPageTitle}</title>`,
    o.bridge === false ? '' : '<script src="/bridge.js"></script>',
    '</head>',
    '<body style="margin:0;padding:64px 24px;font:16px/1.6 -apple-system,system-ui,sans-serif;color:#333;background:#fff;text-align:center">',
    `<h1 style="margin:0 0 12px;font-size:20px;font-weight:600">${errorPageTitle}</h1>`,
    `<p style="margin:0;color:#666">${escapeHtml(explain(o.reason))}</p>`,
    o.url === null ? '' : `<p style="margin:12px 0 0;color:#999;font-size:13px;word-break:break-all">${url}</p>`,
    link,
    '</body></html>',
  ].join('')
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}
