import { defineComponent } from 'vue'
import HotListSheet from './HotListSheet.vue'
import { hotListMembers, type HotListSheetRoute } from './hot-list-sheets'

/**
 * The page of one hot-list sheet: the shared sheet with the member of the table at `route`.
 *
 * @example
 * export default hotListSheetPage('/pages/news/resouweixin')
 */
export function hotListSheetPage(route: HotListSheetRoute) {
  const member = hotListMembers[route]
  // the scope of the sheet's scoped styles belongs to the component that renders, so it is taken along
  return defineComponent({ extends: HotListSheet, __scopeId: (HotListSheet as { __scopeId?: string }).__scopeId, data: () => ({ member }) })
}
