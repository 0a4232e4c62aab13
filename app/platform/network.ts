export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus { isConnected: boolean, networkType: NetworkType }

/** The device's network connection. */
export interface Network {
  /** The current type; 'none' while offline. */
  getType(): Promise<NetworkType>
  /** Called on every change of the connection, with the new status; returns the remover. */
  onChange(listener: (s: NetworkStatus) => void): () => void
}

/** The parts of `navigator.connection` (Network Information API) that are read; many browsers lack it. */
export interface ConnectionInfo {
  type?: string
  effectiveType?: string
  addEventListener?(type: 'change', listener: () => void): void
  removeEventListener?(type: 'change', listener: () => void): void
}
export interface NetworkNavigator { onLine: boolean, connection?: ConnectionInfo }
export interface OnlineEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

const byEffectiveType: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }
const byType: Record<string, NetworkType> = { wifi: 'wifi', ethernet: 'ethernet', none: 'none' }

export function networkTypeOf(nav: NetworkNavigator): NetworkType {
  if (!nav.onLine) return 'none'
  const c = nav.connection
  if (!c) return 'unknown'
  if (c.type && c.type in byType) return byType[c.type]
  // Desktop browsers give no `type`, only the effective speed class; a cellular `type` is refined by it too.
  if ((c.type === undefined || c.type === 'cellular') && c.effectiveType) return byEffectiveType[c.effectiveType] ?? 'unknown'
  return 'unknown'
}

export function createBrowserNetwork(nav: NetworkNavigator | undefined, events: OnlineEvents | undefined): Network {
  const status = (): NetworkStatus => {
    const networkType = nav ? networkTypeOf(nav) : 'unknown'
    return { isConnected: networkType !== 'none', networkType }
  }
  return {
    getType: () => Promise.resolve(status().networkType),
    onChange(listener) {
      let last = status()
      // Going offline can fire both 'offline' and a connection change: report each real change once.
      const check = () => {
        const now = status()
        if (now.isConnected === last.isConnected && now.networkType === last.networkType) return
        last = now
        listener({ ...now })
      }
      events?.addEventListener('online', check)
      events?.addEventListener('offline', check)
      nav?.connection?.addEventListener?.('change', check)
      return () => {
        events?.removeEventListener('online', check)
        events?.removeEventListener('offline', check)
        nav?.connection?.removeEventListener?.('change', check)
      }
    },
  }
}

export const network: Network = createBrowserNetwork(
  globalThis.navigator as NetworkNavigator | undefined,
  typeof window === 'undefined' ? undefined : window,
)
