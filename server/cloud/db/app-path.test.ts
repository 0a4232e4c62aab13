// @vitest-environment node
// The client database inside the whole back end, with accounts made and signed in through `account-cf`.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-server'

let srv: TestServer
let alice: string
let bob: string
beforeAll(async () => {
  srv = await startTestServer()
  alice = await srv.signUp('alice')
  bob = await srv.signUp('bob')
})
afterAll(() => srv.close())

it('adds, lists with the author joined, and keeps each author\'s drafts to themselves', async () => {
  const draft = await srv.clientDb(alice, { collection: 'news-articles', action: 'add', data: { title: 'draft of alice', article_status: 0 } })
  const published = await srv.clientDb(alice, { collection: 'news-articles', action: 'add', data: { title: 'news of alice', article_status: 1 } })
  expect([draft.code, published.code]).toEqual([0, 0])
  const list = { collection: 'news-articles', action: 'get', where: '"article_status" == 1 || "user_id" == $env.uid', field: 'title,user_id{_id,username}', foreignKey: 'news-articles.user_id' }
  const own = await srv.clientDb(alice, list)
  expect(own.data.map((r: { title: string }) => r.title).sort()).toEqual(['draft of alice', 'news of alice'])
  expect(own.data[0].user_id).toEqual([{ _id: expect.any(String), username: 'alice' }])
  const other = await srv.clientDb(bob, list)
  expect(other.data.map((r: { title: string }) => r.title)).toEqual(['news of alice'])
  expect(await srv.clientDb(bob, { collection: 'news-articles', action: 'update', id: draft.id, data: { title: 'taken' } })).toEqual({ code: 0, updated: 0 })
  expect(await srv.clientDb(null, { collection: 'news-articles', action: 'count' })).toEqual({ code: 0, count: 1 })
  expect(await srv.count('news_articles')).toBe(2)
})

it('sends a signed-out owner-only read to PERMISSION_ERROR and a bad token to its token code', async () => {
  expect(await srv.clientDb(null, { collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid' })).toMatchObject({ code: 'PERMISSION_ERROR' })
  expect(await srv.clientDb('x'.repeat(43), { collection: 'news-articles', action: 'get' })).toMatchObject({ code: 'TOKEN_INVALID_WRONG_TOKEN' })
  const { status } = await srv.post('/cloud/db', '[]', alice)
  expect(status).toBe(400)
})
