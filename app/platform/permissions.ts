/**
 * Camera and microphone permission, and the app's page in the system settings.
 *
 * @example
 * if (await permissions.request('camera') !== 'granted') await permissions.openAppSettings()
 */
export interface Permissions {
  /**
   * Asks for the permission when the user has not answered yet. 'denied': the user or the system refused;
   * 'unavailable': the device has no such input or the app may not ask for it here.
   */
  request(kind: 'camera' | 'microphone'): Promise<'granted' | 'denied' | 'unavailable'>
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>
}

type PermissionState = 'granted' | 'denied' | 'prompt'

/** The parts of the browser's navigator that are used. */
export interface PermissionsHost {
  permissions?: { query(descriptor: { name: 'camera' | 'microphone' }): Promise<{ state: PermissionState }> }
  mediaDevices?: { getUserMedia(constraints: { video?: boolean, audio?: boolean }): Promise<{ getTracks(): { stop(): void }[] }> }
}

// Error names of getUserMedia: the user or the page's policy said no.
const refusals = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

export function createBrowserPermissions(host: PermissionsHost | undefined): Permissions {
  async function known(kind: 'camera' | 'microphone'): Promise<PermissionState | null> {
    try {
      return (await host?.permissions?.query({ name: kind }))?.state ?? null
    } catch {
      return null // some browsers cannot be asked about these names
    }
  }
  async function ask(kind: 'camera' | 'microphone'): Promise<'granted' | 'denied' | 'unavailable'> {
    const media = host?.mediaDevices
    if (!media?.getUserMedia) return 'unavailable'
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
      // Only the answer was wanted: the camera light goes off at once.
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (e) {
      return refusals.has((e as { name?: string } | null)?.name ?? '') ? 'denied' : 'unavailable'
    }
  }
  return {
    async request(kind) {
      const state = await known(kind)
      const answer = state === 'granted' || state === 'denied' ? state : await ask(kind)
      // Answer in a later task, as every asynchronous platform result does.
      await new Promise(resolve => setTimeout(resolve, 0))
      return answer
    },
    // A browser has no settings page for an app: nothing opens.
    openAppSettings: () => new Promise(resolve => setTimeout(() => resolve(false), 0)),
  }
}

export const permissions: Permissions = createBrowserPermissions(globalThis.navigator as PermissionsHost | undefined)
