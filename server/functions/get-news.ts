import Type from 'typebox'
import { cloudFunctions } from '@contract/cloud-functions'
import { defineFamily, reply } from '../cloud/family'

/** `get_news`, the start-page choice: `data[0].page` is 1 for /pages/index/index, 2 for /pages/index/index2. */
export default defineFamily(cloudFunctions.getNews, {
  dispatch: 'name',
  params: Type.Object({ name: Type.Optional(Type.String()) }),
  run: ({ settings }) => reply.ok([{ page: settings.startPage }]),
})
