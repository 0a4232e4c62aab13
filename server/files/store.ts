import { createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Kysely } from 'kysely'
import { newId } from '../db/ids'
import { sniffContentType, sniffLength, type FileKind, type SniffedType } from './content-type'
import { loadSharp } from './load-sharp'
import type { FileTables, StoredFile } from './tables'

/** Largest accepted upload of each kind, in bytes. */
export type UploadLimits = Record<FileKind, number>

export const defaultUploadLimits: UploadLimits = Object.freeze({ image: 10 * 1024 * 1024, video: 100 * 1024 * 1024 })

/** Stored ids are ours (24 hex characters); only a text of this form ever becomes part of a path. */
export const fileIdPattern = /^[0-9a-f]{24}$/

/**
 * The address under which a stored file is served, and which the app keeps as its `fileID`. It ends in the file's
 * type ("/files/<id>.jpg"): the app tells pictures from videos by that ending. The bare "/files/<id>" is served too.
 */
export const fileAddress = (id: string, ending = '') => `/files/${id}${ending}`

const addressName = /^([0-9a-f]{24})(\.(?:jpg|png|gif|webp|mp4))?$/

/** The stored id named by the last part of a file address ("<id>" or "<id>.<ending>"), or null. */
export function storedIdOf(name: string): { id: string, ending: string } | null {
  const m = addressName.exec(name)
  return m ? { id: m[1], ending: m[2] ?? '' } : null
}

/** `malformed`: the sender's body broke off or is no multipart form. */
export type UploadRefusal = 'empty' | 'type' | 'tooLarge' | 'malformed'

export const malformedUpload = '上传内容不完整或格式错误'

export class UploadRefused extends Error {
  constructor(readonly reason: UploadRefusal, message: string) {
    super(message)
  }
}

/** Where one data folder keeps its uploads: originals by id, resized copies and unfinished uploads beside them. */
export class FileStore {
  readonly root: string
  constructor(dataDir: string) {
    this.root = join(dataDir, 'uploads')
  }

  original(id: string): string {
    return join(this.root, checkedId(id))
  }

  resized(id: string, formKey: string): string {
    return join(this.root, 'resized', `${checkedId(id)}.${formKey}`)
  }

  /** A fresh name for a file being written, renamed into place once complete. */
  async temporary(): Promise<string> {
    await mkdir(this.temporaries, { recursive: true })
    return join(this.temporaries, newId())
  }

  /**
   * Removes what uploads cut off by a crash left behind. Only old files go: another instance on the same folder may
   * be writing the young ones.
   */
  async removeStaleTemporaries(maxAgeMs = 3600_000, now = Date.now()): Promise<void> {
    const names = await readdir(this.temporaries).catch(() => [])
    await Promise.all(names.map(async (name) => {
      const path = join(this.temporaries, name)
      const info = await stat(path).catch(() => null)
      if (info && now - info.mtimeMs > maxAgeMs) await unlink(path).catch(() => {})
    }))
  }

  private get temporaries(): string {
    return join(this.root, 'tmp')
  }
}

function checkedId(id: string): string {
  if (!fileIdPattern.test(id)) throw new Error(`not a stored file id: ${JSON.stringify(id)}`)
  return id
}

/**
 * Writes an upload to a temporary file while checking it: the first bytes decide the kind, and the stream is cut
 * off as soon as it passes that kind's limit, so an oversized body is never held or written in full.
 */
export async function receiveUpload(source: Readable, target: string, limits: UploadLimits): Promise<{ type: SniffedType, size: number }> {
  const guard = new UploadGuard(limits)
  const out = createWriteStream(target)
  // Which side broke first: once one fails, the pipeline destroys the others with the same error. A sender that
  // broke off (or sent a malformed form) is the client's fault; a failed write to disk is ours.
  let broken: 'sender' | 'disk' | null = source.destroyed && !source.readableEnded ? 'sender' : null
  source.once('error', () => { broken ??= 'sender' })
  source.once('close', () => { if (!source.readableEnded) broken ??= 'sender' })
  out.once('error', () => { broken ??= 'disk' })
  try {
    await pipeline(source, guard, out)
    if (!guard.type) throw new UploadRefused('empty', '文件为空')
    if (guard.type.kind === 'image') await checkPicture(target, guard.type)
    return { type: guard.type, size: guard.size }
  } catch (err) {
    // A stream cut off early may still be opening its file: removed before that, the file would appear afterwards.
    if (!out.closed) await new Promise<void>(resolve => out.once('close', () => resolve()))
    await unlink(target).catch(() => {})
    if (!(err instanceof UploadRefused) && broken === 'sender') throw new UploadRefused('malformed', malformedUpload)
    throw err
  }
}

class UploadGuard extends Transform {
  type: SniffedType | null = null
  size = 0
  private head: Buffer[] = []

  constructor(private readonly limits: UploadLimits) {
    super()
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback) {
    this.size += chunk.length
    if (!this.type) {
      this.head.push(chunk)
      const head = Buffer.concat(this.head)
      if (head.length < sniffLength) return done()
      this.head = []
      const error = this.decide(head)
      return error ? done(error) : done(null, head)
    }
    if (this.size > this.limits[this.type.kind]) return done(tooLarge(this.type.kind, this.limits))
    done(null, chunk)
  }

  override _flush(done: TransformCallback) {
    if (this.type || this.size === 0) return done()
    // shorter than a full signature: still decided by what there is
    const head = Buffer.concat(this.head)
    const error = this.decide(head)
    return error ? done(error) : done(null, head)
  }

  private decide(head: Buffer): UploadRefused | null {
    this.type = sniffContentType(head)
    if (!this.type) return new UploadRefused('type', '只能上传 JPEG、PNG、GIF、WebP 图片或 MP4 视频')
    if (this.size > this.limits[this.type.kind]) return tooLarge(this.type.kind, this.limits)
    return null
  }
}

function tooLarge(kind: FileKind, limits: UploadLimits): UploadRefused {
  const max = limits[kind]
  const shown = max >= 1024 * 1024 ? `${Math.floor(max / (1024 * 1024))} MB` : `${Math.floor(max / 1024)} KB`
  return new UploadRefused('tooLarge', `${kind === 'image' ? '图片' : '视频'}不能超过 ${shown}`)
}

const sharpFormats: Record<string, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** Far beyond any phone photo of 10 MB, and well inside what sharp will decode for a resized copy. */
const maxPixels = 100_000_000

// A correct signature in front of anything else, or a small file that unpacks into a huge picture, would fail
// only later, when a resized copy is asked for.
async function checkPicture(path: string, type: SniffedType): Promise<void> {
  const sharp = await loadSharp()
  const meta = await sharp(path).metadata().catch(() => null)
  if (!meta || meta.format !== sharpFormats[type.contentType] || !meta.width || !meta.height) {
    throw new UploadRefused('type', '图片无法读取')
  }
  if (meta.width * meta.height > maxPixels) throw new UploadRefused('tooLarge', '图片尺寸过大')
}

/** Moves a received upload into place and records it; returns the new row. */
export async function storeUpload(
  db: Kysely<FileTables>,
  store: FileStore,
  o: { temporary: string, owner: string, type: SniffedType, size: number, now?: number },
): Promise<StoredFile> {
  const row: StoredFile = {
    id: newId(),
    owner: o.owner,
    kind: o.type.kind,
    content_type: o.type.contentType,
    size: o.size,
    created_at: o.now ?? Date.now(),
  }
  const path = store.original(row.id)
  await rename(o.temporary, path)
  try {
    await db.insertInto('stored_files').values(row).execute()
  } catch (err) {
    await unlink(path).catch(() => {})
    throw err
  }
  return row
}

export async function findStoredFile(db: Kysely<FileTables>, id: string): Promise<StoredFile | undefined> {
  if (!fileIdPattern.test(id)) return undefined
  return db.selectFrom('stored_files').selectAll().where('id', '=', id).executeTakeFirst()
}
