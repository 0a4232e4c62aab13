import { defineComponent } from 'vue'
import type { PostFormName } from '@/actions/post-form'
import PostFormPage from './PostFormPage.vue'

/**
 * The page of one post form. A form opened from a web page fills from the query; `takesQuery: false` opens it empty.
 *
 * @example
 * export default postFormPage('beizhu')
 */
export function postFormPage(name: PostFormName, { takesQuery = true } = {}) {
  // the scope of the page's scoped styles belongs to the component that renders, so it is taken along
  return defineComponent({
    extends: PostFormPage,
    __scopeId: (PostFormPage as { __scopeId?: string }).__scopeId,
    data: () => ({ name, takesQuery }),
  })
}
