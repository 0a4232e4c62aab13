import type { PlatformStore } from './device'

/** One file the app saved on the device. */
export interface SavedFile { filePath: string, createTime: number, size: number }

/**
 * The files the app saved on the device (downloads, saved pictures), and their removal.
 *
 * @example
 * for (const file of await savedFiles.list()) await savedFiles.remove(file.filePath)
 */
export interface SavedFiles {
  /** Rejects when the device cannot list them. */
  list(): Promise<SavedFile[]>
  /** Rejects when there is no such file or it cannot be removed. */
  remove(filePath: string): Promise<void>
}

/** The browser implementation also notes a file the platform saved. */
export interface BrowserSavedFiles extends SavedFiles {
  add(file: SavedFile): Promise<void>
}

const listKey = 'nivo-platform:saved-files'

const later = <T>(settle: () => T): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(settle()) } catch (e) { reject(e) } }, 0))

function isSavedFile(v: unknown): v is SavedFile {
  const f = v as Partial<SavedFile> | null
  return typeof f === 'object' && f !== null && typeof f.filePath === 'string' && f.filePath !== ''
    && typeof f.createTime === 'number' && typeof f.size === 'number'
}

/** The list is kept in the platform's storage; what the browser downloaded is the browser's and stays listed nowhere. */
export function createBrowserSavedFiles(store: PlatformStore | undefined): BrowserSavedFiles {
  const read = (): SavedFile[] => {
    const text = store?.getItem(listKey)
    if (!text) return []
    let parsed: unknown
    try { parsed = JSON.parse(text) } catch { return [] }
    return Array.isArray(parsed) ? parsed.filter(isSavedFile) : []
  }
  const write = (files: SavedFile[]) => { store?.setItem(listKey, JSON.stringify(files)) }
  return {
    list: () => later(read),
    remove: filePath => later(() => {
      const files = read()
      const left = files.filter(f => f.filePath !== filePath)
      if (left.length === files.length) throw new Error(`removeSavedFile:fail no such file ${filePath}`)
      write(left)
    }),
    add: file => later(() => write([...read().filter(f => f.filePath !== file.filePath), file])),
  }
}

function browserStore(): PlatformStore | undefined {
  try { return globalThis.localStorage } catch { return undefined }
}

export const savedFiles: SavedFiles = createBrowserSavedFiles(browserStore())
