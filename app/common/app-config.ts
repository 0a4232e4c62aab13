/*
 * Holds the default app configuration and turns untyped runtime settings into a complete one.
 * `readAppConfig` splits the raw value into parts and hands them to helpers, which check types,
 * copy what is valid and add a message to a shared `problems` list instead of throwing. The
 * defaults are deeply frozen, so each path that falls back on them copies first.
 */
import { defaultLoginKinds, type AppConfig as ServedAppConfig, type RouteRule as ServedRouteRule } from '@contract/app-config'
import { aboutTexts, agreementPages, signedInRoutes } from './app-config-shared'

export type { LoginKind } from '@contract/app-config'

/** One entry of `router.needLogin` or `router.visitor`, its pattern read into a RegExp. */
export type RouteRule = ServedRouteRule<RegExp>

/** The app configuration as the app holds it, its route patterns read into RegExps. */
export type AppConfig = ServedAppConfig<RegExp>

/** What the app uses when the runtime settings cannot be read, or leave a part out. */
export const appConfigDefaults: AppConfig = deepFreeze({
  router: { login: [...defaultLoginKinds], needLogin: [...signedInRoutes] },
  about: {
    ...aboutTexts,
    download: '',
    agreements: agreementPages.map(({ title, hash }) => ({ title, url: `/${hash}` })),
  },
  download: { ios: '', android: '' },
  h5: { url: '', openApp: '' },
  marketId: { ios: '', android: '' },
  i18n: { enable: true },
})

type Rec = Record<string, unknown>
/**
 * Arrays and null also have the type `object`, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Walks the names of `fallback`, not of `raw`, so unknown fields are dropped and the result has
 * exactly the default's fields. With the fallback `{ ios: '', android: '' }`, the input `{ ios:
 * 'x', other: 'y' }` gives `{ ios: 'x', android: '' }`.
 */
function texts<T extends Record<string, string>>(raw: unknown, fallback: T, where: string, problems: string[]): T {
  if (raw === undefined) return { ...fallback }
  if (!isRecord(raw)) {
    problems.push(`${where} must be an object`)
    return { ...fallback }
  }
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(fallback)) {
    const given = raw[name]
    // An empty string counts as given and replaces the default.
    if (typeof given === 'string') out[name] = given
    else {
      // A missing field takes its default silently; only a value of the wrong type is reported.
      if (given !== undefined) problems.push(`${where}.${name} must be text`)
      out[name] = value
    }
  }
  return out as T
}

/**
 * Undefined means that no list was given, while an empty array is a list without entries; the
 * caller keeps that difference in its result.
 */
function rules(raw: unknown, where: string, problems: string[]): RouteRule[] | undefined {
  if (raw === undefined || raw === null) return undefined
  if (!Array.isArray(raw)) {
    problems.push(`${where} must be a list`)
    return undefined
  }
  const out: RouteRule[] = []
  raw.forEach((entry, i) => {
    // The value returned by `push` is unused; `return` only ends the work on this entry.
    if (typeof entry === 'string') return out.push(entry)
    const pattern = isRecord(entry) ? entry.pattern : undefined
    if (pattern instanceof RegExp) return out.push({ pattern })
    if (typeof pattern === 'string') {
      // The RegExp constructor throws on bad syntax; catching it here costs this entry alone, not
      // the whole list.
      try { return out.push({ pattern: new RegExp(pattern) }) }
      catch { problems.push(`${where}[${i}]: "${pattern}" is no regular expression`); return }
    }
    problems.push(`${where}[${i}] must be a route or { pattern }`)
  })
  return out
}

/**
 * Takes the list whole or not at all: one malformed entry brings back all the default agreements.
 */
function agreements(raw: unknown, problems: string[]): AppConfig['about']['agreements'] {
  const fallback = appConfigDefaults.about.agreements.map(a => ({ ...a }))
  if (raw === undefined) return fallback
  if (!Array.isArray(raw) || !raw.every(a => isRecord(a) && typeof a.title === 'string' && typeof a.url === 'string')) {
    problems.push('about.agreements must be a list of { title, url }')
    return fallback
  }
  // Copies the two known fields, so extra ones do not get through and the caller's objects are not
  // shared.
  return raw.map(a => ({ title: a.title as string, url: a.url as string }))
}

/**
 * AppConfig from what the runtime settings give: each part that is missing or malformed takes its default, and
 * the reason goes into `problems`. The answer is a fresh record that the caller may change.
 */
export function readAppConfig(raw: unknown, problems: string[] = []): AppConfig {
  const given: Rec = isRecord(raw) ? raw : {}
  if (raw !== undefined && !isRecord(raw)) problems.push('appConfig must be an object')
  const router: Rec = isRecord(given.router) ? given.router : {}
  if (given.router !== undefined && !isRecord(given.router)) problems.push('router must be an object')

  let login = [...appConfigDefaults.router.login]
  // One bad kind rejects the whole list. An empty list passes `every` and is kept, leaving no
  // sign-in kinds.
  if (Array.isArray(router.login) && router.login.every(k => typeof k === 'string' && k !== '')) login = [...router.login]
  else if (router.login !== undefined) problems.push('router.login must be a list of sign-in kinds')

  // A router that is given but lacks `needLogin` guards no routes; the default list applies only
  // when the router is missing or not an object.
  const hasRouter = isRecord(given.router)
  const needLogin = hasRouter ? rules(router.needLogin, 'router.needLogin', problems) : [...appConfigDefaults.router.needLogin!]
  const visitor = hasRouter ? rules(router.visitor, 'router.visitor', problems) : undefined
  const about = isRecord(given.about) ? given.about : given.about === undefined ? {} : (problems.push('about must be an object'), {})
  // `texts` handles string fields only, so the agreements list is taken out and read separately.
  const { agreements: _a, ...aboutTexts } = appConfigDefaults.about

  let enable = appConfigDefaults.i18n.enable
  if (isRecord(given.i18n) && typeof given.i18n.enable === 'boolean') enable = given.i18n.enable
  else if (given.i18n !== undefined) problems.push('i18n.enable must be true or false')

  return {
    router: { login, ...(needLogin && { needLogin }), ...(visitor && { visitor }) },
    about: { ...texts(about, aboutTexts, 'about', problems), agreements: agreements(about.agreements, problems) },
    download: texts(given.download, appConfigDefaults.download, 'download', problems),
    h5: texts(given.h5, appConfigDefaults.h5, 'h5', problems),
    marketId: texts(given.marketId, appConfigDefaults.marketId, 'marketId', problems),
    i18n: { enable },
  }
}

/**
 * It must stay a hoisted function declaration, because `appConfigDefaults` calls it while the
 * module loads, above this point.
 */
function deepFreeze<T>(value: T): T {
  // a pattern stays unfrozen: matching may write its lastIndex
  if (value && typeof value === 'object' && !(value instanceof RegExp) && !Object.isFrozen(value)) {
    // Freezing before going deeper makes a reference back to this object stop at the `isFrozen`
    // check.
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}
