import { appAddresses, type AppAddressOpener } from '@/platform/app-address'
import { diag, type Diagnostics } from '@/platform/console'
import { permissions, type Permissions } from '@/platform/permissions'
import { push, type PushSwitch } from '@/platform/push'
import { systemInfo } from '@/platform/system-info'

/**
 * The push switch as the settings page uses it. No operation throws: a failing platform call writes an error line,
 * and `isOn` then answers undefined (neither on nor off).
 */
export interface PushServer {
  isOn(): Promise<boolean | undefined>
  /** Android turns the push service on; iOS, where only the system settings can, opens them unless push is on. */
  on(): Promise<void>
  /** Android turns the push service off; iOS cannot and does nothing. */
  off(): Promise<void>
  /** iOS: the app's page in the system settings; nothing elsewhere. */
  iosSetting(): Promise<void>
  /** The app's page in the system settings, on either platform. */
  setting(): Promise<void>
}

export interface PushServerDeps {
  platform(): 'android' | 'ios'
  push: PushSwitch
  addresses: AppAddressOpener
  permissions: Pick<Permissions, 'openAppSettings'>
  diag: Diagnostics
}

/** The address of the app's own page in iOS's settings. */
export const iosSettingsAddress = 'app-settings:'

export function createPushServer(deps: PushServerDeps): PushServer {
  const ios = () => deps.platform() === 'ios'
  async function guarded<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work()
    } catch (e) {
      deps.diag.error(`pushServer ${name} failed`, e)
      return undefined
    }
  }
  const server: PushServer = {
    isOn: () => guarded('isOn', () => deps.push.isTurnedOn()),
    on: async () => {
      if (!ios()) return guarded('on', () => deps.push.turnOn())
      if (await server.isOn() !== true) await server.iosSetting()
    },
    off: async () => {
      if (!ios()) await guarded('off', () => deps.push.turnOff())
    },
    iosSetting: async () => {
      if (ios()) await guarded('iosSetting', () => deps.addresses.open(iosSettingsAddress))
    },
    setting: async () => {
      if (ios()) return server.iosSetting()
      await guarded('setting', () => deps.permissions.openAppSettings())
    },
  }
  return server
}

export const pushServer: PushServer = createPushServer({
  platform: () => systemInfo.getSync().platform,
  push,
  addresses: appAddresses,
  permissions,
  diag,
})
