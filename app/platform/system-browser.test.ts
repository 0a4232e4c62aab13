/*
 * Checks which addresses reach the window opener and what `open` answers, using an injected opener
 * in place of `window.open`.
 */
import { expect, it, vi } from 'vitest'
import { createBrowserSystemBrowser } from './system-browser'

it.each([
  ['https://site.example.test/a?b=1&c=2#h', true],
  ['http://192.0.2.7:8080/', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['file:///etc/passwd', false],
  ['/pages/index/index', false],
  ['site.example.test', false],
  ['', false],
])('%s opens: %s', (url, opens) => {
  // Returns null, as a browser does under "noopener", so the true rows show that null is not taken
  // for a refusal.
  const open = vi.fn(() => null)
  expect(createBrowserSystemBrowser(open).open(url)).toBe(opens)
  expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : [])
})

it('a browser that refuses to open a window, or has none, answers false', () => {
  expect(createBrowserSystemBrowser(() => { throw new Error('blocked') }).open('https://a.example.test/')).toBe(false)
  expect(createBrowserSystemBrowser(undefined).open('https://a.example.test/')).toBe(false)
})
