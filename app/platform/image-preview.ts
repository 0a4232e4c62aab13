import { backPress as appBackPress, type BackPress } from './back-press'

export interface PreviewImageOptions {
  /** Addresses of the pictures, in the order they are paged through. */
  urls: string[]
  /** The picture shown first: its address or its index (default the first). */
  current?: string | number
}

/**
 * The platform's full-screen picture preview: one picture at a time over everything, paged by a sideways swipe,
 * the arrow buttons or the arrow keys, closed by its "×" control, Escape or the back button. Opening a preview
 * replaces one showing.
 *
 * @example
 * previewImage({ urls: [id], current: id })
 */
export interface ImagePreview {
  previewImage(o: PreviewImageOptions): void
  close(): void
  /** Whether a preview shows. */
  readonly isShowing: boolean
}

export interface BrowserImagePreviewDeps {
  document: Pick<Document, 'createElement' | 'addEventListener' | 'removeEventListener'>
  /** The element the preview covers: the app frame. */
  host(): HTMLElement
  /** Where an open preview takes the back button (the app's chain by default). */
  backPress?: BackPress
}

/** A swipe this far sideways (px) pages. */
const swipeDistance = 50

function button(doc: BrowserImagePreviewDeps['document'], cls: string, label: string, text: string, css: string) {
  const b = doc.createElement('button')
  b.type = 'button'
  b.className = cls
  b.setAttribute('aria-label', label)
  b.textContent = text
  b.style.cssText = `position:absolute;border:none;background:rgba(0,0,0,0.35);color:#fff;border-radius:50%;width:40px;height:40px;font-size:26px;line-height:40px;padding:0;${css}`
  return b
}

export function createBrowserImagePreview(deps: BrowserImagePreviewDeps): ImagePreview {
  const doc = deps.document
  let teardown: (() => void) | null = null

  function open(o: PreviewImageOptions) {
    close()
    const urls = Array.isArray(o.urls) ? o.urls.filter(u => typeof u === 'string' && u !== '') : []
    if (!urls.length) return
    let index = typeof o.current === 'number' ? o.current : urls.indexOf(o.current ?? '')
    if (!Number.isInteger(index) || index < 0 || index >= urls.length) index = 0

    const root = doc.createElement('div')
    root.className = 'nivo-image-preview'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.style.cssText = 'position:absolute;inset:0;z-index:10000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none'
    const img = doc.createElement('img')
    img.className = 'nivo-image-preview-picture'
    img.alt = ''
    img.draggable = false
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
    const counter = doc.createElement('div')
    counter.className = 'nivo-image-preview-counter'
    counter.style.cssText = 'position:absolute;top:calc(16px + env(safe-area-inset-top, 0px));left:0;right:0;text-align:center;color:#fff;font-size:15px'
    const closeButton = button(doc, 'nivo-image-preview-close', '关闭', '×', 'top:calc(8px + env(safe-area-inset-top, 0px));right:12px')
    const prev = button(doc, 'nivo-image-preview-prev', '上一张', '‹', 'left:8px;top:50%;transform:translateY(-50%)')
    const next = button(doc, 'nivo-image-preview-next', '下一张', '›', 'right:8px;top:50%;transform:translateY(-50%)')
    root.append(img, counter, prev, next, closeButton)

    const show = (at: number) => {
      index = Math.min(Math.max(at, 0), urls.length - 1)
      img.src = urls[index]
      counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
      prev.style.display = index > 0 ? '' : 'none'
      next.style.display = index < urls.length - 1 ? '' : 'none'
    }
    prev.addEventListener('click', () => show(index - 1))
    next.addEventListener('click', () => show(index + 1))
    closeButton.addEventListener('click', () => close())

    let startX: number | null = null
    root.addEventListener('touchstart', (e: TouchEvent) => { startX = e.touches[0]?.clientX ?? null }, { passive: true })
    root.addEventListener('touchend', (e: TouchEvent) => {
      const endX = e.changedTouches[0]?.clientX
      if (startX === null || endX === undefined) return
      const dx = endX - startX
      startX = null
      if (dx <= -swipeDistance) show(index + 1)
      else if (dx >= swipeDistance) show(index - 1)
    })
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close()
      else if (e.key === 'ArrowLeft') show(index - 1)
      else if (e.key === 'ArrowRight') show(index + 1)
    }
    doc.addEventListener('keydown', onKey)

    show(index)
    deps.host().append(root)
    const releaseBack = (deps.backPress ?? appBackPress).take(close)
    teardown = () => {
      releaseBack()
      doc.removeEventListener('keydown', onKey)
      root.remove()
    }
  }

  function close() {
    const t = teardown
    teardown = null
    t?.()
  }

  return {
    previewImage: open,
    close,
    get isShowing() { return teardown !== null },
  }
}

let browserPreview: ImagePreview | undefined

/** Shows pictures full-screen over the app frame. */
export function previewImage(o: PreviewImageOptions): void {
  browserPreview ??= createBrowserImagePreview({
    document,
    host: () => document.getElementById('nivo-frame') ?? document.body,
  })
  browserPreview.previewImage(o)
}
