import { createHash, timingSafeEqual } from 'node:crypto'

/** What the database keeps of a one-time code: SHA-256 of the code salted with its record's random id. */
export function codeHash(id: string, code: string): string {
  return createHash('sha256').update(`${id}:${code}`).digest('hex')
}

/** Whether a typed code matches a kept hash, compared in constant time. */
export function matchesCodeHash(id: string, code: string, stored: string): boolean {
  const typed = Buffer.from(codeHash(id, code), 'hex')
  const kept = Buffer.from(stored, 'hex')
  return typed.length === kept.length && timingSafeEqual(typed, kept)
}
