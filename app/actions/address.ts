// How the text of a search box becomes the address a browsing page is handed.

const userChars = "[a-z0-9_!~*'().&=+$%-]"
const labelChars = "[a-z0-9_!~*'()-]"
const pathChars = "[a-z0-9@_!~*'().;?:&=+$,%#-]"

/** The address form; letters count in lower case only, so a capital anywhere makes it fail. */
const addressForm = new RegExp('^'
  + '(?:(?:https|http|ftp|rtsp|mms)?://)?'
  + `(?:(?:${userChars}+: )?${userChars}+@)?`
  + '(?:'
  + '(?:[0-9]{1,3}\\.){3}[0-9]{1,3}'
  + '|'
  + `(?:${labelChars}+\\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.[a-z]{2,6}`
  + ')'
  + '(?::[0-9]{1,4})?'
  + `(?:/|(?:/${pathChars}+)+/?)?`
  + '$')

/** Whether a typed text is a web address: it holds a "." and begins with "http" or has the address form as a whole. */
export function isURL(text: string): boolean {
  if (!text.includes('.')) return false
  return text.startsWith('http') || addressForm.test(text)
}

/** The text with "http://" in front when "http" occurs nowhere in it. */
export function isHTTP(text: string): string {
  return text.includes('http') ? text : `http://${text}`
}

/**
 * The address encoded as one URI: everything but letters, digits, - _ . ! ~ * ' ( ) @ and ; / ? : & = + $ , # is
 * written as %XX per UTF-8 byte. A lone surrogate, which has no UTF-8 form, is written as U+FFFD.
 */
export function encodeWholeAddress(address: string): string {
  return encodeURI(address.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

/** Whether a browsing page may be handed the address: absolute, http or https, with a host. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//.test(address)) return false
  try {
    const parsed = new URL(address)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/** The search of `text` with the engine's search address `prefix`: the prefix, then the text encoded. */
export function searchAddress(prefix: string, text: string, suffix = ''): string {
  return encodeWholeAddress(prefix + text) + suffix
}

/**
 * The address that a typed text opens. A web address opens unencoded, with the scheme put in front by `isHTTP`;
 * any other text, and an address that would not be an absolute http or https one (such as "http.example.test"),
 * is searched with the engine.
 *
 * @example
 * typedAddress('https://m.sm.cn/s?q=', 'news.example.test') // 'http://news.example.test'
 * typedAddress('https://m.sm.cn/s?q=', 'a&b')               // 'https://m.sm.cn/s?q=a&b'
 */
export function typedAddress(prefix: string, text: string, suffix = ''): string {
  if (isURL(text)) {
    const address = isHTTP(text)
    if (isWebAddress(address)) return address
  }
  return searchAddress(prefix, text, suffix)
}
