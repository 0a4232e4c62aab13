// The engines of the search pages. Their scheme and host are the settings `sites.shenma`, `sites.wenda` and
// `sites.so360`; paths and query keys are fixed.
import { siteBase } from '@/settings'

/** Shenma's mobile web search: the words follow `q=` directly. */
export function shenmaSearchPrefix(base = siteBase('shenma')): string {
  return `${base}/s?q=`
}

/** Toutiao's question-and-answer search: the words follow `keyword=` directly. */
export function wendaSearchPrefix(base = siteBase('wenda')): string {
  return `${base}/search/?keyword=`
}

/** 360's mobile web search of the web-search page: the words follow `q=` directly. */
export function webSearchPrefix(base = siteBase('so360')): string {
  return `${base}/s?ie=utf-8&fr=none&src=home_none&nlpv=basezc&q=`
}
