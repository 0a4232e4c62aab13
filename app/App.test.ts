/*
 * Checks the app component's initial global data and its launch, show and hide hooks, called
 * straight on the component object without mounting it. The mocks route the start-up tasks to
 * spies and hold back the work meant for after the first paint until a test calls firstPaint.
 * Launch writes into the shared app object, and diagnostics go to two arrays; beforeEach renews
 * all of these, so the tests don't depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { diag } from '@/platform/console'
import { i18n } from '@/lang'

const app = vi.hoisted(() => ({ globalData: {} as Record<string, any> }))
/**
 * Hoisted because vitest moves the vi.mock factories above the imports, and two of them read these
 * spies as soon as they run.
 */
const startUp = vi.hoisted(() => ({ checkUpgrade: vi.fn(), appInit: vi.fn(), agreementGate: vi.fn() }))
// the app component alone: no page stack is drawn, and the app object is one the test can read
vi.mock('@/platform/PlatformRoot.vue', () => ({ default: { render: () => null } }))
vi.mock('@/platform/app-object', () => ({ getApp: () => app }))
vi.mock('@/common/upgrade', () => ({ checkUpgrade: startUp.checkUpgrade }))
vi.mock('@/common/appInit', () => ({ appInit: startUp.appInit, agreementGate: startUp.agreementGate }))
vi.mock('@/lang/language-ready', () => ({ languageInstalled: () => import('@/lang') }))
const paint = vi.hoisted(() => ({ waiting: [] as (() => void)[] }))
vi.mock('@/common/after-first-paint', () => ({ afterFirstPaint: (work: () => void) => { paint.waiting.push(work) } }))
/**
 * splice(0) empties the queue before the work runs, so no work runs twice, and work queued
 * meanwhile waits for the next call.
 */
const firstPaint = () => { for (const work of paint.waiting.splice(0)) work() }

const { default: App } = await import('./App.vue')
type Hooks = { globalData(): Record<string, any>, onLaunch(): void, onShow(): void, onHide(): void }
const hooks = App as unknown as Hooks

let logs: unknown[][]
let errors: unknown[][]
beforeEach(() => {
  // Work left by a test that never painted must not run in the next one.
  paint.waiting.length = 0
  logs = []
  errors = []
  vi.spyOn(diag, 'log').mockImplementation((...args) => { logs.push(args) })
  vi.spyOn(diag, 'error').mockImplementation((...args) => { errors.push(args) })
  startUp.checkUpgrade.mockReset().mockResolvedValue(undefined)
  startUp.appInit.mockReset().mockResolvedValue(undefined)
  startUp.agreementGate.mockReset()
  // Launch adds $i18n and $t to this record, so each test gets a fresh one.
  app.globalData = hooks.globalData()
})

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('App', () => {
  it('starts with the empty global data', () => {
    expect(hooks.globalData()).toEqual({ searchText: '', config: {}, $i18n: {}, $t: {} })
    expect(hooks.globalData()).not.toBe(hooks.globalData())
  })

  it('on launch publishes the language and, once the start page has painted, starts the upgrade check, appInit and the agreement gate, without waiting', async () => {
    const order: string[] = []
    // These promises never settle: a launch that awaited one would never reach the next task, so
    // the full order below shows that nothing waits.
    startUp.checkUpgrade.mockImplementation(() => { order.push('upgrade'); return new Promise(() => {}) })
    startUp.appInit.mockImplementation(() => { order.push('appInit'); return new Promise(() => {}) })
    startUp.agreementGate.mockImplementation(() => { order.push('gate') })

    hooks.onLaunch()
    expect(logs[0]).toEqual(['App Launch'])
    // the language support arrives beside the first paint
    await vi.waitFor(() => expect(app.globalData.$i18n).toBe(i18n))
    expect(app.globalData.$t('common')).toHaveProperty('gotIt')
    expect(app.globalData.$t('settings.exitLogin')).toBeTypeOf('string')
    await settle()
    // Still empty after a timer turn, so the tasks depend on the paint and not just on a delay.
    expect(order).toEqual([])
    firstPaint()
    await vi.waitFor(() => expect(order).toEqual(['upgrade', 'appInit', 'gate']))
  })

  it.each([
    ['a rejected upgrade check', () => startUp.checkUpgrade.mockRejectedValue(new Error('boom'))],
    ['a throwing upgrade check', () => startUp.checkUpgrade.mockImplementation(() => { throw new Error('boom') })],
    ['a rejected appInit', () => startUp.appInit.mockRejectedValue(new Error('boom'))],
    ['a throwing agreement gate', () => startUp.agreementGate.mockImplementation(() => { throw new Error('boom') })],
  ])('logs %s and still runs the other tasks', async (_, fail) => {
    fail()
    expect(() => hooks.onLaunch()).not.toThrow()
    firstPaint()
    // The gate is the last task, so once it has been called the other two have had their turn.
    await vi.waitFor(() => expect(startUp.agreementGate).toHaveBeenCalled())
    expect(startUp.checkUpgrade).toHaveBeenCalledTimes(1)
    expect(startUp.appInit).toHaveBeenCalledTimes(1)
    expect(startUp.agreementGate).toHaveBeenCalledTimes(1)
    expect(errors).toHaveLength(1)
    expect(errors[0][1]).toEqual(new Error('boom'))
  })

  it('logs show and hide', () => {
    hooks.onShow()
    hooks.onHide()
    expect(logs).toEqual([['App Show'], ['App Hide']])
  })
})
