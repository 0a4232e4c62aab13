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
 * A browser has no push service of the platform's kind; the client id is an id made once per install, so
 * that everything that sends it (sign-in, token renewal) runs as on a phone.
 */
export function createBrowserPush(store: PlatformStore | undefined): PushClient {
  const clientId = createInstallId(store, 'push-client-id')
  return {
    getClientId: () => new Promise((resolve, reject) => setTimeout(() => {
      try { resolve(clientId()) } catch (e) { reject(e) }
    }, 0)),
  }
}

function browserStore(): PlatformStore | undefined {
  try { return globalThis.localStorage } catch { return undefined }
}

export const push: PushClient = createBrowserPush(browserStore())
