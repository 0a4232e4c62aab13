import { describe, expect, it, vi } from 'vitest'
import { diag } from '@/platform/console'
import { keepAppOffline, type ServiceWorkerClient } from './offline-app'

type Listener = (e: Record<string, unknown>) => void

/** A worker client whose events the test fires, as workbox-window fires them around `register`. */
function fakeClient(register: () => Promise<unknown> = async () => ({})) {
  const listeners: Record<string, Listener[]> = {}
  const client = {
    addEventListener: (type: string, listener: Listener) => { (listeners[type] ??= []).push(listener) },
    register: vi.fn(register),
    messageSkipWaiting: vi.fn(),
    fire: (type: string, e: Record<string, unknown>) => listeners[type]?.forEach(l => l(e)),
  }
  return client as typeof client & ServiceWorkerClient
}

describe('keeping the app offline', () => {
  it.each([
    ['a worker waiting as the app started takes over', true, { wasWaitingBeforeRegister: true }, 1],
    ['a worker that installed between the start and the registration waits for the next start', false, { wasWaitingBeforeRegister: true }, 0],
    ['a worker that installs while the app runs waits for the next start', false, { wasWaitingBeforeRegister: false }, 0],
  ])('%s', async (_, atStart, waiting, skips) => {
    const client = fakeClient()
    await keepAppOffline(Promise.resolve(atStart), client)
    client.fire('waiting', waiting)
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(client.messageSkipWaiting).toHaveBeenCalledTimes(skips)
  })

  it('a registration the browser refuses leaves the app running and is only logged', async () => {
    const log = vi.spyOn(diag, 'log').mockImplementation(() => {})
    const error = vi.spyOn(diag, 'error')
    await expect(keepAppOffline(Promise.resolve(false), fakeClient(() => Promise.reject(new Error('blocked'))))).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('the app is not kept for offline use', 'blocked')
    expect(error).not.toHaveBeenCalled()
  })
})
