import fastifyMultipart, { type Multipart } from '@fastify/multipart'
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { unlink } from 'node:fs/promises'
import { codes, defaultMessages } from '@contract/cloud-functions'
import type {} from '../identity/plugin'
import { sniffedEnding, type SniffedType } from './content-type'
import { resizedCopy, resizeFormOf } from './resize'
import { sendStoredFile } from './serve'
import {
  defaultUploadLimits, fileAddress, FileStore, findStoredFile, malformedUpload, receiveUpload, storedIdOf, storeUpload, UploadRefused,
  type UploadLimits, type UploadRefusal,
} from './store'
import type { FileTables } from './tables'

/** Reply codes of uploads. */
export const fileCodes = { fileRefused: codes.fileRefused, fileTooLarge: codes.fileTooLarge } as const

export interface FilesPluginOptions {
  db: Kysely<FileTables>
  /** Uploads live in `<dataDir>/uploads`. */
  dataDir: string
  limits?: Partial<UploadLimits>
}

const refusals: Record<UploadRefusal, { status: number, code: number }> = {
  empty: { status: 400, code: codes.badParams },
  type: { status: 415, code: fileCodes.fileRefused },
  tooLarge: { status: 413, code: fileCodes.fileTooLarge },
  malformed: { status: 400, code: codes.badParams },
}

const notMultipart = '请以 multipart/form-data 上传文件'

const fileTypes = new Set(['image', 'video'])

/**
 * `POST /cloud/files` stores an upload of the signed-in user (multipart: `file`, `cloudPath`, optional `fileType`)
 * and answers `{ code: 0, fileID, url, success: true }`; `GET /files/:id` serves it, or with `x-oss-process` one
 * of its resized copies. The stored name is always ours: the cloud path is checked but names nothing on disk.
 *
 * @example
 * await app.register(filesPlugin, { db: app.db, dataDir: app.settings.dataDir })
 */
export const filesPlugin: FastifyPluginAsync<FilesPluginOptions> = async (app, o) => {
  const { db } = o
  const store = new FileStore(o.dataDir)
  const limits: UploadLimits = { ...defaultUploadLimits, ...o.limits }
  await store.removeStaleTemporaries()

  await app.register(fastifyMultipart, {
    // one file and a few short fields; the file's own limit is applied by kind while it streams in
    limits: { files: 1, fields: 4, parts: 5, fieldSize: 1024, fileSize: Math.max(limits.image, limits.video) + 1 },
  })

  const fail = (res: FastifyReply, status: number, code: number, msg: string) =>
    res.code(status).send({ code, msg, success: false })

  // A body Fastify cannot take in at all (a malformed or unknown content type) is no upload; the server's handler
  // takes every other error.
  app.setErrorHandler((err: FastifyError, _request, res) => {
    if (err.code?.startsWith('FST_ERR_CTP') && err.statusCode !== 413) return fail(res, 400, codes.badRequest, notMultipart)
    throw err
  })

  app.post('/cloud/files', async (request, res) => {
    if (!request.isMultipart()) return fail(res, 400, codes.badRequest, notMultipart)
    // an ordinary reply, so that the app's call interceptor does not send the user to sign in
    if (!request.uid) return fail(res, 200, codes.notSignedIn, defaultMessages[codes.notSignedIn])

    const fields: Record<string, string> = {}
    let received: { temporary: string, type: SniffedType, size: number } | null = null
    try {
      for await (const part of partsOf(request)) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        if (part.fieldname !== 'file') {
          part.file.resume()
          if (received) await unlink(received.temporary).catch(() => {})
          return fail(res, 400, codes.badParams, `不支持的文件字段 ${part.fieldname.slice(0, 40)}`)
        }
        const temporary = await store.temporary()
        received = { temporary, ...await receiveUpload(part.file, temporary, limits) }
      }
    } catch (err) {
      if (received) await unlink(received.temporary).catch(() => {})
      if (err instanceof UploadRefused) {
        const { status, code } = refusals[err.reason]
        // the client may still be sending: close the connection rather than read the rest
        return fail(res.header('connection', 'close'), status, code, err.message)
      }
      throw err
    }

    if (!received) return fail(res, 400, codes.badParams, '缺少文件 file')
    const refusal = fieldRefusal(fields, received.type)
    if (refusal) {
      await unlink(received.temporary).catch(() => {})
      return fail(res, 400, refusal.code, refusal.msg)
    }

    const row = await storeUpload(db, store, { temporary: received.temporary, owner: request.uid, type: received.type, size: received.size })
    const address = fileAddress(row.id, received.type.ending)
    return { code: codes.ok, fileID: address, url: address, success: true }
  })

  app.get<{ Params: { id: string }, Querystring: Record<string, unknown> }>('/files/:id', async (request, res) => {
    const named = storedIdOf(request.params.id)
    const file = named ? await findStoredFile(db, named.id) : undefined
    const notFound = () => fail(res, 404, codes.notFound, '文件不存在')
    // an ending, when there is one, must be the stored file's own
    if (!file || (named!.ending && sniffedEnding(file.content_type) !== named!.ending)) return notFound()
    const process = request.query['x-oss-process']
    if (process === undefined) return await sendStoredFile(request, res, store.original(file.id), file.content_type) ? res : notFound()

    const form = resizeFormOf(process)
    if (!form) return fail(res, 400, codes.badParams, '不支持的图片处理参数')
    if (file.kind !== 'image') return fail(res, 400, codes.badParams, '只有图片可以缩放')
    const copy = await resizedCopy(store, file, form)
    return await sendStoredFile(request, res, copy.path, copy.contentType) ? res : notFound()
  })

  /**
   * The parts of a multipart body. Reading them fails only on what the sender did (a body cut off or not a form, no
   * boundary, too many parts, a connection gone), so every such failure is a refusal and never a server error.
   */
  async function* partsOf(request: FastifyRequest) {
    const parts = request.parts()
    for (;;) {
      let next: IteratorResult<Multipart>
      try {
        next = await parts.next()
      } catch (err) {
        const e = app.multipartErrors
        const tooMany = err instanceof e.FilesLimitError || err instanceof e.FieldsLimitError || err instanceof e.PartsLimitError
        throw new UploadRefused('malformed', tooMany ? '上传内容过多：只能有一个文件和少量字段' : malformedUpload)
      }
      if (next.done) return
      yield next.value
    }
  }
}

/** What is wrong with the fields sent beside the file, if anything. A declared file type must match the content. */
function fieldRefusal(fields: Record<string, string>, type: SniffedType): { code: number, msg: string } | null {
  const { cloudPath, fileType } = fields
  if (!cloudPath || cloudPath.length > 256) return { code: codes.badParams, msg: 'cloudPath 须为 1 至 256 个字符' }
  if (fileType === undefined) return null
  if (!fileTypes.has(fileType)) return { code: codes.badParams, msg: 'fileType 只能是 image 或 video' }
  if (fileType !== type.kind) return { code: fileCodes.fileRefused, msg: `文件内容不是${fileType === 'image' ? '图片' : '视频'}` }
  return null
}
