/** One sign-in service of the device: `id` is the sign-in kind it serves ('weixin', 'apple', 'oneclick', …). */
export interface OAuthService {
  id: string
  description: string
  /** The provider's own app is installed, so a sign-in through it can run. */
  nativeClient: boolean
}

/**
 * The device's sign-in services (chat apps, the phone maker, the carrier's one-click sign-in).
 *
 * @example
 * const kinds = (await oauth.getProviders()).filter(s => s.nativeClient).map(s => s.id)
 */
export interface OAuth {
  /** The services installed on the device; rejects when the device cannot tell. */
  getProviders(): Promise<OAuthService[]>
  /** Asks a service to get a sign-in ready ('oneclick' fetches the carrier's number mask); rejects where it is missing. */
  preLogin(provider: string): Promise<Record<string, unknown>>
}

const later = <T>(settle: () => T): Promise<Awaited<T>> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(settle() as Awaited<T>) } catch (e) { reject(e) } }, 0))

/**
 * A browser has no provider apps and no carrier sign-in: the list is empty, so the kinds that need one are
 * taken out of the offered sign-in kinds, and a preparation fails as on a phone without the service.
 */
export function createBrowserOAuth(): OAuth {
  return {
    getProviders: () => later(() => []),
    preLogin: provider => later(() => { throw new Error(`sign-in service "${provider}" is not available`) }),
  }
}

export const oauth: OAuth = createBrowserOAuth()
