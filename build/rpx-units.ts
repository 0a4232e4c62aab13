import type { Plugin } from 'postcss'

// A number as CSS writes it, glued to the unit; the look-arounds keep words such as `xrpx`, `a-2rpx` or `2rpxs` whole.
const rpxNumber = /(?<![\w$.-])((?:[+-])?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)rpx(?![\w-])/g

function convertPlain(text: string): string {
  return text.replace(rpxNumber, (_, n: string) => `calc(${n} * var(--rpx))`)
}

/** Rewrites each `<number>rpx` of a declaration value, leaving strings, comments and `url(...)` as they are. */
export function convertRpx(value: string): string {
  let out = ''
  let plain = ''
  let i = 0
  const flush = () => { out += convertPlain(plain); plain = '' }
  while (i < value.length) {
    const ch = value[i]
    let end = -1
    if (ch === '"' || ch === "'") {
      end = i + 1
      while (end < value.length && value[end] !== ch) end += value[end] === '\\' ? 2 : 1
      end = Math.min(end + 1, value.length)
    } else if (value.startsWith('/*', i)) {
      const close = value.indexOf('*/', i + 2)
      end = close < 0 ? value.length : close + 2
    } else if (/^url\(/i.test(value.slice(i, i + 4)) && !/[\w-]/.test(value[i - 1] ?? '')) {
      end = i + 4
      let quote = ''
      while (end < value.length && (quote || value[end] !== ')')) {
        if (quote && value[end] === '\\') end++
        else if (quote && value[end] === quote) quote = ''
        else if (!quote && (value[end] === '"' || value[end] === "'")) quote = value[end]
        end++
      }
      end = Math.min(end + 1, value.length)
    }
    if (end < 0) { plain += ch; i++; continue }
    flush()
    out += value.slice(i, end)
    i = end
  }
  flush()
  return out
}

/** PostCSS plugin: `32rpx` becomes `calc(32 * var(--rpx))`; the app frame sets `--rpx` to its width / 750. */
export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'nivo-rpx-units',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const value = convertRpx(decl.value)
      if (value !== decl.value) decl.value = value
    },
  }
}
rpxUnits.postcss = true as const
