/**
 * Opening another app, or a screen of the system, by its address: "app-settings:" (the app's page in the system
 * settings on iOS), a market's "market://details?id=…", an app store's page.
 */
export interface AppAddressOpener {
  /** True once the address was handed to the app that takes it; false when none does (nothing opens). */
  open(address: string): Promise<boolean>
}

/** A browser hands no address to another app or to system settings: every address opens nothing. */
export function createBrowserAppAddressOpener(): AppAddressOpener {
  return { open: () => new Promise(resolve => setTimeout(() => resolve(false), 0)) }
}

export const appAddresses: AppAddressOpener = createBrowserAppAddressOpener()
