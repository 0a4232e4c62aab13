import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type ByteRange = { start: number, end: number } | 'unsatisfiable' | null

/**
 * The one byte range a `Range` header asks of a file of `size` bytes (`end` inclusive), null to send the whole file
 * (no header, a form we do not serve such as several ranges), or 'unsatisfiable'.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/**
 * Sends a file of ours; false, with nothing sent, when it is not on disk. Stored files never change under their id,
 * so caches may keep them for good. (The answer is no reply object: a reply is thenable, and awaiting it would wait
 * for the response to end and give undefined.)
 */
export async function sendStoredFile(request: FastifyRequest, reply: FastifyReply, path: string, contentType: string): Promise<boolean> {
  const info = await stat(path).catch(() => null)
  if (!info?.isFile()) return false
  reply
    .header('content-type', contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('accept-ranges', 'bytes')
  const range = byteRange(request.headers.range, info.size)
  if (range === 'unsatisfiable') reply.code(416).header('content-range', `bytes */${info.size}`).send()
  else if (range) {
    reply.code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(path, range))
  } else reply.header('content-length', info.size).send(createReadStream(path))
  return true
}
