// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

// Checks that `hashPassword` and `verifyPassword` agree on the stored format, on Unicode
// normalisation and on refusing hashes they cannot use.
describe('scrypt passwords', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')])
    expect(a).not.toBe(b)
    // The lengths follow from unpadded base64url: the 16-byte salt takes 22 characters and the
    // 32-byte key 43.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(a).not.toContain('correct')
    expect(await verifyPassword('correct horse', a)).toBe(true)
    expect(await verifyPassword('correct horse', b)).toBe(true)
    expect(await verifyPassword('correct hors', a)).toBe(false)
    expect(await verifyPassword('Correct horse', a)).toBe(false)
  })

  // `derive` normalises to NFC, so "e" followed by U+0301 becomes U+00E9 before hashing.
  it('treats the composed and decomposed forms of a character as one password', async () => {
    const stored = await hashPassword('caf\u00e9')
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true)
  })

  // With null the decoy is hashed but the result is still false. The others fail before scrypt
  // runs: too few `$` parts, or an N that parses to NaN.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cut-off hash', 'scrypt$16384$8$1$c2FsdA'],
    ['non-numeric parameters', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
  ])('never matches %s', async (_name, stored) => {
    expect(await verifyPassword('', stored)).toBe(false)
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
