/*
 * Pins two path helpers: extnameOf takes what follows the last dot, so dots in a host do not
 * matter, and avatarCloudPath joins id and time.
 */
import { expect, it } from 'vitest'
import { avatarCloudPath, extnameOf } from './profile-record'

it.each([
  ['blob:http://127.0.0.1:8080/5f1c#crop.jpg', 'jpg'],
  ['my.photo.final.png', 'png'],
  ['photo', ''],
])('the extension of %s is "%s"', (path, ext) => {
  expect(extnameOf(path)).toBe(ext)
})

it('the cloud path is the user id followed directly by the time, without an extension', () => {
  expect(avatarCloudPath('u1', 1700000000123)).toBe('u11700000000123')
})
