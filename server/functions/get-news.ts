import { defineFamily, reply } from '../cloud/family'

/** `get_news`, the start-page choice: `data[0].page` is 1 for /pages/index/index, 2 for /pages/index/index2. */
export default defineFamily('get_news', {
  dispatch: 'name',
  params: { type: 'object', properties: { name: { type: 'string' } } },
  run: ({ settings }) => reply.ok([{ page: settings.startPage }]),
})
