/*
 * Runs the browser permissions against a stub navigator whose stored state and capture result are
 * set separately. A settled state must answer by itself; otherwise the capture request decides,
 * and its error name tells a refusal from a missing device. The last tests cover timing, the
 * missing navigator and the settings page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPermissions, type PermissionsHost } from './permissions'

type State = 'granted' | 'denied' | 'prompt' | 'throws' | 'none'

/**
 * `state` 'none' leaves out the permissions API and 'throws' makes its query reject; `media` is
 * 'ok', the name of the error to throw, or 'none' for no capture API.
 */
function host(state: State, media: 'ok' | string | 'none') {
  const stop = vi.fn()
  const getUserMedia = vi.fn(async () => {
    // Refusals are recognised by `name`; a plain Error would come out as 'unavailable'.
    if (media !== 'ok') throw Object.assign(new Error(media), { name: media })
    return { getTracks: () => [{ stop }, { stop }] }
  })
  const h: PermissionsHost = {
    permissions: state === 'none' ? undefined : {
      query: vi.fn(async () => {
        if (state === 'throws') throw new TypeError('unknown permission name')
        return { state }
      }),
    },
    mediaDevices: media === 'none' ? undefined : { getUserMedia },
  }
  return { h, stop, getUserMedia }
}

describe('browser permissions', () => {
  // The first two rows pair a settled state with the opposite capture result, so the answer shows
  // which one was used. In the last row the spy exists but is not on the host, hence no call.
  it.each([
    ['granted', 'NotAllowedError', 'granted', false],
    ['denied', 'ok', 'denied', false],
    ['prompt', 'ok', 'granted', true],
    ['prompt', 'NotAllowedError', 'denied', true],
    ['throws', 'ok', 'granted', true],
    ['none', 'SecurityError', 'denied', true],
    ['prompt', 'NotFoundError', 'unavailable', true],
    ['prompt', 'none', 'unavailable', false],
  ] as const)('known state %s, asking gives %s: %s', async (state, media, answer, asked) => {
    const { h, getUserMedia } = host(state, media)
    expect(await createBrowserPermissions(h).request('camera')).toBe(answer)
    expect(getUserMedia.mock.calls.length > 0).toBe(asked)
  })

  it('asks for the matching input and stops the stream at once', async () => {
    const { h, stop, getUserMedia } = host('prompt', 'ok')
    const p = createBrowserPermissions(h)
    await p.request('microphone')
    expect(getUserMedia).toHaveBeenLastCalledWith({ audio: true })
    // Both tracks share one spy, so two calls mean neither was left running.
    expect(stop).toHaveBeenCalledTimes(2)
    await p.request('camera')
    expect(getUserMedia).toHaveBeenLastCalledWith({ video: true })
    expect(h.permissions!.query).toHaveBeenLastCalledWith({ name: 'camera' })
  })

  it('answers in a later task, and a browser without a navigator has nothing to grant', async () => {
    let answer: string | undefined
    const pending = createBrowserPermissions(undefined).request('camera').then(a => { answer = a })
    // These awaits only let microtasks run; the answer waits for a timer, which needs a later
    // task.
    await Promise.resolve()
    await Promise.resolve()
    expect(answer).toBeUndefined()
    await pending
    expect(answer).toBe('unavailable')
  })

  it('has no settings page to open', async () => {
    expect(await createBrowserPermissions(host('prompt', 'ok').h).openAppSettings()).toBe(false)
  })
})
