import { diag } from '@/platform/console'

/** The upgrade check, started by the launch hook; callers use nothing it returns. */
export async function checkUpgrade(): Promise<void> {
  diag.log('upgrade check: no update service configured')
}
