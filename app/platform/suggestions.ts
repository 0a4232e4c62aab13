/** Longer replies are not suggestions; refusing them early keeps a hostile reply from costing the page time. */
const maxReplyLength = 256 * 1024

/** `name(` or `window.a.b(` at the start, then the array argument. */
const callStart = /^\s*[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*\s*\(\s*(?=\[)/
/** After the array: more plain literal arguments at most, the closing bracket, an optional semicolon. */
const callEnd = /^\s*(?:,\s*(?:-?\d+(?:\.\d+)?|"(?:[^"\\]|\\.)*"|true|false|null)\s*)*\)\s*;?\s*$/

/**
 * The suggestion texts of a suggestion service's reply, a script call such as `sug(["typed", ["s1", "s2"]])`.
 * The array argument is cut out and parsed as JSON; the text is never run. Any other form gives null.
 *
 * @example
 * parseSuggestionReply('sug(["tian",["tianqi","tiantang"]]);') // ['tianqi', 'tiantang']
 */
export function parseSuggestionReply(text: unknown): string[] | null {
  if (typeof text !== 'string' || text.length > maxReplyLength) return null
  const start = callStart.exec(text)
  if (!start) return null
  const from = start[0].length
  const to = matchingBracket(text, from)
  if (to < 0 || !callEnd.test(text.slice(to + 1))) return null
  let args: unknown
  try { args = JSON.parse(text.slice(from, to + 1)) }
  catch { return null }
  if (!Array.isArray(args)) return null
  const list: unknown = args[1]
  if (!Array.isArray(list) || !list.every(s => typeof s === 'string')) return null
  return [...list as string[]]
}

/** Where the bracket opened at `from` closes, minding JSON strings; -1 when it never does. */
function matchingBracket(text: string, from: number): number {
  let depth = 0
  let inString = false
  for (let i = from; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    }
    else if (c === '"') inString = true
    else if (c === '[' || c === '{') depth++
    else if (c === ']' || c === '}') {
      depth--
      if (depth === 0) return c === ']' ? i : -1
      if (depth < 0) return -1
    }
  }
  return -1
}
