import { nextTick, reactive } from 'vue'
import { systemInfo, type SystemInfoService } from '@/platform/system-info'
import { displayedWebViews, type WebViewHandle } from '@/platform/web-view'

/** The three sheets share the working below and differ in these. */
export interface SheetLook {
  maskColor: string
  /** CSS width of the box. */
  boxWidth: string
  handleColor: string
}

export interface SheetDefaults { height: number, background: string, borderRadius: number }

export type SheetKind = 'drag' | 'dark' | 'small'

export const sheetLooks: Readonly<Record<SheetKind, SheetLook>> = Object.freeze({
  drag: { maskColor: 'rgba(0, 0, 0, 0.8)', boxWidth: '100%', handleColor: '#000000' },
  dark: { maskColor: 'rgba(0, 0, 0, 0.9)', boxWidth: '100%', handleColor: '#ffffff' },
  small: { maskColor: 'rgba(0, 0, 0, 0.8)', boxWidth: '95%', handleColor: '#000000' },
})

export const sheetDefaults: Readonly<Record<SheetKind, SheetDefaults>> = Object.freeze({
  drag: { height: 300, background: '#ffffff', borderRadius: 32 },
  dark: { height: 400, background: 'rgba(0, 0, 0, 0.9)', borderRadius: 32 },
  small: { height: 200, background: '#ffffff', borderRadius: 32 },
})

export const sheetAnimationMs = 300
export const sheetRemovalMs = 500
/** Space kept visible above the top safe-area inset when folded. */
export const foldStripExtra = 10

/** Pages pass the height as a number or as its text ("600"); anything else falls back. */
export function readSheetHeight(value: number | string | undefined, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

export interface SheetGeometry {
  /** Full height of the box in px, fixed at opening. */
  full: number
  windowHeight: number
  /** What stays visible when folded: top safe-area inset + 10 px. */
  strip: number
}

/**
 * The offset of the box's bottom edge (0 at the window's bottom, negative below) for a finger at `touchY` in the
 * window: it follows the finger while the finger stays between the fold strip and the full height, and keeps
 * `offset` otherwise.
 */
export function dragOffset(g: SheetGeometry, offset: number, touchY: number): number {
  const fromBottom = g.windowHeight - touchY
  return fromBottom > g.strip && fromBottom <= g.full ? fromBottom - g.full : offset
}

/** A release folds the sheet only when the box lies lower than half its height. */
export function foldsOnRelease(g: SheetGeometry, offset: number): boolean {
  return -offset > g.full / 2
}

export function foldedOffset(g: SheetGeometry): number {
  return g.strip - g.full
}

export interface SheetState {
  /** Whether the sheet exists on screen. */
  state: boolean
  offset: number
  maskOpacity: number
  /** Whether offset and mask changes are animated (off while the finger drags). */
  animated: boolean
  geometry: SheetGeometry
}

export interface DragSheetDeps {
  system: Pick<SystemInfoService, 'getSync'>
  webViews(): WebViewHandle[]
  /** Resolves once the sheet's first frame is laid out, so the opening can animate from it. */
  afterRender(): Promise<void>
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(id: unknown): void
}

export interface DragSheetController {
  readonly sheet: SheetState
  open(height: number): void
  close(): void
  fold(): void
  /** The handle's touch-move, with the finger's vertical position in the window. */
  drag(touchY: number): void
  /** The handle's touch-end, with the finger's last vertical position in the window. */
  release(touchY: number): void
  /** Drops a pending removal; for a sheet that leaves the page. */
  dispose(): void
}

const defaultDeps = (): DragSheetDeps => ({
  system: systemInfo,
  webViews: displayedWebViews,
  afterRender: () => nextTick(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: id => clearTimeout(id as ReturnType<typeof setTimeout>),
})

export function createDragSheet(deps: Partial<DragSheetDeps> = {}): DragSheetController {
  const d = { ...defaultDeps(), ...deps }
  const sheet = reactive<SheetState>({
    state: false, offset: 0, maskOpacity: 0, animated: false,
    geometry: { full: 0, windowHeight: 0, strip: foldStripExtra },
  })
  let removal: unknown = null
  // Each open or close bumps this, so a late opening step of an earlier open does nothing.
  let generation = 0

  const cancelRemoval = () => {
    if (removal !== null) d.clearTimer(removal)
    removal = null
  }
  const setBounce = (bounce: 'none' | 'vertical') => {
    for (const view of d.webViews()) view.setStyle({ bounce })
  }

  function open(height: number) {
    // A close shortly before must not remove the sheet that opens now.
    cancelRemoval()
    const run = ++generation
    const info = d.system.getSync()
    sheet.geometry = { full: height, windowHeight: info.windowHeight, strip: info.safeAreaInsets.top + foldStripExtra }
    sheet.animated = false
    sheet.offset = -height
    sheet.maskOpacity = 0
    sheet.state = true
    setBounce('none')
    void d.afterRender().then(() => {
      if (run !== generation) return
      sheet.animated = true
      sheet.offset = 0
      sheet.maskOpacity = 1
    })
  }
  function close() {
    generation++
    sheet.animated = true
    sheet.offset = -sheet.geometry.full
    sheet.maskOpacity = 0
    setBounce('vertical')
    cancelRemoval()
    removal = d.setTimer(() => {
      removal = null
      sheet.state = false
    }, sheetRemovalMs)
  }
  function fold() {
    sheet.animated = true
    sheet.offset = foldedOffset(sheet.geometry)
  }
  function drag(touchY: number) {
    sheet.animated = false
    sheet.offset = dragOffset(sheet.geometry, sheet.offset, touchY)
  }
  function release(touchY: number) {
    sheet.offset = dragOffset(sheet.geometry, sheet.offset, touchY)
    if (foldsOnRelease(sheet.geometry, sheet.offset)) fold()
  }
  return { sheet, open, close, fold, drag, release, dispose: cancelRemoval }
}

/** What a page reaches through the reference of a placed sheet (`mpv`, `yingsi`, ...). */
export interface DragSheetRef {
  open(): void
  close(): void
  /** Whether the sheet exists on screen. */
  readonly state: boolean
}
