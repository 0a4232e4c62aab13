import { defineComponent } from 'vue'
import { defineSavedWindowActions } from '@/actions/saved-window-actions'
import SavedWindowsScreen from './SavedWindowsScreen.vue'

/**
 * A saved-windows page: `savesCurrent` puts the save button on top in place of the start page's card below; `order`
 * lists the windows 'newest' first or as the reply gives them.
 *
 * @example
 * export default savedWindowsPage({ savesCurrent: false, order: 'newest' })
 */
export function savedWindowsPage({ savesCurrent, order }: { savesCurrent: boolean, order: 'newest' | 'reply' }) {
  // the scope of the screen's scoped styles belongs to the component that renders, so it is taken along
  return defineComponent({
    extends: SavedWindowsScreen,
    __scopeId: (SavedWindowsScreen as { __scopeId?: string }).__scopeId,
    data: () => ({ savesCurrent }),
    methods: defineSavedWindowActions(order),
  })
}
