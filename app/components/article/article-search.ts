// The article search's own rules: the history of searched words and the device id of the search log.
import type { DeviceIdentity } from '@/platform/device'

export const historyLimit = 10

/**
 * The history after a search for `word`: the word in front, each word once (its newest place kept), at most 10.
 * `stored` is what the store holds, '' or anything else when absent.
 */
export function historyWith(stored: unknown, word: string): string[] {
  const list = Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
  if (list.length === 0) return [word]
  const next = [word, ...list]
  for (let i = next.length - 1; i > 0; i -= 1) {
    if (next.indexOf(next[i]) < i) next.splice(i, 1)
  }
  if (next.length > historyLimit) next.pop()
  return next
}

export interface DeviceIdSources {
  /** What the store holds under `device_id`, '' when nothing. */
  stored: unknown
  getInfo(): Promise<DeviceIdentity>
  system(): { platform: string, system?: string }
  random(): number
}

/**
 * The stored id, else the device's `uuid`; a device that gives none gets a made-up id (system, "_", random base-36
 * digits) that is not stored, so the next search asks again.
 */
export async function searchDeviceId(s: DeviceIdSources): Promise<string> {
  if (typeof s.stored === 'string' && s.stored) return s.stored
  try {
    const { uuid } = await s.getInfo()
    if (uuid) return uuid
  } catch { /* the device refused: make one up */ }
  const sys = s.system()
  return `${sys.system || sys.platform}_${s.random().toString(36).slice(2)}`
}
