import { reactive, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { diag } from './console'

/** The one app object of a run: the global data (reactive), `appVersion` once start-up has set it, and anything else. */
export interface AppObject<G = Record<string, unknown>> {
  globalData: G
  appVersion?: Record<string, unknown>
  [k: string]: unknown
}

/** The app component's hooks as the platform calls them. */
export type AppHooks = Pick<ComponentOptions, 'onLaunch' | 'onShow' | 'onHide' | 'globalData'>

const appObject = reactive<AppObject>({ globalData: {} })

/** The app object; before the app has launched its global data is an empty record. */
export function getApp<G = Record<string, unknown>>(): AppObject<G> {
  return appObject as AppObject<G>
}

type AppHookName = 'onLaunch' | 'onShow' | 'onHide'

/** Runs one of the app component's hooks with the app's root component as `this`. */
export function callAppHook(hooks: AppHooks, name: AppHookName, root: ComponentPublicInstance): void {
  const hook = hooks[name] as ((this: ComponentPublicInstance) => unknown) | undefined
  if (typeof hook !== 'function') return
  try {
    const result = hook.call(root)
    if (result instanceof Promise) result.catch(e => diag.error(`app ${name} failed`, e))
  } catch (e) {
    diag.error(`app ${name} failed`, e)
  }
}

/**
 * Starts a run: the app object gets a fresh global data record from the app component's `globalData()`, loses
 * whatever an earlier run put on it, and the launch hook runs.
 */
export function launchApp(hooks: AppHooks, root: ComponentPublicInstance): AppObject {
  for (const key of Object.keys(appObject)) {
    if (key !== 'globalData') delete appObject[key]
  }
  const declared: unknown = hooks.globalData
  // a record written in place of the function is taken as a copy, so a second run starts clean
  const data = typeof declared === 'function' ? declared.call(root) : { ...(declared as Record<string, unknown> | undefined) }
  appObject.globalData = data ?? {}
  callAppHook(hooks, 'onLaunch', root)
  return appObject
}
