/**
 * The frame a web view shows its documents in, and the one window listener that hears their bridges.
 * The controller reaches the iframe only through `WebViewFrame`, so tests (and a native shell) can play the frame.
 */

/** Frame sandbox: never top navigation. allow-same-origin is safe because relayed pages live on the relay's origin. */
export const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
/** For a document that would otherwise share an origin with the app (the app's own, the empty page). */
export const frameSandboxOwnOrigin = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export interface WebViewFrame {
  /** The window that messages of the frame's documents come from. */
  readonly source: unknown
  /**
   * Shows `address` in place of the current document (`location.replace`): the browser's history never grows.
   * `ownOrigin` frames it without allow-same-origin.
   */
  show(address: string, o: { ownOrigin: boolean }): void
  /** Posts to the frame's document, only if it is on `targetOrigin`. */
  post(message: unknown, targetOrigin: string): void
  /** Calls `fn` on each load event of the frame until the returned function is called. */
  onLoad(fn: () => void): () => void
}

/** The part of an iframe element the frame uses. */
export interface FrameElement {
  readonly contentWindow: {
    readonly location: { replace(url: string): void }
    postMessage(message: unknown, targetOrigin: string): void
  } | null
  getAttribute(name: string): string | null
  setAttribute(name: string, value: string): void
  addEventListener(type: 'load', fn: () => void): void
  removeEventListener(type: 'load', fn: () => void): void
}

/** A frame over an iframe that is in the document (its window exists only then). */
export function iframeFrame(el: FrameElement): WebViewFrame {
  return {
    get source() { return el.contentWindow },
    show(address, o) {
      // the sandbox flags apply from the next navigation, which follows at once
      const sandbox = o.ownOrigin ? frameSandboxOwnOrigin : frameSandbox
      if (el.getAttribute('sandbox') !== sandbox) el.setAttribute('sandbox', sandbox)
      el.contentWindow?.location.replace(address)
    },
    post(message, targetOrigin) {
      el.contentWindow?.postMessage(message, targetOrigin)
    },
    onLoad(fn) {
      el.addEventListener('load', fn)
      return () => el.removeEventListener('load', fn)
    },
  }
}

export interface BridgeListener {
  /** Only messages from this origin … */
  readonly origin: string
  /** … and from this window are for the listener. */
  source(): unknown
  receive(data: unknown): void
}

export interface MessageHub {
  listen(listener: BridgeListener): () => void
}

type MessageTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>

/** One 'message' listener on `target` for every web view, there while any web view listens. */
export function createMessageHub(target: MessageTarget): MessageHub {
  const listeners = new Set<BridgeListener>()
  const onMessage = (event: MessageEvent) => {
    if (event.source == null) return
    for (const l of listeners) {
      if (event.origin === l.origin && event.source === l.source()) l.receive(event.data)
    }
  }
  return {
    listen(listener) {
      if (listeners.size === 0) target.addEventListener('message', onMessage)
      listeners.add(listener)
      return () => {
        if (!listeners.delete(listener)) return
        if (listeners.size === 0) target.removeEventListener('message', onMessage)
      }
    },
  }
}

let windowHub: MessageHub | undefined
/** The hub of the app's window. */
export function windowMessageHub(): MessageHub {
  return windowHub ??= createMessageHub(window)
}
