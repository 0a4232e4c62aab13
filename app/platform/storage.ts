import { diag } from './console'

/** What the store holds: its keys, and its used and allowed size in KB. */
export interface StorageInfo { keys: string[], currentSize: number, limitSize: number }

/** One asynchronous write as a before-write hook sees it. */
export interface StorageWrite { key: string, data: unknown }

/**
 * The device's key-value store. Values are JSON values; text stays text.
 *
 * The synchronous calls act at once. The asynchronous ones act and answer in a later task, never
 * synchronously, and in the order they were called. Before every asynchronous `set` the before-write
 * hooks run synchronously at the call, while the old value is still stored.
 *
 * @example
 * storage.onBeforeSet(({ key, data }) => { if (key === 'account_token') renew(storage.getSync(key), data) })
 * await storage.set('account_token', token)
 */
export interface KeyValueStore {
  /** The stored value, or '' when nothing is stored (as a device answers). */
  getSync<T = any>(key: string): T | ''
  /** Throws when the value cannot be stored (for instance when the store is full). */
  setSync(key: string, data: unknown): void
  removeSync(key: string): void
  infoSync(): StorageInfo
  clearSync(): void
  /** Rejects with an Error when nothing is stored under the key. */
  get<T = any>(key: string): Promise<T>
  /** Rejects when the value cannot be stored. */
  set(key: string, data: unknown): Promise<void>
  remove(key: string): Promise<void>
  info(): Promise<StorageInfo>
  clear(): Promise<void>
  /** Adds a hook run before every asynchronous write; returns its remover. A hook cannot stop the write. */
  onBeforeSet(hook: (write: StorageWrite) => void): () => void
}

export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length' | 'clear'>

/** Browsers allow about five million characters per origin in local storage. */
const limitSizeKB = 5 * 1024

export function createBrowserStorage(backend: StorageBackend, prefix = 'nivo:'): KeyValueStore {
  const hooks: Array<(write: StorageWrite) => void> = []

  const ownKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const name = backend.key(i)
      if (name !== null && name.startsWith(prefix)) keys.push(name.slice(prefix.length))
    }
    return keys
  }
  const read = (key: string): { found: boolean, value: any } => {
    const text = backend.getItem(prefix + key)
    if (text === null) return { found: false, value: '' }
    try { return { found: true, value: JSON.parse(text) } }
    catch { return { found: true, value: text } } // written by something else as plain text
  }
  const encode = (key: string, data: unknown): string => {
    const text = JSON.stringify(data)
    if (text === undefined) throw new Error(`storage: the value for "${key}" is not a JSON value`)
    return text
  }
  const store = (key: string, text: string): void => {
    try { backend.setItem(prefix + key, text) }
    catch (cause) { throw new Error(`storage: cannot store "${key}" (the store may be full)`, { cause }) }
  }
  const infoSync = (): StorageInfo => {
    const keys = ownKeys()
    let chars = 0
    for (const key of keys) chars += prefix.length + key.length + (backend.getItem(prefix + key)?.length ?? 0)
    return { keys, currentSize: Math.ceil(chars / 1024), limitSize: limitSizeKB }
  }
  const clearSync = (): void => {
    if (!prefix) return backend.clear()
    for (const key of ownKeys()) backend.removeItem(prefix + key)
  }
  // Every asynchronous call acts and answers in its own later task; timers of equal delay run in the order set.
  const later = <T>(work: () => T): Promise<T> => new Promise((resolve, reject) => {
    setTimeout(() => { try { resolve(work()) } catch (e) { reject(e) } }, 0)
  })

  return {
    getSync: key => read(key).value,
    setSync: (key, data) => store(key, encode(key, data)),
    removeSync: key => backend.removeItem(prefix + key),
    infoSync,
    clearSync,
    get: key => later(() => {
      const { found, value } = read(key)
      if (!found) throw new Error(`storage: nothing stored under "${key}"`)
      return value
    }),
    set(key, data) {
      let text: string
      try { text = encode(key, data) }
      catch (e) { return later(() => { throw e }) }
      const write: StorageWrite = Object.freeze({ key, data })
      for (const hook of [...hooks]) {
        try { hook(write) }
        catch (e) { diag.error('storage: a before-write hook failed', e) }
      }
      return later(() => store(key, text))
    },
    remove: key => later(() => backend.removeItem(prefix + key)),
    info: () => later(infoSync),
    clear: () => later(clearSync),
    onBeforeSet(hook) {
      hooks.push(hook)
      return () => {
        const at = hooks.indexOf(hook)
        if (at >= 0) hooks.splice(at, 1)
      }
    },
  }
}

/**
 * A backend held in memory, for browsers that refuse local storage and for tests.
 * `quotaChars` bounds keys and values together, as browsers count them.
 */
export function createMemoryBackend(quotaChars = Infinity): StorageBackend {
  const items = new Map<string, string>()
  const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() { return items.size },
    key: i => [...items.keys()][i] ?? null,
    getItem: k => items.get(k) ?? null,
    setItem(k, v) {
      const value = String(v)
      const after = used() - (items.has(k) ? k.length + items.get(k)!.length : 0) + k.length + value.length
      if (after > quotaChars) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      items.set(k, value)
    },
    removeItem: k => { items.delete(k) },
    clear: () => items.clear(),
  }
}

function browserBackend(): StorageBackend {
  try {
    const local = globalThis.localStorage
    if (local) return local
  } catch { /* access itself throws where storage is disabled */ }
  return createMemoryBackend()
}

export const storage: KeyValueStore = createBrowserStorage(browserBackend())
