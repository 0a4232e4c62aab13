// The engines of the search, web-search, paste and scan pages. Their scheme and host are sites of the settings
// (`shenma`, `wenda`, `so360`, `sogou`, `quark`); paths and query keys are fixed.
import { siteBase } from '@/settings'

/** Shenma's mobile web search: the words follow `q=` directly. */
export function shenmaSearchPrefix(base = siteBase('shenma')): string {
  return `${base}/s?q=`
}

/** Toutiao's question-and-answer search: the words follow `keyword=` directly. */
export function wendaSearchPrefix(base = siteBase('wenda')): string {
  return `${base}/search/?keyword=`
}

/** 360's mobile web search, the web-search page's engine. */
export function webSearchPrefix(base = siteBase('so360')): string {
  return `${base}/s?ie=utf-8&fr=none&src=home_none&nlpv=basezc&q=`
}

/** The paste pop-up's search: Sogou's web search (the engine chooser's "搜狗"). */
export function pasteSearchPrefix(base = siteBase('sogou')): string {
  return `${base}/web?query=`
}

/** The scan pop-up's search: Quark's search, on the engine chooser's "夸克" host and path. */
export function scanSearchPrefix(base = siteBase('quark')): string {
  return `${base}/s?from=kkframenew&uc_param_str=dnntnwvepffrbijbprsvchgputdemennosstodcaaagidsdieinipi&q=`
}

/** The scan pop-up's barcode lookup, on Quark's host. */
export function barcodeLookupPrefix(base = siteBase('quark')): string {
  return `${base}/api/rest?method=photo_plt.pltBarcode&format=html&barcode=`
}
