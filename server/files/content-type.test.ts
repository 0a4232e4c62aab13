// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sniffContentType } from './content-type'

/**
 * Latin-1 writes each character up to \xff as one byte, where UTF-8 would take two for those above
 * \x7f.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map(p => typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p)))

describe('sniffContentType', () => {
  // The four bytes before `ftyp` are the length of the box and are not looked at, nor is the brand
  // after it, so `isom` and `qt  ` give the same type.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0\x01'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0, 0, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['MP4', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0]), 'video/mp4'],
    ['MOV', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'video/mp4'],
  ])('knows %s by its first bytes', (_name, head, contentType) => {
    expect(sniffContentType(head)?.contentType).toBe(contentType)
  })

  // The cut PNG has 5 of the signature's 8 bytes and fails on length. `ftyp` counts only at offset
  // 4, and in an empty head the bytes are undefined, which equals no signature byte.
  it.each([
    ['plain text', bytes('hello, world')],
    ['an HTML page', bytes('<!doctype html><p>hi')],
    ['an SVG drawing', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVE')],
    ['a PNG signature cut short', bytes([0x89], 'PNG\r')],
    ['ftyp at the wrong place', bytes('ftyp', [0, 0, 0, 0x18], 'isom')],
    ['nothing', bytes()],
  ])('refuses %s', (_name, head) => {
    expect(sniffContentType(head)).toBeNull()
  })
})
