import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

// Rich text comes from outside services and is shown inside the app's own origin, where the sign-in token lives:
// nothing in it may run, submit, frame another page or restyle the app.
const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'template', 'noscript', 'form', 'input', 'button', 'textarea', 'select', 'option',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'dialog',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping', 'target', 'name'],
  ALLOW_DATA_ATTR: false,
}

const urlAttributes = ['href', 'src', 'srcset', 'xlink:href', 'poster', 'cite', 'background']

/** Whether an address may stay: data: only for pictures (DOMPurify already drops script schemes). */
export function keepsAddress(value: string): boolean {
  // Browsers skip spaces and control characters inside a scheme.
  // eslint-disable-next-line no-control-regex -- control characters are what this drops
  const plain = value.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
  return !plain.startsWith('data:') || plain.startsWith('data:image/')
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An instance of our own, so the hook stays out of any other use of DOMPurify.
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of urlAttributes) {
      const value = node.getAttribute(name)
      if (value !== null && !keepsAddress(value)) node.removeAttribute(name)
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
    if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer')
  })
  purifier = p
  return p
}

/** `html` with everything removed that could run, submit, frame a page or navigate by itself. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, config) as string
}
