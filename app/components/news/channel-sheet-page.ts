import { defineComponent } from 'vue'
import type { PageRoute } from '@/platform/page-routes'
import ChannelNewsSheet from './ChannelNewsSheet.vue'
import { channelSheetOf } from './channel-sheets'

/**
 * The page of one channel sheet: the shared sheet with the row of the channel table at `route`.
 *
 * @example
 * export default channelSheetPage('/pages/news/ai')
 */
export function channelSheetPage(route: PageRoute) {
  const channel = channelSheetOf(route)
  // the scope of the sheet's scoped styles belongs to the component that renders, so it is taken along
  return defineComponent({ extends: ChannelNewsSheet, __scopeId: (ChannelNewsSheet as { __scopeId?: string }).__scopeId, data: () => ({ channel }) })
}
