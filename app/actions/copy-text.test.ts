/*
 * Checks that `copyText` returns the clipboard's answer and picks its toast by it, with the
 * clipboard module replaced by a recorder.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import { copyText } from './copy-text'

const platform = useFakePlatform()
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object.
 */
const fake = vi.hoisted(() => ({ writes: [] as string[], ok: true }))
// the clipboard's answer is the case under test
vi.mock('@/platform/clipboard', () => ({ clipboard: { write: async (t: string) => { fake.writes.push(t); return fake.ok } } }))
// Changes the object in place, since the mock holds on to it.
beforeEach(() => Object.assign(fake, { writes: [], ok: true }))

it.each([
  [true, { title: '已经复制链接啦', icon: 'none' }],
  [false, { title: '复制失败', icon: 'none' }],
])('a write that succeeds: %s, shows %j', async (ok, toast) => {
  fake.ok = ok
  expect(await copyText('https://a.test', { title: '已经复制链接啦', icon: 'none' })).toBe(ok)
  expect(fake.writes).toEqual(['https://a.test'])
  expect(platform.overlays.toasts).toEqual([toast])
})
