import { afterEach, describe, expect, it } from 'vitest'
import { displayedWebViews, findWebView, registerWebView, type WebViewHandle } from './web-view'

const view = (id: string): WebViewHandle => ({ id, setStyle() {} })
const removers: Array<() => void> = []
const show = (v: WebViewHandle) => { removers.push(registerWebView(v)); return removers[removers.length - 1] }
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
