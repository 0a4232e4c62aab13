/*
 * Runs the push switch on both platforms against stubs that write each platform call, and each
 * error line, into one list. Comparing that list in order shows which calls were made, which were
 * left out and where a failure was caught.
 */
import { describe, expect, it } from 'vitest'
import { createPushServer, type PushServer } from './push-server'

type Op = keyof PushServer

function setUp(platform: 'android' | 'ios', { on = true, throwing = false } = {}) {
  const done: string[] = []
  // The name is recorded before the throw, so a failing call still stands in the list ahead of its
  // error line.
  const act = (name: string, answer?: unknown) => async () => {
    done.push(name)
    if (throwing) throw new Error(`${name} threw`)
    return answer as never
  }
  // The address opener has its own stub because the cases check the address it receives. Its false
  // answer has no effect, as the server ignores it.
  const server = createPushServer({
    platform: () => platform,
    push: { isTurnedOn: act('isTurnedOn', on), turnOn: act('turnOn'), turnOff: act('turnOff') },
    addresses: { open: async (address) => { done.push(`open ${address}`); if (throwing) throw new Error('open threw'); return false } },
    permissions: { openAppSettings: act('openAppSettings', false) },
    diag: { log: () => {}, error: (...a) => { done.push(`error ${String(a[0])}`) } },
  })
  return { server, done }
}

describe('pushServer', () => {
  // On iOS, `on` first asks whether push is on and opens the settings only if the answer is not
  // true; operations that do not apply to a platform leave the list empty.
  it.each<['android' | 'ios', Op, boolean, string[]]>([
    ['android', 'on', false, ['turnOn']],
    ['android', 'off', true, ['turnOff']],
    ['android', 'iosSetting', true, []],
    ['android', 'setting', true, ['openAppSettings']],
    ['ios', 'on', false, ['isTurnedOn', 'open app-settings:']],
    ['ios', 'on', true, ['isTurnedOn']],
    ['ios', 'off', true, []],
    ['ios', 'iosSetting', true, ['open app-settings:']],
    ['ios', 'setting', true, ['open app-settings:']],
  ])('%s %s with push on %s: %j', async (platform, op, on, done) => {
    const s = setUp(platform, { on })
    await s.server[op]()
    expect(s.done).toEqual(done)
  })

  it.each(['android', 'ios'] as const)('%s isOn answers what the device says', async (platform) => {
    expect(await setUp(platform, { on: false }).server.isOn()).toBe(false)
    expect(await setUp(platform, { on: true }).server.isOn()).toBe(true)
  })

  // nothing throws out of the module: the platform's failure is one error line, and isOn answers neither way
  it.each<['android' | 'ios', Op, unknown, string[]]>([
    ['android', 'isOn', undefined, ['isTurnedOn', 'error pushServer isOn failed']],
    ['ios', 'isOn', undefined, ['isTurnedOn', 'error pushServer isOn failed']],
    ['android', 'on', undefined, ['turnOn', 'error pushServer on failed']],
    ['android', 'off', undefined, ['turnOff', 'error pushServer off failed']],
    ['android', 'setting', undefined, ['openAppSettings', 'error pushServer setting failed']],
    ['ios', 'on', undefined, ['isTurnedOn', 'error pushServer isOn failed', 'open app-settings:', 'error pushServer iosSetting failed']],
    ['ios', 'iosSetting', undefined, ['open app-settings:', 'error pushServer iosSetting failed']],
  ])('%s %s with a throwing platform answers %j and logs', async (platform, op, answer, done) => {
    const s = setUp(platform, { throwing: true })
    // Each failing call is caught and becomes undefined. For iOS `on`, the failed `isOn` is not
    // true, so the settings are still tried and fail in turn: two calls and two error lines.
    expect(await s.server[op]()).toBe(answer)
    expect(s.done).toEqual(done)
  })
})
