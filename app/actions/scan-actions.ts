import { permission, permissionStatus } from '@/common/permission'
import { appEvents } from '@/platform/app-events'
import { showModal } from '@/platform/modal'
import { pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { showToast } from '@/platform/toast'
import type { ScanError, ScanResult } from '@/platform/scanner'
import { scanPageRoute } from '@/routes'

export interface ScanState {
  /** The last text the scanner read. */
  result: string
}

export function scanState(): ScanState {
  return { result: '' }
}

export interface ScanHost extends ScanState {
  checkPermission(): Promise<number | null>
}

export interface ScanActions {
  /** Asks for the camera; answers 1 when it may be used, else the permission's answer (after the settings dialog). */
  checkPermission(this: unknown): Promise<number | null>
  /** Scans with the camera and opens the scan pop-up with the text read; a cancelled or failed scan does nothing. */
  scan(this: ScanHost): Promise<void>
  /** Opens the scan page and, on its answer, the scan result page (or says why there is none). */
  toScanCode(this: unknown): Promise<void>
}

export const scanActions: ScanActions = {
  async checkPermission() {
    const answer: number | null = permission.isIOS
      ? await permission.requestIOS('camera')
      : await permission.requestAndroid('android.permission.CAMERA')
    if (answer === null || answer === permissionStatus.granted) return permissionStatus.granted
    const { confirm } = await showModal({ content: '需要相机权限', confirmText: '设置' })
    if (confirm) await permission.gotoAppSetting()
    return answer
  },
  async scan() {
    if (await this.checkPermission() !== permissionStatus.granted) return
    // the scanner and its decoder load only when a scan starts
    const { scanner } = await import('@/platform/scanner')
    let read: ScanResult
    try { read = await scanner.scanCode() }
    catch { return }
    this.result = read.result
    await quietMove(pageStack.push(pageUrl('/pages/popup/scan', { url: read.result, text: read.result })))
  },
  async toScanCode() {
    const { scanCancelled } = await import('@/platform/scanner')
    const off = appEvents.once('scancode', (error: ScanError | null, result?: ScanResult) => {
      if (result) {
        void quietMove(pageStack.back({ animationType: 'fade-out', animationDuration: 300 }))
        void quietMove(pageStack.push(pageUrl('/pages/scan-results/scan-results', { msg: result.result })))
      } else {
        showToast({ title: error?.errMsg === scanCancelled ? '扫码取消' : '扫码出错', icon: 'none' })
      }
    })
    try { await pageStack.push(pageUrl(scanPageRoute, { evalName: 'scancode', msg: '扫码', fil: '0,1,2' })) }
    catch { off() }
  },
}
