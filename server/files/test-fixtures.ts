import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'

// Small files of each accepted kind, made on the spot.

export const picture = (format: 'jpeg' | 'png' | 'gif' | 'webp', width = 300, height = 200) =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).toFormat(format).toBuffer()

/** A picture of three upright bands, red, green and blue, that shows whether a resize stretched or cropped it. */
export const bands = () => sharp({ create: { width: 300, height: 100, channels: 3, background: '#ff0000' } })
  .composite([
    { input: { create: { width: 100, height: 100, channels: 3, background: '#00ff00' } }, left: 100, top: 0 },
    { input: { create: { width: 100, height: 100, channels: 3, background: '#0000ff' } }, left: 200, top: 0 },
  ]).png().toBuffer()

/** The `ftyp` box of an MP4 followed by zeros: enough for the checks, which read only the first bytes of a video. */
export const mp4 = (size = 2000) => {
  const bytes = Buffer.alloc(size)
  bytes.write('\0\0\0\x18ftypisom\0\0\x02\0isomiso2', 0, 'latin1')
  return bytes
}

/** A PNG of one blank row that claims a size of `width` by `height` pixels: a few bytes that would unpack into far more. */
export function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale, no interlace
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))), chunk('IEND', Buffer.alloc(0))])
}
