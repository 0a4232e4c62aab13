import { describe, expect, it, vi } from 'vitest'
import { installMP, type MiniProgramHost } from './mini-program'

function host(version: number, installed = 0): MiniProgramHost {
  return {
    installedVersion: vi.fn(async () => ({ code: version })),
    install: vi.fn(async () => ({ code: installed })),
  }
}

describe('mini-program preparation', () => {
  it('an installed package is left alone; the answer is logged', async () => {
    const h = host(0)
    const log = vi.fn()
    await installMP(h, 'pkg', '/static/mp/p.wgt', log)
    expect(h.installedVersion).toHaveBeenCalledWith('pkg')
    expect(h.install).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('{"code":0}')
  })

  it.each([[0], [-1]])('a missing package is installed from its file; install code %i is only logged', async (code) => {
    const h = host(1, code)
    const log = vi.fn()
    await installMP(h, 'pkg', '/static/mp/p.wgt', log)
    expect(h.install).toHaveBeenCalledWith('pkg', '/static/mp/p.wgt')
    expect(log.mock.calls.map(([line]) => line)).toEqual(['{"code":1}', `{"code":${code}}`])
  })

  it('a host that fails is only logged', async () => {
    const log = vi.fn()
    const failing: MiniProgramHost = { installedVersion: async () => { throw new Error('no plug-in') }, install: vi.fn() }
    await expect(installMP(failing, 'pkg', '/p', log)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('mini-program preparation failed: no plug-in')
  })
})
