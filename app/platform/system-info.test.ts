/*
 * Checks what is derived from the browser about the device: platform and model, window sizes, safe
 * area and keyboard height. Most tests build a fake host with `host`, pass it to
 * `createBrowserSystemInfo` and read the result; the user-agent functions and the inset probe are
 * called directly. Some tests change the host or its viewport after the service exists, and the
 * service must notice.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserSystemInfo, measureSafeAreaInsets, modelOf, platformOf, type SystemInfoHost } from './system-info'

/**
 * The samples differ in where the model stands: before a `Build/` part, directly before the
 * closing bracket, after a locale, or nowhere.
 */
const UA = {
  pixel: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36',
  samsung: 'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
  oldLocale: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30',
  noModel: 'Mozilla/5.0 (Android 13) Gecko/120.0 Firefox/120.0',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

describe('platform and model from the user agent', () => {
  // A desktop browser counts as android with an empty model, and so does an Android agent that
  // names no model.
  it.each([
    ['pixel', 'android', 'Pixel 7'],
    ['samsung', 'android', 'SM-S918B'],
    ['reduced', 'android', 'K'],
    ['oldLocale', 'android', 'LG-L160L'],
    ['noModel', 'android', ''],
    ['iphone', 'ios', 'iPhone'],
    ['ipad', 'ios', 'iPad'],
    ['ipod', 'ios', 'iPod'],
    ['desktop', 'android', ''],
  ] as const)('%s: %s, model "%s"', (name, platform, model) => {
    expect(platformOf(UA[name])).toBe(platform)
    expect(modelOf(UA[name])).toBe(model)
  })

  it('follows a forced platform, and ignores one that is neither', () => {
    expect(platformOf(UA.pixel, 'ios')).toBe('ios')
    expect(platformOf(UA.iphone, 'android')).toBe('android')
    // A forced value that is neither of the two platforms falls back to the user agent, which
    // gives ios here.
    expect(platformOf(UA.iphone, 'windows')).toBe('ios')
  })
})

/**
 * `over` is spread last, so a test can replace any default. `frame` is returned only for the id
 * `nivo-frame`; null stands for a page without that element.
 */
function host(over: Partial<SystemInfoHost> = {}, frame: { width: number, height: number } | null = null): SystemInfoHost {
  return {
    navigator: { userAgent: UA.iphone, language: 'zh-CN' },
    innerWidth: 1280,
    innerHeight: 900,
    devicePixelRatio: 3,
    document: { getElementById: id => (id === 'nivo-frame' && frame ? { getBoundingClientRect: () => frame } : null) },
    measureInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
    ...over,
  }
}

describe('system information', () => {
  it('takes window and screen sizes from the app frame, and the status bar from the safe area', () => {
    // The frame's 375 by 812 differs from the window's 1280 by 900, so the expected sizes can only
    // have come from the frame.
    const info = createBrowserSystemInfo(host({}, { width: 375, height: 812 })).getSync()
    expect(info).toEqual({
      platform: 'ios', model: 'iPhone', brand: '', language: 'zh-CN', pixelRatio: 3,
      windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812,
      statusBarHeight: 47, safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
      appId: 'nivo', appName: '尼沃',
    })
  })

  // A frame of zero size is treated like a missing one, so callers do not get a window of 0 by 0.
  it.each([
    ['no frame', null],
    ['a frame not laid out yet', { width: 0, height: 0 }],
  ])('uses the browser window with %s', (_, frame) => {
    const info = createBrowserSystemInfo(host({}, frame)).getSync()
    expect([info.windowWidth, info.windowHeight, info.screenWidth, info.screenHeight]).toEqual([1280, 900, 1280, 900])
  })

  it('measures the safe area again only when the window changes size', async () => {
    const h = host()
    const measureInsets = vi.fn(() => ({ top: 0, right: 0, bottom: 0, left: 0 }))
    // Replaced before the service is created, so that each measurement is counted.
    h.measureInsets = measureInsets
    const service = createBrowserSystemInfo(h)
    service.getSync()
    // The synchronous and the asynchronous read share one measurement as long as the size stays
    // the same.
    expect((await service.get()).statusBarHeight).toBe(0)
    expect(measureInsets).toHaveBeenCalledTimes(1)
    // The host object is changed in place; the service has to look at the current width at each
    // read to see it.
    h.innerWidth = 900
    service.getSync()
    expect(measureInsets).toHaveBeenCalledTimes(2)
  })

  it('answers asynchronously too', async () => {
    const service = createBrowserSystemInfo(host(), 'android')
    let answered = false
    const pending = service.get().then((info) => { answered = true; return info })
    // A promise callback cannot run before the current code yields, so this must still be false.
    expect(answered).toBe(false)
    // The host's user agent is an iPhone's; the second argument overrides it.
    expect((await pending).platform).toBe('android')
  })

  it('reads the insets from a probe element and removes it again', () => {
    // The fractional value must survive as 34.5, and the empty one must become 0 and not NaN.
    const paddings: Record<string, string> = { 'padding-top': '47px', 'padding-right': '0px', 'padding-bottom': '34.5px', 'padding-left': '' }
    let probed: Element | undefined
    let attached = false
    // Whether the probe is attached has to be recorded during the call, because it has been
    // removed by the time the function returns. Browsers give no useful computed style for a
    // detached element.
    const view = { getComputedStyle: (el: Element) => { probed = el; attached = el.isConnected; return { getPropertyValue: (p: string) => paddings[p] } as CSSStyleDeclaration } }
    expect(measureSafeAreaInsets(document, view)).toEqual({ top: 47, right: 0, bottom: 34.5, left: 0 })
    expect(attached).toBe(true)
    expect(document.body.contains(probed!)).toBe(false)
    // a desktop browser has no safe area
    expect(measureSafeAreaInsets(document, window)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })
})

describe('keyboard height', () => {
  function viewport() {
    const listeners = new Set<() => void>()
    return {
      height: 900, scale: 1,
      addEventListener: (_: 'resize', l: () => void) => { listeners.add(l) },
      removeEventListener: (_: 'resize', l: () => void) => { listeners.delete(l) },
      resize(height: number) { this.height = height; for (const l of listeners) l() },
      listeners,
    }
  }

  it('reports the covered height on each change, 0 when the keyboard closes, until removed', () => {
    const vv = viewport()
    const service = createBrowserSystemInfo(host({ visualViewport: vv }))
    const heights: number[] = []
    const remove = service.onKeyboardHeightChange(e => heights.push(e.height))
    // The layout is 900 high, so 900 - 600.4 = 299.6 is reported as 300. The same size again
    // reports nothing, and 560 gives 340.
    vv.resize(600.4)
    vv.resize(600.4)
    vv.resize(560)
    vv.resize(950) // a viewport taller than the layout does not make a negative height
    // The height of 950 has already been reported as 0, so this return to 900 is no change and
    // adds no entry.
    vv.resize(900)
    remove()
    // Would report 400 if the listener were still attached.
    vv.resize(500)
    expect(heights).toEqual([300, 340, 0])
    expect(vv.listeners.size).toBe(0)
  })

  it('does not count a pinch-zoomed viewport as a keyboard', () => {
    const vv = viewport()
    const listener = vi.fn()
    createBrowserSystemInfo(host({ visualViewport: vv })).onKeyboardHeightChange(listener)
    // At scale 2 the visible height halves from 900 to 450 without any keyboard; taken at face
    // value, that would look like one 450 high.
    vv.scale = 2
    vv.resize(450)
    expect(listener).not.toHaveBeenCalled()
  })

  it('gives a working remover without a visual viewport', () => {
    // Callers can call the remover unconditionally, even where there was nothing to listen to.
    const remove = createBrowserSystemInfo(host({ visualViewport: null })).onKeyboardHeightChange(() => {})
    expect(remove).toBeTypeOf('function')
  })
})
