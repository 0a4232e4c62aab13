// The fake platform of the app's tests: never imported by the app itself.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { cloud } from '../cloud'
import { overlays } from '../overlay-state'
import { pageStack } from '../page-stack'
import { createBrowserStorage, createMemoryBackend, storage, type KeyValueStore } from '../storage'
import { createFakeCloud, type FakeCloud } from './fake-cloud'
import { createFakeOverlays, type FakeOverlays } from './fake-overlays'
import { createFakePageStack, type FakePageStack } from './fake-page-stack'
import { describeCall, type PlatformCall } from './record'

export { createFakeCloud, pending, type CloudAnswer, type CloudAnswerer, type CloudTarget, type FakeCloud, type RecordedCall } from './fake-cloud'
export { createFakeOverlays, type FakeOverlays } from './fake-overlays'
export { createFakePageStack, type FakePageStack, type PageSpec, type RecordedMove } from './fake-page-stack'
export { describeCall, type PlatformCall } from './record'

/** A key-value store in memory, with the API of the app's storage. */
export function createFakeStorage(): KeyValueStore {
  return createBrowserStorage(createMemoryBackend())
}

/**
 * The fakes standing in for the app's page stack, cloud client, overlays (toasts, loading indicator, modals, action
 * sheets) and storage, reached through the same `pageStack`, `cloud`, `showToast`, … the app imports.
 */
export interface FakePlatform {
  readonly pageStack: FakePageStack
  readonly cloud: FakeCloud
  readonly overlays: FakeOverlays
  /** The store `storage` reaches: a new empty one for each test. */
  readonly storage: KeyValueStore
  /** Every call the app made on the page stack, the cloud and the overlays, with the test's notes, in order. */
  readonly calls: PlatformCall[]
  /** `calls` as text, one line each: `push /pages/a`, `callFunction fabu {"id":"1"}`, `showToast {"title":"已刷新"}`. */
  log(): string[]
  /** Adds a call of the test's own to `calls`: a stub that was asked something, or just a line of text. */
  note(name: string, ...args: unknown[]): void
}

/** Puts each function of `fake` in the place of the one of the same name on `real`; answers the undoing. */
function standIn<T extends object>(real: T, fake: T): () => void {
  const names = (Object.keys(real) as (keyof T)[]).filter(name => typeof real[name] === 'function')
  const originals = names.map(name => [name, real[name]] as const)
  for (const name of names) real[name] = fake[name]
  return () => { for (const [name, original] of originals) real[name] = original }
}

let running: FakePlatform | null = null

/**
 * Puts the fake platform in place for the tests of this file, from now until they have all run, and gives each
 * test fresh fakes: no pages, records, queued answers or stored values. Call it at the top of the test file (or of
 * a kit the file imports), before any `beforeEach` that uses it; further calls answer the same fakes.
 *
 * @example
 * const platform = useFakePlatform()
 * platform.cloud.reply('fabu', { code: 0, data: { data: [] } })
 * await page.ChaXun()
 * expect(platform.log()).toEqual(['callFunction fabu', 'showLoading {"title":"加载中..."}', 'hideLoading'])
 */
export function useFakePlatform(): FakePlatform {
  if (running) return running
  const calls: PlatformCall[] = []
  const recordCall = (call: PlatformCall) => { calls.push(call) }
  let store = createFakeStorage()
  const platform: FakePlatform = {
    pageStack: createFakePageStack(recordCall),
    cloud: createFakeCloud(recordCall),
    overlays: createFakeOverlays(recordCall),
    get storage() { return store },
    calls,
    log: () => calls.map(describeCall),
    note(name, ...args) { calls.push({ name, args }) },
  }
  // the store's functions reach whichever store is current, so a new one per test needs no new stand-in
  const storageForwarder = Object.fromEntries(Object.keys(storage).map(name =>
    [name, (...args: unknown[]) => (store[name as keyof KeyValueStore] as (...a: unknown[]) => unknown)(...args)])) as unknown as KeyValueStore
  const undo = [
    standIn(pageStack, platform.pageStack),
    standIn(cloud, platform.cloud),
    standIn(overlays, platform.overlays),
    standIn(storage, storageForwarder),
  ]
  beforeEach(() => {
    calls.length = 0
    platform.pageStack.reset()
    platform.cloud.reset()
    platform.overlays.reset()
    store = createFakeStorage()
  })
  afterAll(() => {
    for (const restore of undo) restore()
    running = null
  })
  running = platform
  return platform
}

/** Vitest's fake timers for every test of the file (or of the `describe` it is called in), real ones after each. */
export function useFakeClock(config?: Parameters<typeof vi.useFakeTimers>[0]): void {
  beforeEach(() => { vi.useFakeTimers(config) })
  afterEach(() => { vi.useRealTimers() })
}
