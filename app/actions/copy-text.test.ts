import { beforeEach, expect, it, vi } from 'vitest'
import { copyText } from './copy-text'

const fake = vi.hoisted(() => ({ writes: [] as string[], ok: true, toasts: [] as unknown[] }))
vi.mock('@/platform/clipboard', () => ({ clipboard: { write: async (t: string) => { fake.writes.push(t); return fake.ok } } }))
vi.mock('@/platform/toast', () => ({ showToast: (o: unknown) => { fake.toasts.push(o) } }))
beforeEach(() => Object.assign(fake, { writes: [], ok: true, toasts: [] }))

it.each([
  [true, { title: '已经复制链接啦', icon: 'none' }],
  [false, { title: '复制失败', icon: 'none' }],
])('a write that succeeds: %s, shows %j', async (ok, toast) => {
  fake.ok = ok
  expect(await copyText('https://a.test', { title: '已经复制链接啦', icon: 'none' })).toBe(ok)
  expect(fake.writes).toEqual(['https://a.test'])
  expect(fake.toasts).toEqual([toast])
})
