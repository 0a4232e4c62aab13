import { defineComponent } from 'vue'
import PictureLookupResult from './PictureLookupResult.vue'
import type { LabelledRow } from './lookup-result-rows'

export interface PictureLookup {
  rows: readonly LabelledRow[]
  /** The item's field that holds its picture's address. */
  pictureField: string
  /** `own`: the name opens the item's own page; `search`: its web search. */
  nameOpens: 'own' | 'search'
}

/**
 * A lookup result page of the shared picture blocks.
 *
 * @example
 * export default pictureLookupPage({ rows: petRows, pictureField: 'coverURL', nameOpens: 'own' })
 */
export function pictureLookupPage(lookup: PictureLookup) {
  // the scope of the blocks' scoped styles belongs to the component that renders, so it is taken along
  return defineComponent({
    extends: PictureLookupResult,
    __scopeId: (PictureLookupResult as { __scopeId?: string }).__scopeId,
    data: () => ({ ...lookup }),
  })
}
