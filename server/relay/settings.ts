import { EnvTable, wholeNumber, type Env } from '../env-table'
import type { KeyedService, ServiceName } from './services'

/**
 * Where the relay sends each data service's requests and the keys it adds. A base is an absolute http(s) address,
 * or a path beginning with `/` that names this same server (the stand-ins), resolved once the server listens.
 */
export interface ServiceSettings {
  bases: Readonly<Record<ServiceName, string>>
  /** The epidemic service's dictionary endpoint lies under its own base. */
  epidemicDictionaryBase: string
  /** 32 lowercase hexadecimal characters each; they never leave the server. */
  keys: Readonly<Record<KeyedService, string>>
  timeoutMs: number
  maxReplyBytes: number
}

/** The environment variable of each base, its default when the stand-ins are off, and its stand-in folder. */
export const baseVariables: Readonly<Record<ServiceName, { name: string, real: string }>> = {
  newsData: { name: 'NEWS_DATA_BASE', real: 'https://apis.tianapi.com' },
  headline: { name: 'HEADLINE_BASE', real: 'https://v.juhe.cn' },
  suggest: { name: 'SUGGEST_BASE', real: 'https://www.sogou.com' },
  epidemic: { name: 'EPIDEMIC_BASE', real: 'https://view.inews.qq.com' },
  portal: { name: 'PORTAL_BASE', real: 'https://c.m.163.com' },
  weather: { name: 'WEATHER_BASE', real: 'https://restapi.amap.com' },
}
const dictionaryVariable = { name: 'EPIDEMIC_DICT_BASE', real: 'https://wechat.wecity.qq.com' }

/**
 * Key variables and their defaults. The defaults are what the local stand-ins accept; a deployment that talks to
 * the real services sets its own.
 */
export const keyVariables: Readonly<Record<KeyedService, { name: string, standIn: string }>> = {
  newsData: { name: 'NEWS_DATA_KEY', standIn: '5f0c1a7e9b3d4c2a8e6f1b0d7a9c3e51' },
  headline: { name: 'HEADLINE_KEY', standIn: '0b8e2d4f6a1c3e5b7d9f0a2c4e6b8d1f' },
  epidemic: { name: 'EPIDEMIC_KEY', standIn: '9d2c7e1a5b3f8c0e4a6d2b9f1c7e3a58' },
  weather: { name: 'WEATHER_KEY', standIn: 'c3a1e5b7d9f2c4a6e8b0d1f3a5c7e9b2' },
}

const serviceKey = /^[0-9a-f]{32}$/

const limitVariables = new EnvTable()
  .add('RELAY_TIMEOUT_MS', wholeNumber(1, 600_000), 60_000)
  .add('RELAY_MAX_BYTES', wholeNumber(1024, 64 * 1024 * 1024), 2 * 1024 * 1024)

/**
 * Reads the relay's settings. `standInBase` is where the stand-ins are mounted (only its path is used: the relay
 * reaches them on whatever address the server ends up listening on); with `STAND_IN=0` the bases default to the
 * real services. Throws one error that lists every problem.
 *
 * @example
 * serviceSettingsFromEnv({ NEWS_DATA_KEY: '…32 hex…' }, 'http://127.0.0.1:8080/stand-in')
 */
export function serviceSettingsFromEnv(env: Env, standInBase: string): ServiceSettings {
  const problems: string[] = []
  const standIn = env.STAND_IN !== '0'
  const standInPath = (/^https?:\/\//.test(standInBase) ? new URL(standInBase).pathname : standInBase).replace(/\/+$/, '')

  const readBase = (variable: { name: string, real: string }, folder: string): string => {
    const raw = env[variable.name] || (standIn ? `${standInPath}/${folder}` : variable.real)
    const base = raw.replace(/\/+$/, '')
    const absolute = /^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(base) && URL.canParse(base)
    const local = /^\/[^?#]*$/.test(base) && !base.startsWith('//')
    if (!absolute && !local) problems.push(`${variable.name} must be an http or https address without query, or a path on this server, not "${raw}"`)
    return base
  }

  const bases = Object.fromEntries(Object.entries(baseVariables)
    .map(([service, variable]) => [service, readBase(variable, service)])) as Record<ServiceName, string>
  const epidemicDictionaryBase = readBase(dictionaryVariable, 'epidemic')

  const keyEntries = Object.entries(keyVariables).map(([service, variable]) => {
    const key = env[variable.name] ?? variable.standIn
    // the value itself is never repeated in the message: it may be a real key with a typo
    if (!serviceKey.test(key)) problems.push(`${variable.name} must be 32 lowercase hexadecimal characters`)
    return [service, key]
  })
  const keys = Object.fromEntries(keyEntries) as Record<KeyedService, string>
  // a settings dump (a log line, a debug reply) shows that keys are set, never what they are
  Object.defineProperty(keys, 'toJSON', { value: () => Object.fromEntries(keyEntries.map(([s]) => [s, '(set)'])) })

  const { RELAY_TIMEOUT_MS: timeoutMs, RELAY_MAX_BYTES: maxReplyBytes } = limitVariables.read(env, problems)

  if (problems.length) throw new Error(problems.join('\n  '))
  return { bases, epidemicDictionaryBase, keys, timeoutMs, maxReplyBytes }
}
