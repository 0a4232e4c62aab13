import { suggest } from './data'

// The suggestion service answers a script call, as such services do for pages that load them with a script tag.
// The app never runs it: it cuts the array out and parses it.

export const suggestionCallback = 'nivoSug'

export function suggestionsFor(typed: string): string[] {
  const text = typed.trim()
  if (!text) return []
  const known = Object.entries(suggest.known).find(([prefix]) => prefix.startsWith(text.toLowerCase()) || text.toLowerCase().startsWith(prefix))
  const extra = known ? known[1].filter(s => s.toLowerCase().startsWith(text.toLowerCase()) || s.toLowerCase().includes(text.toLowerCase())) : []
  return [...new Set([...extra, ...suggest.endings.map(e => text + e)])].slice(0, 10)
}

export function suggestionScript(typed: string): string {
  // JSON.stringify keeps any typed text inside its string literal; `<` is escaped too in case a page ever loads it
  const args = JSON.stringify([typed, suggestionsFor(typed)]).replace(/</g, '\\u003c')
  return `${suggestionCallback}(${args});`
}
