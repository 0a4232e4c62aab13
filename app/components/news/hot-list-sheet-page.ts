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
  return defineComponent({ extends: HotListSheet, data: () => ({ member }) })
}
