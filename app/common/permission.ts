import { permissions as devicePermissions, type Permissions } from '@/platform/permissions'
import { systemInfo, type SystemInfoService } from '@/platform/system-info'

/**
 * Status answers of a permission request: 1 granted; 2 the system's microphone switch is off (a browser cannot
 * tell, so it never answers 2); any other value refused.
 */
export const permissionStatus = Object.freeze({ granted: 1, microphoneOff: 2, refused: -1, unavailable: 0 })

export type IosPermission = 'camera' | 'record'
export type AndroidPermission = 'android.permission.CAMERA' | 'android.permission.RECORD_AUDIO'

export interface PermissionHelper {
  /** True on iOS. */
  readonly isIOS: boolean
  requestIOS(kind: IosPermission): Promise<number>
  requestAndroid(kind: AndroidPermission): Promise<number>
  /** Opens the app's page in the system settings. */
  gotoAppSetting(): Promise<void>
}

const kinds: Record<IosPermission | AndroidPermission, 'camera' | 'microphone'> = {
  camera: 'camera',
  record: 'microphone',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
}

export function createPermissionHelper(device: Permissions, system: Pick<SystemInfoService, 'getSync'>): PermissionHelper {
  async function status(kind: IosPermission | AndroidPermission): Promise<number> {
    const answer = await device.request(kinds[kind])
    if (answer === 'granted') return permissionStatus.granted
    return answer === 'denied' ? permissionStatus.refused : permissionStatus.unavailable
  }
  return {
    get isIOS() { return system.getSync().platform === 'ios' },
    requestIOS: status,
    requestAndroid: status,
    async gotoAppSetting() { await device.openAppSettings() },
  }
}

export const permission: PermissionHelper = createPermissionHelper(devicePermissions, systemInfo)
