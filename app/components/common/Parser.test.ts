// @vitest-environment jsdom
// DOMPurify is checked in jsdom, whose DOM walks and names nodes as browsers do.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Parser from './Parser.vue'
import { sanitizeRichText } from './rich-text'

// The first two tests' inputs differ in purpose: the removal rows call `sanitizeRichText` directly
// and read the returned string, while the later ones mount Parser and look at the elements it
// renders.
describe('rich text cleaning', () => {
  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>'],
    ['an inline handler', '<p onclick="window.hit = 1" onmouseover="x()">a</p>'],
    ['a picture error handler', '<img src="x" onerror="window.hit = 1">'],
    ['an svg load handler', '<svg onload="window.hit = 1"><circle r="1"/></svg>'],
    ['a javascript link', '<a href="javascript:window.hit=1">a</a>'],
    ['a disguised javascript link', '<a href=" jav&#x09;ascript:window.hit=1">a</a>'],
    ['a data page link', '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuaGl0PTE8L3NjcmlwdD4=">a</a>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>'],
    ['an object', '<object data="https://evil.example/x.swf"></object><embed src="x.swf">'],
    ['a form', '<form action="https://evil.example/"><input name="token"><button>go</button></form>'],
    ['a style sheet', '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/a.css">'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a base', '<base href="https://evil.example/">'],
  ])('removes %s', (_what, html) => {
    const clean = sanitizeRichText(html)
    // All three patterns run on each row's result, whichever kind of markup the row is about, so
    // cleaning one thing may not leave another behind.
    expect(clean).not.toMatch(/<script|<iframe|<object|<embed|<form|<input|<style|<link|<meta|<base|<svg/i)
    expect(clean).not.toMatch(/\son\w+=/i)
    // Only `data:text` is looked for, because `data:image/` addresses are allowed to stay, as the
    // next test shows.
    expect(clean).not.toMatch(/javascript:|data:text/i)
  })

  it('keeps ordinary rich text: paragraphs, pictures, links, emphasis, lists and tables', () => {
    // The last picture carries its bytes in its own address; `keepsAddress` lets `data:image/`
    // through and refuses other `data:` addresses.
    const html = '<p>一段<strong>重点</strong><em>斜体</em></p><img src="https://img.example/a.png" alt="图">'
      + '<a href="https://news.example/1">链接</a><ul><li>一</li></ul><ol><li>二</li></ol>'
      + '<table><tbody><tr><th>头</th><td>格</td></tr></tbody></table><img src="data:image/png;base64,iVBORw0KGgo=">'
    const w = mount(Parser, { props: { html } })
    expect(w.find('p strong').text()).toBe('重点')
    expect(w.find('p em').text()).toBe('斜体')
    expect(w.findAll('img').map(i => i.attributes('src'))).toEqual(['https://img.example/a.png', 'data:image/png;base64,iVBORw0KGgo='])
    expect(w.find('a').attributes('href')).toBe('https://news.example/1')
    expect(w.find('ul li').text()).toBe('一')
    expect(w.find('ol li').text()).toBe('二')
    expect(w.find('table td').text()).toBe('格')
  })

  it('renders nothing for an empty text', () => {
    expect(mount(Parser, { props: { html: '' } }).element.innerHTML).toBe('')
  })
})

describe('parser', () => {
  it('runs no handler of the text it shows', async () => {
    // The markup calls `window.hit()`, so the mock has to sit on the window for a surviving
    // handler to reach it.
    const hit = vi.fn()
    ;(window as unknown as { hit: typeof hit }).hit = hit
    const w = mount(Parser, {
      props: { html: '<img src="x" onerror="window.hit()"><p onclick="window.hit()">p</p><svg><image href="x" onerror="window.hit()"/></svg>' },
      attachTo: document.body,
    })
    // The click can only exercise the `onclick`. The `onerror` handlers are covered by the
    // attribute query below, which does not depend on a picture failing to load.
    await w.find('p').trigger('click')
    expect(hit).not.toHaveBeenCalled()
    expect(w.element.querySelector('[onerror], [onclick]')).toBeNull()
    w.unmount()
  })

  it('a tap on a link emits linktap with the address and does not navigate', async () => {
    const w = mount(Parser, { props: { html: '<p><a href="https://news.example/2"><b>进入</b></a></p>' }, attachTo: document.body })
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false whatever the component did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The tap lands on the `<b>` inside the link, so the component has to find the link around the
    // target, not just test the target itself.
    w.find('b').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://news.example/2' }]])
    // The paragraph encloses the link but is not inside it, so this tap must add no event and the
    // count stays at 1.
    await w.find('p').trigger('click')
    expect(w.emitted('linktap')).toHaveLength(1)
    w.unmount()
  })
})
