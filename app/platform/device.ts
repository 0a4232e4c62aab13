/** What the device information query answers; a field the device does not give is ''. */
export interface DeviceIdentity { uuid: string, imei: string }

/**
 * Device identifiers and the maker. Each query answers in a later task.
 *
 * @example
 * const { uuid } = await device.getInfo()
 */
export interface Device {
  /** The device information query; rejects when the device refuses it. */
  getInfo(): Promise<DeviceIdentity>
  /** The advertising id of Android phones; rejects where there is none. */
  getOAID(): Promise<{ oaid: string }>
  /** The phone's maker, '' where the device does not say. */
  readonly vendor: string
}

/** The platform's own corner of the browser's storage, apart from the app's key-value store. */
export type PlatformStore = Pick<Storage, 'getItem' | 'setItem'>

const platformPrefix = 'nivo-platform:'

function randomId(random: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  const bytes = new Uint8Array(16)
  random(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * An id made once per install and kept in the platform's storage. Where that storage refuses the write (a private
 * window, a full store) the id lasts for this run only.
 */
export function createInstallId(store: PlatformStore | undefined, name: string,
  random: (bytes: Uint8Array<ArrayBuffer>) => void = b => { globalThis.crypto.getRandomValues(b) }): () => string {
  let id = ''
  return () => {
    if (id) return id
    const key = platformPrefix + name
    try { id = store?.getItem(key) ?? '' } catch { id = '' }
    if (!id) {
      id = randomId(random)
      try { store?.setItem(key, id) } catch { /* kept for this run */ }
    }
    return id
  }
}

export function vendorOf(userAgent: string): string {
  return /\b(iPhone|iPad|iPod|Macintosh)\b/.test(userAgent) ? 'Apple' : ''
}

const later = <T>(settle: () => T): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(settle()) } catch (e) { reject(e) } }, 0))

/**
 * A browser knows no hardware ids: `uuid` is the per-install id, `imei` is empty, and there is no OAID.
 * The vendor is known only for Apple's devices, from the user agent.
 */
export function createBrowserDevice(store: PlatformStore | undefined, userAgent: string): Device {
  const uuid = createInstallId(store, 'device-uuid')
  return {
    getInfo: () => later(() => ({ uuid: uuid(), imei: '' })),
    getOAID: () => later(() => { throw new Error('getOAID:fail not supported') }),
    vendor: vendorOf(userAgent),
  }
}

function browserStore(): PlatformStore | undefined {
  try { return globalThis.localStorage } catch { return undefined } // a sandboxed frame throws on access
}

export const device: Device = createBrowserDevice(browserStore(), globalThis.navigator?.userAgent ?? '')
