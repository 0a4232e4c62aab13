// @vitest-environment node
// The client database inside the whole back end, with accounts made and signed in through `account-cf`.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-server'

/**
 * Filled once in beforeAll and shared by both tests. The two strings are what signUp returns, and
 * they serve below as the sign-in tokens.
 */
let srv: TestServer
let alice: string
let bob: string
beforeAll(async () => {
  srv = await startTestServer()
  alice = await srv.signUp('alice')
  bob = await srv.signUp('bob')
})
afterAll(() => srv.close())

it('lists published articles with the author joined, shows no draft to its author, and takes no article from the app', async () => {
  const { _id: uid } = await srv.db.selectFrom('users').select('_id').where('username', '=', 'alice').executeTakeFirstOrThrow()
  const row = (_id: string, title: string, article_status: number) => ({ _id, user_id: uid, title, article_status, publish_date: 1, last_modify_date: 1 })
  // Written straight to the table, because the app's own add is refused. Status 0 is the draft and
  // status 1 the published article.
  await srv.db.insertInto('news_articles').values([row('a00000000000000000000001', 'draft of alice', 0), row('a00000000000000000000002', 'news of alice', 1)]).execute()
  // The condition asks for more than the read rule allows. For alice it matches both rows, but the
  // rule "article_status" == 1 is AND-ed with it, so the reply holds just the second.
  const list = { collection: 'news-articles', action: 'get', where: '"article_status" == 1 || "user_id" == $env.uid', field: 'title,user_id{_id,username}', foreignKey: 'news-articles.user_id' }
  for (const who of [alice, bob]) {
    const res = await srv.clientDb(who, list)
    expect(res.data).toEqual([{ _id: 'a00000000000000000000002', title: 'news of alice', user_id: [{ _id: uid, username: 'alice' }] }])
  }
  expect(await srv.clientDb(alice, { collection: 'news-articles', action: 'add', data: { title: 'new', article_status: 1 } })).toMatchObject({ code: 'PERMISSION_ERROR' })
  expect(await srv.clientDb(alice, { collection: 'news-articles', action: 'update', id: 'a00000000000000000000001', data: { article_status: 1 } })).toMatchObject({ code: 'PERMISSION_ERROR' })
  expect(await srv.clientDb(null, { collection: 'news-articles', action: 'count' })).toEqual({ code: 0, count: 1 })
  // Both rows are still stored, so the count of 1 above comes from the read rule and not from a
  // lost row.
  expect(await srv.count('news_articles')).toBe(2)
})

it('sends a signed-out owner-only read to PERMISSION_ERROR and a bad token to its token code', async () => {
  expect(await srv.clientDb(null, { collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid' })).toMatchObject({ code: 'PERMISSION_ERROR' })
  // Signed-out callers may read this collection, so the refusal here can come from the token
  // alone.
  expect(await srv.clientDb('x'.repeat(43), { collection: 'news-articles', action: 'get' })).toMatchObject({ code: 'TOKEN_INVALID_WRONG_TOKEN' })
  const { status } = await srv.post('/cloud/db', '[]', alice)
  expect(status).toBe(400)
})
