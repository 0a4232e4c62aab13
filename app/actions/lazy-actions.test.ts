import { describe, expect, it, vi } from 'vitest'
import { lazyActions } from './lazy-actions'

interface Host { seen: string[] }
const set = {
  async add(this: Host, word: string) { this.seen.push(word); return this.seen.length },
  fail(this: Host) { throw new Error('refused') },
}

describe('lazyActions', () => {
  it('loads the set once, on first use, and runs its method on the page with the arguments', async () => {
    const load = vi.fn(async () => set)
    const lazy = lazyActions(load, ['add'])
    expect(load).not.toHaveBeenCalled()
    const page: Host & typeof lazy.methods = { seen: [], ...lazy.methods }
    await expect(page.add('a')).resolves.toBe(1)
    await expect(page.add('b')).resolves.toBe(2)
    expect(page.seen).toEqual(['a', 'b'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(Object.keys(lazy.methods)).toEqual(['add'])
  })

  it('a failed load is tried again on the next use; a method that throws rejects', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(set)
    const lazy = lazyActions<typeof set, 'add' | 'fail'>(load, ['add', 'fail'])
    const page = { seen: [] as string[], ...lazy.methods }
    await expect(page.add('a')).rejects.toThrow('offline')
    await expect(page.add('a')).resolves.toBe(1)
    await expect(Promise.resolve(page.fail())).rejects.toThrow('refused')
  })

  it('preload starts the load without running anything', async () => {
    const load = vi.fn(async () => set)
    const lazy = lazyActions(load, ['add'])
    lazy.preload()
    expect(load).toHaveBeenCalledTimes(1)
    const page = { seen: [] as string[], ...lazy.methods }
    await page.add('x')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
