export interface SafeAreaInsets { top: number, right: number, bottom: number, left: number }

/** What the device tells about itself and the app's window. Lengths are CSS px. */
export interface SystemInfo {
  platform: 'android' | 'ios'
  model: string
  /** '' where the device does not say. */
  brand: string
  language: string
  pixelRatio: number
  /** The app frame's size, which stands in for the phone's window. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  appId: string
  appName: string
}

export interface SystemInfoService {
  getSync(): SystemInfo
  get(): Promise<SystemInfo>
  /** Called when the on-screen keyboard's height changes (0 when it closes); returns the remover. */
  onKeyboardHeightChange(listener: (e: { height: number }) => void): () => void
}

/** The parts of the browser window that are read. */
export interface SystemInfoHost {
  navigator: { userAgent: string, language?: string }
  innerWidth: number
  innerHeight: number
  devicePixelRatio?: number
  document: { getElementById(id: string): { getBoundingClientRect(): { width: number, height: number } } | null }
  /** The safe-area insets as the browser's `env(safe-area-inset-*)` gives them. */
  measureInsets(): SafeAreaInsets
  visualViewport?: {
    height: number
    scale?: number
    addEventListener(type: 'resize', listener: () => void): void
    removeEventListener(type: 'resize', listener: () => void): void
  } | null
}

export const frameElementId = 'nivo-frame'

export function platformOf(userAgent: string, forced?: string): 'android' | 'ios' {
  if (forced === 'ios' || forced === 'android') return forced
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android'
}

export function modelOf(userAgent: string): string {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  if (ios) return ios[1]
  if (!/Android/.test(userAgent)) return ''
  const built = /;\s*([^;()]+?)\s+Build\//.exec(userAgent)
  if (built) return built[1]
  const last = /Android[^;)]*;\s*([^;)]+?)\s*\)/.exec(userAgent)
  return last ? last[1] : ''
}

export function createBrowserSystemInfo(host: SystemInfoHost, forcedPlatform?: string): SystemInfoService {
  // Measuring the insets lays the page out, so it is redone only when the window's size changes.
  let insets: { key: string, value: SafeAreaInsets } | undefined
  const currentInsets = (): SafeAreaInsets => {
    const key = `${host.innerWidth}x${host.innerHeight}`
    if (insets?.key !== key) insets = { key, value: host.measureInsets() }
    return { ...insets.value }
  }
  const getSync = (): SystemInfo => {
    const rect = host.document.getElementById(frameElementId)?.getBoundingClientRect()
    // A frame that is not laid out yet (or hidden) measures 0: fall back to the window.
    const width = rect && rect.width > 0 ? rect.width : host.innerWidth
    const height = rect && rect.height > 0 ? rect.height : host.innerHeight
    const safeAreaInsets = currentInsets()
    const ua = host.navigator.userAgent
    return {
      platform: platformOf(ua, forcedPlatform),
      model: modelOf(ua),
      brand: '',
      language: host.navigator.language ?? '',
      pixelRatio: host.devicePixelRatio ?? 1,
      windowWidth: width,
      windowHeight: height,
      screenWidth: width,
      screenHeight: height,
      statusBarHeight: safeAreaInsets.top,
      safeAreaInsets,
      appId: 'nivo',
      appName: '尼沃',
    }
  }
  return {
    getSync,
    get: () => Promise.resolve().then(getSync),
    onKeyboardHeightChange(listener) {
      const viewport = host.visualViewport
      if (!viewport) return () => {}
      let last = 0
      const onResize = () => {
        const covered = Math.round(host.innerHeight - viewport.height * (viewport.scale ?? 1))
        const height = covered > 0 ? covered : 0
        if (height === last) return
        last = height
        listener({ height })
      }
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
  }
}

/** Reads `env(safe-area-inset-*)` through a hidden probe element; a desktop browser gives 0 on every side. */
export function measureSafeAreaInsets(doc: Document, view: Pick<Window, 'getComputedStyle'>): SafeAreaInsets {
  const body = doc.body
  if (!body) return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  body.appendChild(probe)
  try {
    const style = view.getComputedStyle(probe)
    const side = (name: string) => {
      const n = parseFloat(style.getPropertyValue(`padding-${name}`))
      return Number.isFinite(n) ? n : 0
    }
    return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') }
  } finally {
    probe.remove()
  }
}

function browserHost(): SystemInfoHost {
  const w = typeof window === 'undefined' ? undefined : window
  if (!w) {
    return {
      navigator: { userAgent: '' }, innerWidth: 375, innerHeight: 812,
      document: { getElementById: () => null }, measureInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
    }
  }
  return {
    navigator: w.navigator,
    get innerWidth() { return w.innerWidth },
    get innerHeight() { return w.innerHeight },
    get devicePixelRatio() { return w.devicePixelRatio },
    document: w.document,
    measureInsets: () => measureSafeAreaInsets(w.document, w),
    get visualViewport() { return w.visualViewport },
  }
}

export const systemInfo: SystemInfoService = createBrowserSystemInfo(browserHost(), import.meta.env?.VITE_PLATFORM)
