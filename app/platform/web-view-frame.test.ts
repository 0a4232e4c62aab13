import { describe, expect, it, vi } from 'vitest'
import { createMessageHub, frameSandbox, frameSandboxOwnOrigin, iframeFrame, type FrameElement } from './web-view-frame'

function fakeIframe() {
  const calls: string[] = []
  const attrs = new Map<string, string>()
  const load = new Set<() => void>()
  // All three ways to navigate are logged, so a switch from replace to href or assign, which would
  // grow the browser's history, changes the log and fails the test.
  const location = {
    replace: (url: string) => { calls.push(`replace ${url}`) },
    set href(url: string) { calls.push(`href ${url}`) },
    assign: (url: string) => { calls.push(`assign ${url}`) },
  }
  const el: FrameElement = {
    contentWindow: { location, postMessage: (m, origin) => { calls.push(`post ${JSON.stringify(m)} ${origin}`) } },
    getAttribute: name => attrs.get(name) ?? null,
    setAttribute: (name, value) => { attrs.set(name, value); calls.push(`${name}=${value}`) },
    addEventListener: (_, fn) => { load.add(fn) },
    removeEventListener: (_, fn) => { load.delete(fn) },
  }
  return { el, calls, attrs, load }
}

describe('the iframe', () => {
  it('shows every document by replacing the one before, sandboxed for its origin', () => {
    const f = fakeIframe()
    const frame = iframeFrame(f.el)
    frame.show('http://127.0.0.1:8081/view?u=x', { ownOrigin: false })
    frame.show('http://127.0.0.1:8081/view?u=y', { ownOrigin: false })
    frame.show('about:blank', { ownOrigin: true })
    // The second show logs no sandbox entry because the attribute already holds that value. When
    // the value does change, it must come before the replace, since the flags take effect at the
    // next navigation.
    expect(f.calls).toEqual([
      `sandbox=${frameSandbox}`,
      'replace http://127.0.0.1:8081/view?u=x',
      'replace http://127.0.0.1:8081/view?u=y',
      `sandbox=${frameSandboxOwnOrigin}`,
      'replace about:blank',
    ])
    expect(frameSandbox.split(' ')).not.toContain('allow-top-navigation')
    expect(frameSandboxOwnOrigin.split(' ')).not.toContain('allow-same-origin')
  })

  it('posts with the target origin it is given, and stops hearing load events when told', () => {
    const f = fakeIframe()
    const frame = iframeFrame(f.el)
    frame.post({ cmd: 'draw' }, 'http://127.0.0.1:8081')
    expect(f.calls).toEqual(['post {"cmd":"draw"} http://127.0.0.1:8081'])
    const fn = vi.fn()
    const stop = frame.onLoad(fn)
    f.load.forEach(l => l())
    stop()
    expect([fn.mock.calls.length, f.load.size]).toEqual([1, 0])
  })
})

describe('the message hub', () => {
  it('keeps one window listener for all views, and hands each only its own window\'s messages from its origin', () => {
    const target = new EventTarget()
    const add = vi.spyOn(target, 'addEventListener')
    const remove = vi.spyOn(target, 'removeEventListener')
    const hub = createMessageHub(target as unknown as Window)
    // Sources are compared by identity, so two empty objects are distinct windows.
    const w1 = {}
    const w2 = {}
    const got: string[] = []
    const off1 = hub.listen({ origin: 'http://r', source: () => w1, receive: d => got.push(`1:${d}`) })
    const off2 = hub.listen({ origin: 'http://r', source: () => w2, receive: d => got.push(`2:${d}`) })
    const send = (data: string, origin: string, source: unknown) =>
      target.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
    send('a', 'http://r', w1)
    send('b', 'http://r', w2)
    send('c', 'http://evil', w1)
    send('d', 'http://r', {})
    send('e', 'http://r', null)
    expect(got).toEqual(['1:a', '2:b'])
    off1()
    // The repeated call finds its listener gone and returns early; off2 then empties the set,
    // giving one removal in total.
    off1()
    off2()
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1])
  })
})
