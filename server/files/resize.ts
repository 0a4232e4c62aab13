import { access, mkdir, rename, unlink } from 'node:fs/promises'
import { dirname } from 'node:path'
import { loadSharp } from './load-sharp'
import type { FileStore } from './store'
import type { StoredFile } from './tables'

export interface ResizeForm {
  /** Names the cached copy on disk. */
  key: string
  width: number
  height?: number
  /** `fill` stretches to the exact box; `cover` fills it and crops the overflow around the centre. */
  fit?: 'fill' | 'cover'
}

/** The resized copies the app asks for, by their `x-oss-process` value; every other value is refused. */
export const resizeForms: Readonly<Record<string, ResizeForm>> = Object.freeze({
  // width fixed, height following the picture's proportions
  'image/resize,m_fixed,w_100': { key: 'w100', width: 100 },
  'image/resize,m_fixed,h_100,w_100': { key: 'fixed100', width: 100, height: 100, fit: 'fill' },
  'image/resize,m_fill,h_100,w_100': { key: 'fill100', width: 100, height: 100, fit: 'cover' },
})

export function resizeFormOf(value: unknown): ResizeForm | null {
  return typeof value === 'string' && Object.hasOwn(resizeForms, value) ? resizeForms[value]! : null
}

/**
 * The path and type of a stored picture's resized copy, made on the first request and kept on disk for the next.
 * JPEG stays JPEG; the other formats become PNG, which keeps their transparency.
 */
export async function resizedCopy(store: FileStore, file: StoredFile, form: ResizeForm): Promise<{ path: string, contentType: string }> {
  if (file.kind !== 'image') throw new Error('only pictures have resized copies')
  const jpeg = file.content_type === 'image/jpeg'
  const contentType = jpeg ? 'image/jpeg' : 'image/png'
  const path = store.resized(file.id, form.key)
  if (await exists(path)) return { path, contentType }

  const sharp = await loadSharp()
  await mkdir(dirname(path), { recursive: true })
  const temporary = await store.temporary()
  try {
    const pipeline = sharp(store.original(file.id)).rotate()
      .resize(form.height ? { width: form.width, height: form.height, fit: form.fit } : { width: form.width })
    await (jpeg ? pipeline.jpeg({ quality: 85 }) : pipeline.png()).toFile(temporary)
    // another request or instance may have made the same copy meanwhile; both are the same bytes
    await rename(temporary, path)
  } catch (err) {
    await unlink(temporary).catch(() => {})
    throw err
  }
  return { path, contentType }
}

const exists = (path: string) => access(path).then(() => true, () => false)
