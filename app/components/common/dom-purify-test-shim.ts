// For tests under happy-dom, which differs from browsers in two places DOMPurify relies on. Import it before the
// first sanitising.
//
// 1. DOMPurify reads node names through the `nodeName` getter of Node.prototype, where browsers define it;
//    happy-dom's getter there answers '' and each subclass defines its own.
// 2. DOMPurify walks the tree with a NodeIterator and removes the node it stands on; a browser's iterator then
//    carries on after the removed node, happy-dom's stops.

const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get

if (baseNodeName && baseNodeName.call(document.createElement('p')) !== 'P') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return baseNodeName.call(this)
    },
  })
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let prev = node.previousSibling
  if (!prev) return node.parentNode
  while (prev.lastChild) prev = prev.lastChild
  return prev
}

function iteratorStopsOnRemoval(): boolean {
  const box = document.createElement('div')
  box.innerHTML = '<i></i><b></b>'
  const it = document.createNodeIterator(box, NodeFilter.SHOW_ELEMENT)
  it.nextNode()
  it.nextNode()?.parentNode?.removeChild(box.firstChild!)
  return it.nextNode()?.nodeName !== 'B'
}

// The prototype that really holds the method: happy-dom's global Document is not the base of its documents.
function ownerOfCreateNodeIterator(): Document {
  let proto = Object.getPrototypeOf(document)
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) proto = Object.getPrototypeOf(proto)
  return proto ?? Document.prototype
}

if (iteratorStopsOnRemoval()) {
  ownerOfCreateNodeIterator().createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    let reference: Node | null = null
    // What preceded the reference when it was reached: where to go on from once the reference has been removed.
    let before: Node | null = null
    let started = false
    const shows = (n: Node) => {
      if ((whatToShow & (1 << (n.nodeType - 1))) === 0) return false
      if (!filter) return true
      const verdict = typeof filter === 'function' ? filter(n) : filter.acceptNode(n)
      return verdict === NodeFilter.FILTER_ACCEPT
    }
    const land = (n: Node | null, step: (x: Node) => Node | null) => {
      while (n && !shows(n)) n = step(n)
      if (n) {
        reference = n
        before = preceding(n, root)
      }
      return n
    }
    const attached = (n: Node | null): n is Node => !!n && (n === root || root.contains(n))
    return {
      root, whatToShow, filter, pointerBeforeReferenceNode: false,
      get referenceNode() { return reference ?? root },
      nextNode() {
        if (!started) {
          started = true
          return land(root, x => following(x, root))
        }
        const from = attached(reference) ? reference : attached(before) ? before : null
        return from ? land(following(from, root), x => following(x, root)) : null
      },
      previousNode() {
        const from = attached(reference) ? reference : attached(before) ? before : null
        return from ? land(preceding(from, root), x => preceding(x, root)) : null
      },
      detach() {},
    } as unknown as NodeIterator
  }
}

export {}
