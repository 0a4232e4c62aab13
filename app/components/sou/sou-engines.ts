// The two engines of the search pages. Their scheme and host are the settings `sites.shenma` and `sites.wenda`;
// paths and query keys are fixed.
import { siteBase } from '@/settings'

/** Shenma's mobile web search: the words follow `q=` directly. */
export function shenmaSearchPrefix(base = siteBase('shenma')): string {
  return `${base}/s?q=`
}

/** Toutiao's question-and-answer search: the words follow `keyword=` directly. */
export function wendaSearchPrefix(base = siteBase('wenda')): string {
  return `${base}/search/?keyword=`
}
