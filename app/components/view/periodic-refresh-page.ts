import { defineComponent } from 'vue'
import { definePeriodicRefreshActions } from '@/actions/timed-refresh-actions'
import PeriodicRefreshPage from './PeriodicRefreshPage.vue'

/**
 * The page that reloads its web page every `seconds`, its title box saying so.
 *
 * @example
 * export default periodicRefreshPage(15)
 */
export function periodicRefreshPage(seconds: number) {
  return defineComponent({
    extends: PeriodicRefreshPage,
    data: () => ({ label: `页面刷新中/${seconds}s...` }),
    methods: definePeriodicRefreshActions(seconds * 1000),
  })
}
