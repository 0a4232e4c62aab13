// The app's own app-wide events, each with the arguments its listeners get; the platform's scanner adds its own.
import type { ScanAnswer, ScannerEvent } from '@/platform/scanner'

/** The events the scan page answers on: the scan chips' 'scancode', or the one the platform's scanner named. */
export type ScanAnswerEvent = 'scancode' | ScannerEvent

declare module '@/platform/app-events' {
  interface AppEventMap {
    /** The scan page's answer to the scan chips (`toScanCode`). */
    scancode: ScanAnswer
    /** A tick in the one-click screen's agreement box, which the page's own box follows. */
    setAgreementsAgree: [agree: boolean]
    /** The sign-in kind the open entry page switches to: the first query value of the kind's page address. */
    setLoginType: [kind: string | undefined]
    /** A message of a browsing page's web view (the first item it posted, or null). */
    data: [message: unknown]
    /** The language the settings page switched to, sent once the article list has opened. */
    changeLanguage: [language: 'en' | 'zh-Hans']
  }
}
