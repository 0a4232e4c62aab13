import { relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const callAt = /^diag\.(log|error)\(/

/**
 * Where `diag.log(` / `diag.error(` calls start in `code[from, to)`, skipping strings, template-literal text
 * and comments. Regular-expression literals are not recognised; a quote inside one hides the rest of its line.
 */
function findCalls(code: string, from: number, to: number): Array<{ at: number, level: string }> {
  const calls: Array<{ at: number, level: string }> = []
  const braces: number[] = [] // open braces inside each `${` we are in
  let i = from
  const skipTemplateText = () => { // from just after a backtick or a closing `}` of `${`
    while (i < to && code[i] !== '`') {
      if (code[i] === '\\') i++
      else if (code[i] === '$' && code[i + 1] === '{') { i += 2; braces.push(0); return }
      i++
    }
    i++
  }
  while (i < to) {
    const ch = code[i]
    if (ch === '/' && code[i + 1] === '/') { while (i < to && code[i] !== '\n') i++ }
    else if (ch === '/' && code[i + 1] === '*') { const end = code.indexOf('*/', i + 2); i = end < 0 || end > to ? to : end + 2 }
    else if (ch === '"' || ch === "'") {
      i++
      while (i < to && code[i] !== ch && code[i] !== '\n') i += code[i] === '\\' ? 2 : 1
      i++
    } else if (ch === '`') { i++; skipTemplateText() }
    else if (ch === '{' && braces.length) { braces[braces.length - 1]++; i++ }
    else if (ch === '}' && braces.length) {
      i++
      if (braces[braces.length - 1]-- === 0) { braces.pop(); skipTemplateText() }
    } else {
      const m = ch === 'd' && !/[\w$.]/.test(code[i - 1] ?? '') ? callAt.exec(code.slice(i, i + 12)) : null
      if (m) { calls.push({ at: i, level: m[1] }); i += m[0].length }
      else i++
    }
  }
  return calls
}

/** The script blocks of a `.vue` file, as ranges of its text. */
function scriptRanges(sfc: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = []
  for (const m of sfc.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
    const start = m.index + m[1].length
    ranges.push([start, start + m[2].length])
  }
  return ranges
}

/**
 * Stamps each `diag.log(` / `diag.error(` of `code` with where it is written:
 * `diag.at("app/common/appInit.ts:42").log(`. `file` is the path shown; lines count from 1 in `code` as given.
 * Only the inside of lines changes, so line numbers stay as they were. In a `.vue` file only the script blocks count.
 */
export function stampSource(code: string, file: string): string {
  if (!code.includes('diag.')) return code
  const ranges = file.endsWith('.vue') ? scriptRanges(code) : [[0, code.length] as [number, number]]
  const calls = ranges.flatMap(([from, to]) => findCalls(code, from, to))
  let out = ''
  let done = 0
  let line = 1
  for (const { at, level } of calls) {
    for (let k = done; k < at; k++) if (code[k] === '\n') line++
    out += code.slice(done, at) + `diag.at(${JSON.stringify(`${file}:${line}`)}).${level}(`
    done = at + `diag.${level}(`.length
  }
  return out + code.slice(done)
}

/**
 * Vite plugin: stamps the diagnostics calls of the `.ts` and `.vue` files under `app/`, before any other
 * plugin sees them, so a `.vue` file is stamped with its own line numbers.
 */
export function sourceStamp(): Plugin {
  let root = process.cwd()
  return {
    name: 'nivo-source-stamp',
    enforce: 'pre',
    configResolved(config) { root = config.root },
    transform(code, id) {
      // Blocks of a `.vue` file come back with a query; they were stamped with the whole file.
      if (id.includes('?') || id.startsWith('\0') || !/\.(ts|vue)$/.test(id)) return null
      const path = relative(root, resolve(id)).split(sep).join('/')
      if (!path.startsWith('app/')) return null
      const stamped = stampSource(code, path)
      return stamped === code ? null : { code: stamped, map: null }
    },
  }
}
