/** A native plug-in that installs mini-program packages; each answer's `code` 0 means success. */
export interface MiniProgramHost {
  installedVersion(id: string): Promise<{ code: number, [field: string]: unknown }>
  install(id: string, packagePath: string): Promise<{ code: number, [field: string]: unknown }>
}

/** The package shipped with the app; a native shell that offers a host sets both. */
export const miniProgramPackage = Object.freeze({ id: '', path: '/static/mp/nivo.wgt' })

/** A browser has no mini-program host: the start page skips the preparation, as on a device without one. */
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
