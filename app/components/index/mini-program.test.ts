/*
 * Runs the mini-program functions against a hand-made host whose answers are fixed codes. The
 * silent preparation is judged by the host calls and the lines it passes to `log`, the second
 * start page's preparation and opening mainly by the toasts and dialogs the fake platform records.
 * Each test builds its own `log` mock, while the platform's record is what `shown()` reads for the
 * visible part.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import { installMP, openMiniProgram, prepareMiniProgramShown, type MiniProgramHost } from './mini-program'

const platform = useFakePlatform()

/** A host whose installed version, install and open answer these codes. */
function host(version: number, installed = 0, opened = 0): MiniProgramHost {
  // The two later codes default to 0, so `host(1)` is a missing package whose install and opening
  // succeed. `vi.fn` lets a test ask whether a step was reached at all.
  return {
    installedVersion: vi.fn(async () => ({ code: version })),
    install: vi.fn(async () => ({ code: installed })),
    open: vi.fn(async () => ({ code: opened, msg: 'answer' })),
  }
}
/**
 * Keeps only toast and modal lines, so other platform calls cannot disturb the exact comparisons
 * below.
 */
const shown = () => platform.log().filter(line => /^show(Toast|Modal)/.test(line))

describe('mini-program preparation', () => {
  it('an installed package is left alone; the answer is logged', async () => {
    const h = host(0)
    const log = vi.fn()
    await installMP(h, 'pkg', '/static/mp/p.wgt', log)
    expect(h.installedVersion).toHaveBeenCalledWith('pkg')
    expect(h.install).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('{"code":0}')
  })

  // Code -1 gives the same result as 0 because `installMP` does not look at the install answer's
  // code; it logs the answer and ends.
  it.each([[0], [-1]])('a missing package is installed from its file; install code %i is only logged', async (code) => {
    const h = host(1, code)
    const log = vi.fn()
    await installMP(h, 'pkg', '/static/mp/p.wgt', log)
    expect(h.install).toHaveBeenCalledWith('pkg', '/static/mp/p.wgt')
    // The order matters: the version answer is logged before the install is asked for, so
    // `{"code":1}` comes first.
    expect(log.mock.calls.map(([line]) => line)).toEqual(['{"code":1}', `{"code":${code}}`])
  })

  it('a host that fails is only logged', async () => {
    const log = vi.fn()
    // The version check rejects first, so the bare `install` and `open` mocks, which would answer
    // undefined, are not reached.
    const failing: MiniProgramHost = { installedVersion: async () => { throw new Error('no plug-in') }, install: vi.fn(), open: vi.fn() }
    await expect(installMP(failing, 'pkg', '/p', log)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('mini-program preparation failed: no plug-in')
  })
})

describe('mini-program preparation and opening on the second start page', () => {
  // Version code 0 ends at the first toast; code 1 goes on to the install, where 0 gives the
  // second toast and 7 the dialog. The dialog's content is JSON inside a line that is itself JSON,
  // hence the escaped quotes.
  it.each([
    ['installed', host(0), ['showToast {"title":"小程序已准备"}']],
    ['installed from its file', host(1, 0), ['showToast {"title":"小程序准备成功"}']],
    ['not installed', host(1, 7), ['showModal {"title":"小程序准备失败","content":"{\\"code\\":7}","showCancel":false}']],
  ])('a package %s tells so', async (_case, h, lines) => {
    await prepareMiniProgramShown(h, 'pkg', '/static/mp/p.wgt', vi.fn())
    expect(shown()).toEqual(lines)
  })

  it.each([
    [0, []],
    [-3, ['showModal {"title":"小程序启动失败","content":"{\\"code\\":-3,\\"msg\\":\\"answer\\"}","showCancel":false}']],
  ])('opening answered %i shows %o', async (code, lines) => {
    const h = host(0, 0, code)
    await openMiniProgram(h, 'pkg', vi.fn())
    expect(h.open).toHaveBeenCalledWith('pkg')
    expect(shown()).toEqual(lines)
  })

  it('a host that throws shows nothing and is logged', async () => {
    const log = vi.fn()
    const failing: MiniProgramHost = { installedVersion: async () => { throw new Error('gone') }, install: vi.fn(), open: async () => { throw new Error('gone') } }
    await prepareMiniProgramShown(failing, 'pkg', '/p', log)
    await openMiniProgram(failing, 'pkg', log)
    expect(shown()).toEqual([])
    // Both functions catch the rejection themselves, so the awaits above resolve and each leaves
    // one line, told apart by its prefix.
    expect(log.mock.calls.map(([line]) => line)).toEqual(['mini-program preparation failed: gone', 'mini-program not opened: gone'])
  })
})
