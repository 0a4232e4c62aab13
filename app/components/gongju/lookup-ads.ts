import { currentSettings } from '@/settings'

// The lookup pages' ads: the ad element under every page and block, and the nutrition block's feed ad. Without a unit
// of its own in the settings the element takes the app's feed unit.
export const lookupAdPlacements = Object.freeze({ element: 'element', feed: 'feed' })

export type LookupAdPlacement = keyof typeof lookupAdPlacements

/** The width the lookup pages ask their feed ads for, px. */
export const lookupAdWidth = 340

export function lookupAdUnit(placement: LookupAdPlacement, units: Readonly<Record<string, string>> = currentSettings().adUnits): string {
  return units[lookupAdPlacements[placement]] || units.feed || ''
}
