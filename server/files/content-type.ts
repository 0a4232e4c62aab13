export type FileKind = 'image' | 'video'

export interface SniffedType {
  kind: FileKind
  contentType: string
  /** The ending used when the file is named, e.g. in a download. */
  ending: string
}

/** How many leading bytes `sniffContentType` needs to decide. */
export const sniffLength = 12

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  text.length <= bytes.length - from && [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0))

const signatures: Array<{ test: (b: Uint8Array) => boolean, type: SniffedType }> = [
  { test: b => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, type: { kind: 'image', contentType: 'image/jpeg', ending: '.jpg' } },
  { test: b => b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n'), type: { kind: 'image', contentType: 'image/png', ending: '.png' } },
  { test: b => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'), type: { kind: 'image', contentType: 'image/gif', ending: '.gif' } },
  { test: b => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'), type: { kind: 'image', contentType: 'image/webp', ending: '.webp' } },
  // ISO base media files (MP4, and the phone cameras' MOV and 3GP that browsers play as MP4) open with an `ftyp` box.
  { test: b => ascii(b, 4, 'ftyp'), type: { kind: 'video', contentType: 'video/mp4', ending: '.mp4' } },
]

/**
 * The type of a file from its first bytes (at least `sniffLength` of them), or null for anything that is not
 * one of the accepted pictures or videos. The name and the declared type of an upload are never consulted.
 */
export function sniffContentType(head: Uint8Array): SniffedType | null {
  return signatures.find(s => s.test(head))?.type ?? null
}

/** The ending of a stored file's address, from the content type its upload was given. */
export function sniffedEnding(contentType: string): string {
  return signatures.find(s => s.type.contentType === contentType)?.type.ending ?? ''
}
