/** The two kinds of biometric check. */
export type BiometricMode = 'fingerPrint' | 'facial'

/** What a finished check reports: `errCode` 0 is a pass. */
export interface BiometricResult { errCode: number, errMsg: string }

/**
 * The device's fingerprint and face check.
 *
 * @example
 * if ((await biometrics.supportedModes()).includes('fingerPrint') && await biometrics.isEnrolled('fingerPrint')) {
 *   const { errCode } = await biometrics.authenticate({ mode: 'fingerPrint', challenge: '123456', prompt: '请用指纹识别' })
 * }
 */
export interface Biometrics {
  /** The modes the device has hardware for; rejects when it cannot say. */
  supportedModes(): Promise<BiometricMode[]>
  /** Whether the user set the mode up on the device; rejects when it cannot say. */
  isEnrolled(mode: BiometricMode): Promise<boolean>
  /** Runs the check with the prompt shown; rejects when it could not start. */
  authenticate(o: { mode: BiometricMode, challenge: string, prompt: string }): Promise<BiometricResult>
}

const later = <T>(settle: () => T): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(settle()) } catch (e) { reject(e) } }, 0))

/** A browser has no biometric check: no modes, none enrolled, and a check cannot start. */
export function createBrowserBiometrics(): Biometrics {
  return {
    supportedModes: () => later(() => []),
    isEnrolled: () => later(() => false),
    authenticate: () => later(() => { throw new Error('startSoterAuthentication:fail not supported') }),
  }
}

export const biometrics: Biometrics = createBrowserBiometrics()
