import { showModal } from '@/platform/modal'
import { showToast } from '@/platform/toast'

/** One answer of the host: `code` 0 means success; the rest is the host's own. */
export interface MiniProgramAnswer { code: number, [field: string]: unknown }

/** A native plug-in that installs and opens mini-program packages. */
export interface MiniProgramHost {
  installedVersion(id: string): Promise<MiniProgramAnswer>
  install(id: string, packagePath: string): Promise<MiniProgramAnswer>
  open(id: string): Promise<MiniProgramAnswer>
}

/** The package shipped with the app; a native shell that offers a host sets both. */
export const miniProgramPackage = Object.freeze({ id: '', path: '/static/mp/nivo.wgt' })

/** A browser has no mini-program host: the start pages skip the preparation, as on a device without one. */
export const miniProgramHost: MiniProgramHost | null = null

/** Makes sure the package is installed; every answer goes to the log, nothing is shown. */
export async function installMP(host: MiniProgramHost, id: string, packagePath: string,
  log: (line: string) => void): Promise<void> {
  try {
    const version = await host.installedVersion(id)
    log(JSON.stringify(version))
    if (version.code === 0) return
    const installed = await host.install(id, packagePath)
    log(JSON.stringify(installed))
  } catch (e) {
    log(`mini-program preparation failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

const failure = (title: string, answer: unknown) => showModal({ title, content: JSON.stringify(answer), showCancel: false })

/**
 * The second start page's preparation, told to the user: "小程序已准备" when installed, else an install from the
 * package file with "小程序准备成功" or the failure dialog. A host that throws is only logged.
 */
export async function prepareMiniProgramShown(host: MiniProgramHost, id: string, packagePath: string,
  log: (line: string) => void): Promise<void> {
  try {
    if ((await host.installedVersion(id)).code === 0) {
      showToast({ title: '小程序已准备' })
      return
    }
    const installed = await host.install(id, packagePath)
    if (installed.code === 0) showToast({ title: '小程序准备成功' })
    else await failure('小程序准备失败', installed)
  } catch (e) {
    log(`mini-program preparation failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** Opens the package; any answer but `code` 0 shows the failure dialog with the answer. */
export async function openMiniProgram(host: MiniProgramHost, id: string, log: (line: string) => void): Promise<void> {
  try {
    const answer = await host.open(id)
    if (answer.code !== 0) await failure('小程序启动失败', answer)
  } catch (e) {
    log(`mini-program not opened: ${e instanceof Error ? e.message : String(e)}`)
  }
}
