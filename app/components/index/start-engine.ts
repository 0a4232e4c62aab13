// The start page's one engine, Toutiao's web search. Its scheme and host are a setting; until the runtime settings
// carry engine addresses, the stand-ins' sample engine on the app's own origin answers in its place.

function engineBase(): string {
  return `${globalThis.location?.origin ?? ''}/stand-in/sites`
}

/** The search address, to which the typed words are appended. */
export function toutiaoSearchPrefix(base = engineBase()): string {
  return `${base}/search/?keyword=`
}

/** The weather forecast: the same engine's search for "天气预报". */
export function weatherForecastAddress(base = engineBase()): string {
  return `${base}/search?keyword=${encodeURIComponent('天气预报')}`
}
