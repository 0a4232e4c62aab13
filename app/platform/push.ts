import { createInstallId, type PlatformStore } from './device'

/**
 * The device's push registration.
 *
 * @example
 * const cid = await push.getClientId()
 */
export interface PushClient {
  /** The push client id of this install; rejects when the device has no push registration. */
  getClientId(): Promise<string>
}

/**
 * Whether notifications reach the app, and the push service's switch.
 *
 * @example
 * if (await push.isTurnedOn()) await push.turnOff()
 */
export interface PushSwitch {
  /**
   * Whether notifications reach this install: the push service's own switch (Android) or the notification types
   * the system allows the app (iOS); rejects when the device cannot say.
   */
  isTurnedOn(): Promise<boolean>
  /** Turns the push service's switch on; iOS has no such switch (its settings page is the only way) and ignores it. */
  turnOn(): Promise<void>
  turnOff(): Promise<void>
}

const switchKey = 'nivo-platform:push-on'

const later = <T>(settle: () => T): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(settle()) } catch (e) { reject(e) } }, 0))

/**
 * A browser has no push service of the platform's kind; the client id is an id made once per install, so that
 * everything that sends it (sign-in, token renewal) runs as on a phone. The switch is a flag per install, on until
 * turned off; nothing is ever delivered either way.
 */
export function createBrowserPush(store: PlatformStore | undefined): PushClient & PushSwitch {
  const clientId = createInstallId(store, 'push-client-id')
  let flag: boolean | null = null
  const read = (): boolean => {
    if (flag !== null) return flag
    let stored: string | null = null
    try { stored = store?.getItem(switchKey) ?? null } catch { stored = null }
    flag = stored !== '0'
    return flag
  }
  const write = (on: boolean) => {
    flag = on
    try { store?.setItem(switchKey, on ? '1' : '0') } catch { /* kept for this run */ }
  }
  return {
    getClientId: () => later(clientId),
    isTurnedOn: () => later(read),
    turnOn: () => later(() => write(true)),
    turnOff: () => later(() => write(false)),
  }
}

function browserStore(): PlatformStore | undefined {
  try { return globalThis.localStorage } catch { return undefined }
}

export const push: PushClient & PushSwitch = createBrowserPush(browserStore())
