import { realAddress, webAddress } from '@/bridge/protocol'

/** How a web view shows an address: refused, through the content relay, or framed as it is. */
export type AddressPlan =
  | { kind: 'refused' }
  | { kind: 'relay', real: string }
  /** `ownOrigin`: the document would share the app's origin, so it is framed without allow-same-origin. */
  | { kind: 'direct', real: string, ownOrigin: boolean }

export interface AddressContext {
  /** The content relay's origin; null when there is none. */
  relayOrigin: string | null
  appOrigin: string
  /** False: this web view frames every document as it is. */
  relay: boolean
}

const originOf = (address: string) => new URL(address).origin

/**
 * Only absolute http(s) addresses are shown. An address of the relay's own pages is taken back to the real address it
 * shows; any other address on the relay's origin is refused, so a page can never run there with our channel.
 *
 * @example
 * planAddress('javascript:alert(1)', ctx) // { kind: 'refused' }
 * planAddress('https://example.com/', { relayOrigin: 'http://127.0.0.1:8081', appOrigin: 'http://127.0.0.1:8080', relay: true })
 * // { kind: 'relay', real: 'https://example.com/' }
 */
export function planAddress(input: unknown, ctx: AddressContext): AddressPlan {
  // a relay on the app's own origin would let framed pages reach the app: never use it
  const relayOrigin = ctx.relayOrigin !== ctx.appOrigin ? ctx.relayOrigin : null
  let real = webAddress(input)
  if (!real) return { kind: 'refused' }
  if (relayOrigin && originOf(real) === relayOrigin) {
    real = realAddress(real, relayOrigin)
    if (!real || originOf(real) === relayOrigin) return { kind: 'refused' }
  }
  if (originOf(real) === ctx.appOrigin) return { kind: 'direct', real, ownOrigin: true }
  if (ctx.relay && relayOrigin) return { kind: 'relay', real }
  return { kind: 'direct', real, ownOrigin: false }
}
