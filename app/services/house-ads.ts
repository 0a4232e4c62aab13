import { isAdLink, isAdPicture, type HouseAd, type HouseAdSource } from '@/platform/ads'
import { diag } from '@/platform/console'
import { currentSettings } from '@/settings'

/** The well-formed house ads of a settings list, and how many were dropped. */
export function readHouseAds(raw: unknown): { ads: HouseAd[], dropped: number } {
  if (!Array.isArray(raw)) return { ads: [], dropped: 0 }
  const ads: HouseAd[] = []
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue
    const { unit, picture, link, title } = item as Record<string, unknown>
    if (typeof unit !== 'string' || unit === '' || !isAdPicture(picture) || !isAdLink(link)) continue
    if (title !== undefined && typeof title !== 'string') continue
    ads.push(Object.freeze({ unit, picture, link, title: title ?? '' }))
  }
  return { ads, dropped: raw.length - ads.length }
}

/** The house ads of the runtime settings, or of `raw` where given, read again at every call. */
export function houseAdsOf(raw: () => unknown = () => currentSettings().houseAds): HouseAdSource {
  // the settings are read once and frozen, so each list is checked (and its dropped ads reported) once
  const checked = new WeakMap<object, HouseAd[]>()
  return () => {
    const list = raw()
    if (typeof list !== 'object' || list === null) return []
    let ads = checked.get(list)
    if (!ads) {
      const read = readHouseAds(list)
      if (read.dropped) diag.error(`house ads: ${read.dropped} malformed, dropped`)
      checked.set(list, ads = read.ads)
    }
    return ads
  }
}
