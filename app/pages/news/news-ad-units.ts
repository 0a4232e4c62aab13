import { currentSettings } from '@/settings'

/**
 * The news pages' ad placements and the settings entry of each: the channel sheets and the headline detail's upper
 * ad share one feed unit, the brief detail and the headline detail's lower ad another.
 */
export const newsAdPlacements = Object.freeze({
  channelFeed: 'newsChannelFeed',
  briefFeed: 'newsBriefFeed',
  interstitial: 'interstitial',
})

export type NewsAdPlacement = keyof typeof newsAdPlacements

/** The unit id of a placement; a feed placement without a unit of its own takes the app's feed unit. */
export function newsAdUnit(placement: NewsAdPlacement, units: Readonly<Record<string, string>> = currentSettings().adUnits): string {
  const own = units[newsAdPlacements[placement]]
  if (own) return own
  return placement === 'interstitial' ? '' : units.feed ?? ''
}
