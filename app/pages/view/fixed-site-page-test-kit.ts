import { afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { fakeWebViewElement, type FakeChildWebView } from '@/platform/testing/fake-web-view'

// The forecast and shop pages as their tests meet them: one page id for every web view, the device's kind and insets
// the test's, each mounted web view kept in `views`. Import it before the page under test, so the mocks are in place.

export const platform = useFakePlatform()
useFakeClock()
export const fake = { platform: 'android' as 'android' | 'ios', insets: { top: 0, right: 0, bottom: 0, left: 0 } }
vi.mock('@/platform/web-view', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/web-view')>(),
  pageIdOf: () => 7,
}))
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ platform: fake.platform, safeAreaInsets: { ...fake.insets }, windowWidth: 375 }) },
}))

export const views: FakeChildWebView[] = []
export const WebViewStub = fakeWebViewElement(views, () => 7)
export const moves = () => platform.pageStack.moves.map(m => [m.kind, m.arg])

/** Calls a page hook of the mounted page as the stack does. */
export const pageHook = (w: VueWrapper, name: string) => (w.vm.$options as unknown as Record<string, (this: unknown) => void>)[name].call(w.vm)

/** The pages a test mounts, unmounted after it. */
export const pages: VueWrapper[] = []

beforeEach(() => {
  views.length = 0
  Object.assign(fake, { platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 } })
})
afterEach(() => { pages.splice(0).forEach(w => w.unmount()) })
