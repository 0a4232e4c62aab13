/*
 * Checks the registry that lists web views while they are shown, and the lookups over it by id,
 * page, element and component. Registrations land in module-level arrays that outlive a test, so
 * their removers are gathered in `removers` and run after each test; a view left behind would turn
 * up in the next test's list. The child views come from the real factory, so closing one also
 * tests the link between its 'close' event and the registry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { activatePageStack, type PageRecord, type PageStackController } from './page-stack'
import {
  displayedWebViews, findWebView, firstChildWebView, getWebviewById, pageIdOf, pageWebViews, registerChildWebView,
  registerWebView, webViewElement, type WebViewHandle,
} from './web-view'
import { createChildWebView } from './web-view-controller'

/**
 * Two calls with the same id give two distinct objects, which the registry, comparing by
 * reference, lists separately.
 */
const view = (id: string): WebViewHandle => ({ id, setStyle() {} })
const removers: Array<() => void> = []
const show = (v: WebViewHandle) => { removers.push(registerWebView(v)); return removers[removers.length - 1] }
// `splice(0)` empties the array while handing over its removers, so none is carried into the next
// test. Running a remover that a test has already called does nothing.
afterEach(() => { removers.splice(0).forEach(r => r()) })

describe('displayed web views', () => {
  it('lists views while registered, oldest first, and forgets a removed one', () => {
    const a = view('a')
    const b = view('b')
    const hideA = show(a)
    show(b)
    show(a)
    expect(displayedWebViews()).toEqual([a, b])
    hideA()
    // The second call finds `a` at index -1. Without the registry's check for that, `splice(-1,
    // 1)` would take out the last view, here `b`.
    hideA()
    expect(displayedWebViews()).toEqual([b])
  })

  it('hands out a copy of the list', () => {
    show(view('a'))
    displayedWebViews().pop()
    expect(displayedWebViews()).toHaveLength(1)
  })

  it('finds a view by id, the latest when ids repeat', () => {
    const first = view('content')
    const second = view('content')
    show(first)
    show(second)
    expect(findWebView('content')).toBe(second)
    expect(findWebView('other')).toBeUndefined()
  })
})

describe('child web views', () => {
  const child = () => createChildWebView({ relayOrigin: null, appOrigin: 'http://127.0.0.1:8080' })

  it('are found by id and by page while open, never once closed', () => {
    const a = child()
    const b = child()
    const c = child()
    const el = document.createElement('div')
    removers.push(registerChildWebView(a, 1, () => el), registerChildWebView(b, 1), registerChildWebView(c, 2))
    expect(new Set([a.id, b.id, c.id]).size).toBe(3)
    expect([getWebviewById(b.id), firstChildWebView(1), pageWebViews(1), pageWebViews(3)]).toEqual([b, a, [a, b], []])
    expect([webViewElement(a), displayedWebViews()]).toEqual([el, [a, b, c]])
    // `displayedWebViews` does not look at `closed`, so [b, c] below proves that the close
    // listener ran the remover.
    a.close()
    expect([getWebviewById(a.id), firstChildWebView(1), findWebView(b.id), displayedWebViews()]).toEqual([undefined, b, b, [b, c]])
  })

  it('know their page from a component of the page or one inside it', () => {
    const pageVm = { $parent: null } as unknown as ComponentPublicInstance
    const inner = { $parent: { $parent: pageVm } } as unknown as ComponentPublicInstance
    // Page 4 has a null `$vm`, yet `pageIdOf(null)` must not answer 4: the walk up the parents
    // ends at null before comparing it with a page.
    const pages = [{ id: 4, $vm: null }, { id: 5, $vm: pageVm }] as unknown as PageRecord[]
    activatePageStack({ pages: () => pages } as unknown as PageStackController)
    // The reset stands in `finally` so that a failed expectation does not leave the fake stack
    // active for later tests.
    try {
      expect([pageIdOf(pageVm), pageIdOf(inner), pageIdOf({ $parent: null } as unknown as ComponentPublicInstance), pageIdOf(null)])
        .toEqual([5, 5, undefined, undefined])
    } finally { activatePageStack(null) }
  })
})
