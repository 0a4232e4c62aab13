// A hand-driven interactive ad for the game pages' tests: its load, error and show answers come when the test says.
import { vi } from 'vitest'
import type { AdError, AdInfo, InteractiveAd } from '@/platform/ads'

export interface FakeInteractiveAd extends InteractiveAd {
  loaded(): void
  failed(): void
  /** Settles the show under way. */
  shown(ok?: boolean): void
  readonly show: ReturnType<typeof vi.fn<() => Promise<void>>>
  readonly destroy: ReturnType<typeof vi.fn<() => void>>
}

export function fakeInteractiveAd(): FakeInteractiveAd {
  const onLoad: ((info: AdInfo) => void)[] = []
  const onError: ((e: AdError) => void)[] = []
  let settle: ((ok: boolean) => void) | null = null
  return {
    load: async () => {},
    show: vi.fn(() => new Promise<void>((resolve, reject) => {
      settle = ok => ok ? resolve() : reject(new Error('not shown'))
    })),
    destroy: vi.fn(),
    onLoad: l => { onLoad.push(l) },
    offLoad: () => {},
    onClose: () => {},
    offClose: () => {},
    onError: l => { onError.push(l) },
    offError: () => {},
    loaded: () => { for (const l of onLoad) l({ imgUrl: '/static/ads/p.png', title: '', link: '' }) },
    failed: () => { for (const l of onError) l({ code: -5001, message: 'no fill' }) },
    shown: (ok = true) => { settle?.(ok); settle = null },
  }
}
