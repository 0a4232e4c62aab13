// The two engines of the search pages. Their scheme and host are a setting; until the runtime settings carry engine
// addresses, the stand-ins' sample sites on the app's own origin answer in their place. Paths and query keys are fixed.

function engineBase(): string {
  return `${globalThis.location?.origin ?? ''}/stand-in/sites`
}

/** Shenma's mobile web search: the words follow `q=` directly. */
export function shenmaSearchPrefix(base = engineBase()): string {
  return `${base}/s?q=`
}

/** Toutiao's question-and-answer search: the words follow `keyword=` directly. */
export function wendaSearchPrefix(base = engineBase()): string {
  return `${base}/search/?keyword=`
}
