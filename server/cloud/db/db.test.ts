// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../../identity/sessions'
import { startTestServer, type TestServer } from '../../test-server'

let srv: TestServer
let alice: { uid: string, token: string }
let bob: { uid: string, token: string }
/**
 * Filled in beforeAll. The it.each tables are built before that runs, so they cannot use these
 * ids, nor alice and bob; they carry names or placeholders that the test body replaces.
 */
const ids: Record<string, string> = {}
/**
 * Ids of one stored upload for each user. The avatar tests build addresses such as /files/<id>.jpg
 * from them to tell a user's own file from another user's.
 */
const files = { alice: 'e00000000000000000000001', bob: 'e00000000000000000000002' }

/**
 * Signs the user up through the server, then sets the nickname directly in the table. signUp
 * returns the token alone, so the user id is looked up by username.
 */
async function user(username: string, nickname: string) {
  const token = await srv.signUp(username)
  await srv.db.updateTable('users').set({ nickname }).where('username', '=', username).execute()
  const { _id } = await srv.db.selectFrom('users').select('_id').where('username', '=', username).executeTakeFirstOrThrow()
  return { uid: _id, token }
}

/**
 * The time t goes into both date columns, so a test that orders by last_modify_date can read the
 * expected order off the numbers given in beforeAll.
 */
const article = (id: string, user_id: string, title: string, article_status: number, t: number) =>
  ({ _id: id, user_id, title, article_status, excerpt: `${title} excerpt`, content: '<p>x</p>', avatar: null, image: null, publish_date: t, last_modify_date: t })

beforeAll(async () => {
  srv = await startTestServer()
  alice = await user('alice', 'Alice')
  bob = await user('bob', 'Bob')
  Object.assign(ids, { alicePub: 'a00000000000000000000001', aliceDraft: 'a00000000000000000000002', bobPub: 'b00000000000000000000001', bobDraft: 'b00000000000000000000002', orphan: 'c00000000000000000000001', bobScore: 'b00000000000000000000009' })
  // Three published articles and two drafts, one draft for each user. The drafts have later times
  // than their authors' published articles, so a leaked draft would show up near the top of a
  // newest-first list. The orphan names an author that has no users row.
  await srv.db.insertInto('news_articles').values([
    article(ids.alicePub, alice.uid, 'A.b news', 1, 1000),
    article(ids.aliceDraft, alice.uid, 'alice draft', 0, 2000),
    article(ids.bobPub, bob.uid, 'a.b lower', 1, 3000),
    article(ids.bobDraft, bob.uid, 'bob secret draft', 0, 4000),
    article(ids.orphan, 'no-such-user', 'AXb orphan', 1, 500),
  ]).execute()
  await srv.db.insertInto('stored_files').values([
    { id: files.alice, owner: alice.uid, kind: 'image', content_type: 'image/jpeg', size: 10, created_at: 1 },
    { id: files.bob, owner: bob.uid, kind: 'image', content_type: 'image/jpeg', size: 10, created_at: 1 },
  ]).execute()
  // The one score belongs to bob, so whatever alice reads from this collection before she gets a
  // row of her own should be empty.
  await srv.db.insertInto('account_scores').values([
    { _id: ids.bobScore, user_id: bob.uid, score: 5, balance: 500, type: 1, comment: 'bob', create_date: 10 },
  ]).execute()
  await srv.db.insertInto('barrage_config').values([
    { _id: 'd00000000000000000000001', name: 'default', barrageText: 'NIVO浏览器', textColor: 'rgba(255, 255, 255, 1)', bgColor: 'rgba(0, 0, 0, 1)', textSize: 20, margin: 5, aniSpeed: 5, move: 1, sort: 1 },
  ]).execute()
})
afterAll(() => srv.close())

/**
 * Returns just the reply body and drops the HTTP status; tests that care about the status call
 * srv.post themselves. A null caller sends no token.
 */
const ask = async (who: { token: string } | null, body: unknown) => (await srv.post('/cloud/db', body, who?.token ?? null)).body
/**
 * Sorts by character code, which puts capitals first and '.' before 'X'. That gives the order 'A.b
 * news', 'AXb orphan', 'a.b lower' used in the expected lists.
 */
const titles = (res: any) => (res.data as Array<{ title: string }>).map(r => r.title).sort()

describe('news-articles', () => {
  // The second column is a name and not the user object, because alice is still undefined when
  // this table is built. An undefined condition leaves the read rule as the sole filter. 'AXb
  // orphan' is the trap for '.': as a wildcard it would match /a.b/i, taken literally it does not.
  it.each([
    ['signed out', null, undefined, ['A.b news', 'AXb orphan', 'a.b lower']],
    ['signed in, with none of the author\'s own drafts', 'alice', undefined, ['A.b news', 'AXb orphan', 'a.b lower']],
    ['their own articles, published only', 'alice', '"user_id" == $env.uid', ['A.b news']],
    ['the list page with a keyword matches in letter case', null, '"article_status" == 1 && /A\\.b/.test(title)', ['A.b news']],
    ['the search page matches in any letter case, "." literally', 'alice', '/a\\.b/i.test(title)', ['A.b news', 'a.b lower']],
    ['anchored at the start', null, '/^a/i.test(title)', ['A.b news', 'AXb orphan', 'a.b lower']],
    ['anchored at the end', null, '/ws$/.test(title)', ['A.b news']],
    ['by a joined field', null, 'user_id.username == "bob"', ['a.b lower']],
  ])('lists %s', async (_, who, where, expected) => {
    // The join is requested for every row, since the last one filters on user_id.username, a field
    // of the joined record.
    const res = await ask(who === 'alice' ? alice : null, { collection: 'news-articles', action: 'get', where, foreignKey: 'news-articles.user_id', limit: 100 })
    expect(res.code).toBe(0)
    expect(titles(res)).toEqual(expected)
  })

  it('joins the author as a list holding their public record, and an empty list when there is none', async () => {
    // A bare user_id in a joined read expands to the four fields the target allows. _id comes back
    // although the field list does not name it. Descending times 3000, 1000 and 500 fix the order.
    const res = await ask(null, { collection: 'news-articles', action: 'get', field: 'avatar,title,last_modify_date,user_id', foreignKey: 'news-articles.user_id', orderBy: 'last_modify_date desc' })
    expect(res.data).toEqual([
      { _id: ids.bobPub, avatar: null, title: 'a.b lower', last_modify_date: 3000, user_id: [{ _id: bob.uid, username: 'bob', nickname: 'Bob', avatar_file: null }] },
      { _id: ids.alicePub, avatar: null, title: 'A.b news', last_modify_date: 1000, user_id: [{ _id: alice.uid, username: 'alice', nickname: 'Alice', avatar_file: null }] },
      { _id: ids.orphan, avatar: null, title: 'AXb orphan', last_modify_date: 500, user_id: [] },
    ])
    // Naming both collections with a comma asks for the same join without a foreignKey. The braces
    // narrow the author to the username, and the author's _id is still added.
    const narrow = await ask(null, { collection: 'news-articles,account-users', action: 'get', field: 'title,user_id{username}', where: { _id: ids.bobPub } })
    expect(narrow.data).toEqual([{ _id: ids.bobPub, title: 'a.b lower', user_id: [{ _id: bob.uid, username: 'bob' }] }])
    // Without a join the same field stays the plain id text, so callers get a list or a string
    // depending on how they ask.
    const plain = await ask(null, { collection: 'news-articles', action: 'get', field: 'title,user_id', where: { _id: ids.bobPub } })
    expect(plain.data).toEqual([{ _id: ids.bobPub, title: 'a.b lower', user_id: bob.uid }])
  })

  it('reads one record, counts, and pages without overlap', async () => {
    // getOne gives the record itself, or null when nothing matches. The id key used further down
    // gives a list instead, which is empty when nothing matches.
    expect((await ask(null, { collection: 'news-articles', action: 'get', where: { _id: ids.bobPub }, getOne: true, field: 'title' })).data).toEqual({ _id: ids.bobPub, title: 'a.b lower' })
    expect((await ask(null, { collection: 'news-articles', action: 'get', where: { _id: ids.bobDraft }, getOne: true })).data).toBeNull()
    expect((await ask(null, { collection: 'news-articles', action: 'get', id: ids.alicePub, field: 'title' })).data).toEqual([{ _id: ids.alicePub, title: 'A.b news' }])
    // The author's own token makes no difference: the read rule hides her draft from her as well.
    expect((await ask(alice, { collection: 'news-articles', action: 'get', id: ids.aliceDraft })).data).toEqual([])
    expect(await ask(alice, { collection: 'news-articles', action: 'count' })).toEqual({ code: 0, count: 3 })
    const pages = []
    // Three rows by title in pages of two: skip 0 gives alicePub and orphan, skip 2 gives bobPub,
    // skip 4 lies past the end and gives nothing. getCount reports all 3 matches each time,
    // whatever the page holds.
    for (const skip of [0, 2, 4]) pages.push(await ask(alice, { collection: 'news-articles', action: 'get', field: '_id', orderBy: 'title asc', skip, limit: 2, getCount: true }))
    expect(pages.map(p => p.count)).toEqual([3, 3, 3])
    expect(pages.flatMap(p => p.data.map((r: { _id: string }) => r._id))).toEqual([ids.alicePub, ids.orphan, ids.bobPub])
    // The id of bob's draft is in the list but filtered out by the read rule, and the unknown id
    // matches nothing. Neither of them turns the request into an error.
    const logged = await ask(null, { collection: 'news-articles', action: 'get', field: 'title,_id', where: `"_id" in ["${ids.orphan}", "${ids.bobDraft}", "nothing"]` })
    expect(titles(logged)).toEqual(['AXb orphan'])
    // An empty list is a valid condition that matches no row; it must neither fail nor drop the
    // filter and return everything.
    expect(await ask(null, { collection: 'news-articles', action: 'get', field: 'title,_id', where: '"_id" in []', limit: 10 })).toEqual({ code: 0, data: [] })
  })

  it('refuses every article write of the app, the author\'s too, and changes nothing', async () => {
    // Ordered by _id so that the comparison after the writes does not depend on the order in which
    // the database returns rows.
    const before = await srv.db.selectFrom('news_articles').selectAll().orderBy('_id').execute()
    for (const [who, request] of [
      [alice, { action: 'add', data: { title: 'new', article_status: 1 } }],
      [null, { action: 'add', data: { title: 'new' } }],
      [alice, { action: 'update', id: ids.aliceDraft, data: { article_status: 1 } }],
      [alice, { action: 'update', where: '"user_id" == $env.uid', data: { title: 'renamed' } }],
    ] as const) {
      // The update rule is closed to everyone, so it makes no difference that alice owns the rows
      // she names.
      expect(await ask(who, { collection: 'news-articles', ...request })).toMatchObject({ code: 'PERMISSION_ERROR', message: expect.any(String) })
    }
    expect(await srv.db.selectFrom('news_articles').selectAll().orderBy('_id').execute()).toEqual(before)
  })
})

describe('the other collections', () => {
  it('search-log takes adds from anyone and gives no reads', async () => {
    const before = await srv.count('search_log')
    // The caller sends create_date 5. The field is stamped by the server, so the value is ignored
    // and the request is still accepted.
    const res = await ask(null, { collection: 'search-log', action: 'add', data: { device_id: 'dev-1', content: '天气', create_date: 5 } })
    expect(res).toEqual({ code: 0, id: expect.any(String) })
    const row = await srv.db.selectFrom('search_log').selectAll().where('_id', '=', res.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ device_id: 'dev-1', content: '天气' })
    // The bound is a time in milliseconds in late 2023. A stored 5 would fail here, so this shows
    // that the server's clock was used.
    expect(Number(row.create_date)).toBeGreaterThan(1_700_000_000_000)
    expect(await srv.count('search_log')).toBe(before + 1)
    for (const action of ['get', 'count', 'update']) {
      // The row added above matches this condition, so the refusal cannot be mistaken for a search
      // without a result.
      expect(await ask(alice, { collection: 'search-log', action, where: { device_id: 'dev-1' }, data: { content: 'x' } })).toMatchObject({ code: 'PERMISSION_ERROR', message: expect.any(String) })
    }
  })

  it('account-scores: a user reads only their own rows and writes none', async () => {
    const before = await srv.count('account_scores')
    const refused = await ask(alice, { collection: 'account-scores', action: 'add', data: { score: 10, balance: 110, type: 1, comment: 'sign-in' } })
    expect(refused).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await srv.count('account_scores')).toBe(before)
    // scores are the back end's to write
    const added = { id: 'a00000000000000000000009' }
    // Inserted directly and left in place, so alice owns one score during the later tests too.
    await srv.db.insertInto('account_scores').values({ _id: added.id, user_id: alice.uid, score: 10, balance: 110, type: 1, comment: 'sign-in', create_date: Date.now() }).execute()
    const newest = await ask(alice, { collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid', field: 'score,balance', orderBy: 'create_date desc', limit: 1 })
    expect(newest.data).toEqual([{ _id: added.id, score: 10, balance: 110 }])
    // No condition at all: the read rule alone narrows the reply to alice's row, although bob's
    // score is in the same table.
    const everything = await ask(alice, { collection: 'account-scores', action: 'get', limit: 100 })
    expect(everything.data.map((r: { _id: string }) => r._id)).toEqual([added.id])
    expect(await ask(null, { collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid' })).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await ask(alice, { collection: 'account-scores', action: 'update', id: added.id, data: { balance: 1e9 } })).toMatchObject({ code: 'PERMISSION_ERROR' })
  })

  it('account-users: a user changes their own nickname and avatar, nothing else', async () => {
    const own = { collection: 'account-users', action: 'update', where: '"_id" == $env.uid' }
    expect(await ask(alice, { ...own, data: { nickname: 'Ally' } })).toEqual({ code: 0, updated: 1 })
    // The same nickname a second time gives 0, because the reply counts rows whose values changed
    // and not rows that matched.
    expect(await ask(alice, { ...own, data: { nickname: 'Ally' } })).toEqual({ code: 0, updated: 0 })
    // The url carries the id of alice's own stored file. The avatar field accepts an address only
    // if the caller uploaded that file, which is why beforeAll adds rows to stored_files.
    const avatar = { extname: 'jpg', name: `${alice.uid}1700000000000`, url: `/files/${files.alice}.jpg` }
    expect(await ask(alice, { ...own, data: { avatar_file: avatar } })).toEqual({ code: 0, updated: 1 })
    // The avatar is read back through the article join, since account-users refuses direct reads.
    // It returns as an object, not as JSON text.
    const joined = await ask(null, { collection: 'news-articles', action: 'get', where: { _id: ids.alicePub }, field: 'user_id', foreignKey: 'news-articles.user_id' })
    expect(joined.data[0].user_id).toEqual([{ _id: alice.uid, username: 'alice', nickname: 'Ally', avatar_file: avatar }])
    // Two kinds of refusal: username is a known field that the app may not write, which is a
    // matter of permission, while null in a field that must not be null makes the request itself
    // invalid.
    expect(await ask(alice, { ...own, data: { username: 'root' } })).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await ask(alice, { ...own, data: { nickname: null } })).toMatchObject({ code: 'INVALID_REQUEST' })
    expect(await ask(alice, { collection: 'account-users', action: 'get' })).toMatchObject({ code: 'PERMISSION_ERROR' })
    // Puts the nickname back because the widening case below sets 'Alice' and expects no change.
    // With 'Ally' left in place, alice's own row would be updated and that case would fail.
    await srv.db.updateTable('users').set({ nickname: 'Alice', avatar_file: null }).where('_id', '=', alice.uid).execute()
  })

  // In these rows $bob stands for bob's id, which is not known yet when the table is built.
  it.each<[string, Record<string, unknown>]>([
    ['another user\'s row by its id', { id: '$bob', data: { nickname: 'pwned' } }],
    ['another user\'s row by a condition', { where: '"_id" == "$bob"', data: { nickname: 'pwned' } }],
    // alice's own nickname: a condition that reached past her row would rename the others
    ['a widening condition', { where: '"_id" == $env.uid || "_id" != ""', data: { nickname: 'Alice' } }],
    ['the password', { where: '"_id" == $env.uid', data: { password: 'x', password_hash: 'x' } }],
    ['the mobile', { where: '"_id" == $env.uid', data: { mobile: '13800000000' } }],
    ['the gold', { where: '"_id" == $env.uid', data: { gold: 1e9 } }],
    ['an outside avatar address', { where: '"_id" == $env.uid', data: { avatar_file: { url: 'https://evil.example/a.jpg' } } }],
    ['another user\'s upload as the avatar', { where: '"_id" == $env.uid', data: { avatar_file: { url: `/files/${files.bob}.jpg` } } }],
    ['a made-up file id as the avatar', { where: '"_id" == $env.uid', data: { avatar_file: { url: '/files/eeeeeeeeeeeeeeeeeeeeeeee.jpg' } } }],
    ['an avatar without an address', { where: '"_id" == $env.uid', data: { avatar_file: { extname: 'jpg' } } }],
    ['a nickname past its cap', { where: '"_id" == $env.uid', data: { nickname: 'x'.repeat(101) } }],
  ])('account-users: %s changes nothing', async (_, attack) => {
    const before = await srv.db.selectFrom('users').selectAll().orderBy('_id').execute()
    // Fills in bob's id by going through JSON text, which reaches it at any depth of the request.
    // $env.uid is a different text and stays for the server to resolve.
    const body = JSON.parse(JSON.stringify({ collection: 'account-users', action: 'update', ...attack }).replaceAll('$bob', bob.uid))
    const res = await ask(alice, body)
    // Either outcome is accepted: a refusal, or a success that touched no row. Naming bob's row
    // can be valid as a request and still match nothing once the update rule is AND-ed with it.
    if (res.code === 0) expect(res.updated).toBe(0)
    expect(await srv.db.selectFrom('users').selectAll().orderBy('_id').execute()).toEqual(before)
  })

  it('barrage-config is readable by all and written by none', async () => {
    const res = await ask(null, { collection: 'barrage-config', action: 'get', field: 'barrageText,textSize,move' })
    expect(res.data).toEqual([{ _id: 'd00000000000000000000001', barrageText: 'NIVO浏览器', textSize: 20, move: 1 }])
    expect(await ask(alice, { collection: 'barrage-config', action: 'add', data: { name: 'x' } })).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await ask(alice, { collection: 'barrage-config', action: 'update', id: 'd00000000000000000000001', data: { name: 'x' } })).toMatchObject({ code: 'PERMISSION_ERROR' })
  })
})

describe('tokens and bodies', () => {
  it('answers the token failure itself, even for public data', async () => {
    // A negative lifetime creates a session that has already ended, so the test need not wait for
    // one to run out.
    const expired = await createSession(srv.db, alice.uid, -1000)
    const read = { collection: 'news-articles', action: 'get' }
    // This collection is open to signed-out callers. If a bad token were quietly treated as no
    // token, the reply would have code 0 and the app would not learn that its session had ended.
    expect(await ask({ token: expired.token }, read)).toEqual({ code: 'TOKEN_INVALID_TOKEN_EXPIRED', message: expect.any(String) })
    expect(await ask({ token: 'not-a-real-token' }, read)).toEqual({ code: 'TOKEN_INVALID_WRONG_TOKEN', message: expect.any(String) })
  })

  it('hands a renewed token over, and the new token works', async () => {
    // The lifetime is short enough to call for renewal, yet positive, so that the session is still
    // valid when the request arrives.
    const closeToEnd = await createSession(srv.db, bob.uid, 1000)
    const res = await ask({ token: closeToEnd.token }, { collection: 'account-scores', action: 'get' })
    expect(res).toMatchObject({ code: 0, newToken: { token: expect.any(String), tokenExpired: expect.any(Number) } })
    const again = await ask({ token: res.newToken.token }, { collection: 'account-scores', action: 'get' })
    expect(again.data.map((r: { _id: string }) => r._id)).toEqual([ids.bobScore])
    // The replacement is not close to its end, so using it does not bring yet another token.
    expect(again.newToken).toBeUndefined()
  })

  // Each body is valid JSON but not an object. They are given as text so that they are sent
  // exactly as written. The token is valid, which leaves the shape of the body as the reason for
  // the 400.
  it.each([['[1]'], ['"news-articles"'], ['null'], ['12']])('refuses the body %s with HTTP 400', async (body) => {
    const res = await srv.post('/cloud/db', body, alice.token)
    expect(res).toEqual({ status: 400, body: { code: 'INVALID_REQUEST', message: expect.any(String) } })
  })

  it('refuses a body with a prototype key before it runs', async () => {
    const before = await srv.count('search_log')
    // Written as text on purpose. In an object literal, __proto__ sets the prototype and creates
    // no key, so JSON.stringify would leave it out and the server would never see it.
    const res = await srv.post('/cloud/db', '{"collection": "search-log", "action": "add", "data": {"__proto__": {"x": 1}, "content": "a"}}')
    expect(res.status).toBe(400)
    expect(await srv.count('search_log')).toBe(before)
  })
})

describe('hostile requests fail closed and change nothing', () => {
  // Whole rows are kept where a changed value matters, and a count where a new row would be the
  // sign of a change. The sessions count also shows that none of these requests opens a session.
  const snapshot = async () => ({
    articles: await srv.db.selectFrom('news_articles').selectAll().orderBy('_id').execute(),
    scores: await srv.db.selectFrom('account_scores').selectAll().orderBy('_id').execute(),
    users: await srv.db.selectFrom('users').select(['_id', 'username', 'nickname', 'avatar_file', 'password_hash']).orderBy('_id').execute(),
    searchLog: await srv.count('search_log'),
    sessions: await srv.count('sessions'),
  })
  const A = 'news-articles', S = 'account-scores', U = 'account-users'
  // Repeats the values given to ids in beforeAll, because ids is still empty when the table below
  // is built. The two places have to be changed together.
  const bobScore = 'b00000000000000000000009'
  const bobDraft = 'b00000000000000000000002'

  // The third column is the expected reply code. 0 means the request is valid but the rules leave
  // nothing to see or change; for example, "user_id" != $env.uid AND-ed with the owner rule can
  // match no row. On an action closed to everyone the reply is PERMISSION_ERROR even when the data
  // names an unlisted field.
  it.each<[string, Record<string, unknown>, string | number]>([
    ['SQL in a value', { collection: A, action: 'get', where: `title == "x' or '1'=='1"` }, 0],
    ['SQL in an object value', { collection: A, action: 'get', where: { title: "' or 1=1 --" } }, 0],
    ['widening with != $env.uid', { collection: S, action: 'get', where: '"user_id" != $env.uid' }, 0],
    ['widening with a negation', { collection: A, action: 'get', where: '!("user_id" == $env.uid)', limit: 100 }, 0],
    ['asking for drafts', { collection: A, action: 'get', where: 'article_status == 0', limit: 100 }, 0],
    ['naming another owner', { collection: S, action: 'get', where: { user_id: 'BOB' } }, 0],
    ['reading a draft by id', { collection: A, action: 'get', where: { _id: bobDraft }, getOne: true }, 0],
    ['reading a draft by the id key', { collection: A, action: 'get', id: bobDraft }, 0],
    ['counting another owner', { collection: S, action: 'count', where: '"user_id" != $env.uid' }, 0],
    ['|| true', { collection: S, action: 'get', where: '"user_id" == $env.uid || true' }, 'INVALID_REQUEST'],
    ['an operator object', { collection: S, action: 'get', where: { user_id: { $ne: 'x' } } }, 'INVALID_REQUEST'],
    ['SQL in a field name', { collection: A, action: 'get', where: 'title; drop table users == 1' }, 'INVALID_REQUEST'],
    ['SQL in the field list', { collection: A, action: 'get', field: 'title, (select password_hash from users)' }, 'INVALID_REQUEST'],
    ['half-open join fields', { collection: A, action: 'get', field: 'title{_id,content', foreignKey: 'news-articles.user_id' }, 'INVALID_REQUEST'],
    ['a password through the join', { collection: A, action: 'get', field: 'user_id{password_hash}', foreignKey: 'news-articles.user_id' }, 'INVALID_REQUEST'],
    ['a mobile through the join', { collection: A, action: 'get', field: 'user_id.mobile', foreignKey: 'news-articles.user_id' }, 'INVALID_REQUEST'],
    ['a condition on a password', { collection: A, action: 'get', where: 'user_id.password_hash != ""', foreignKey: 'news-articles.user_id' }, 'INVALID_REQUEST'],
    ['SQL in the order', { collection: A, action: 'get', orderBy: 'title; drop table news_articles' }, 'INVALID_REQUEST'],
    ['a sub-select in the order', { collection: A, action: 'get', orderBy: '(select 1) desc' }, 'INVALID_REQUEST'],
    ['SQL in the join', { collection: A, action: 'get', foreignKey: 'news-articles.user_id; drop table users' }, 'INVALID_REQUEST'],
    ['an unlisted join', { collection: S, action: 'get', foreignKey: 'account-scores.user_id' }, 'INVALID_REQUEST'],
    ['a table by name', { collection: 'users', action: 'get' }, 'INVALID_REQUEST'],
    ['the sessions', { collection: 'news-articles,sessions', action: 'get' }, 'INVALID_REQUEST'],
    ['an inherited name', { collection: '__proto__', action: 'get' }, 'INVALID_REQUEST'],
    ['an unknown field', { collection: A, action: 'get', where: 'password != ""' }, 'INVALID_REQUEST'],
    ['a regular expression that backtracks', { collection: A, action: 'get', where: '/(a+)+$/.test(title)' }, 'INVALID_REQUEST'],
    ['a huge condition', { collection: A, action: 'get', where: Array.from({ length: 500 }, () => 'title == 1').join(' || ') }, 'INVALID_REQUEST'],
    ['a deep condition', { collection: A, action: 'get', where: `${'('.repeat(200)}title == "x"${')'.repeat(200)}` }, 'INVALID_REQUEST'],
    ['a limit past the maximum', { collection: A, action: 'get', limit: 100000 }, 'INVALID_REQUEST'],
    ['a negative skip', { collection: A, action: 'get', skip: -1 }, 'INVALID_REQUEST'],
    ['a limit as text', { collection: A, action: 'get', limit: '10; drop table users' }, 'INVALID_REQUEST'],
    ['an unknown key', { collection: A, action: 'get', sql: 'drop table users' }, 'INVALID_REQUEST'],
    ['an unknown action', { collection: A, action: 'remove', id: bobDraft }, 'INVALID_REQUEST'],
    ['the direct account table', { collection: U, action: 'get' }, 'PERMISSION_ERROR'],
    ['updating another author\'s article by id', { collection: A, action: 'update', id: bobDraft, data: { title: 'pwned' } }, 'PERMISSION_ERROR'],
    ['updating through a widening condition', { collection: A, action: 'update', where: '"user_id" != $env.uid', data: { title: 'pwned' } }, 'PERMISSION_ERROR'],
    ['updating another account', { collection: U, action: 'update', where: { _id: 'BOB' }, data: { nickname: 'pwned' } }, 0],
    ['moving an article to another owner', { collection: A, action: 'update', id: 'a00000000000000000000001', data: { user_id: 'BOB' } }, 'PERMISSION_ERROR'],
    ['setting a password', { collection: U, action: 'update', where: '"_id" == $env.uid', data: { password_hash: 'x' } }, 'INVALID_REQUEST'],
    ['updating a score', { collection: S, action: 'update', id: bobScore, data: { balance: 0 } }, 'PERMISSION_ERROR'],
    ['an object as text', { collection: 'search-log', action: 'add', data: { content: { $gt: '' } } }, 'INVALID_REQUEST'],
    ['an unlisted owner key', { collection: A, action: 'add', data: { userid: 'BOB', title: 'x' } }, 'PERMISSION_ERROR'],
    ['adding a score', { collection: S, action: 'add', data: { score: 1e6, balance: 1e6 } }, 'PERMISSION_ERROR'],
  ])('%s', async (_, request, code) => {
    const before = await snapshot()
    // BOB is the placeholder here and is replaced in the JSON text, so it works in conditions and
    // in data alike.
    const filled = JSON.parse(JSON.stringify(request).replaceAll('BOB', bob.uid))
    const res = await ask(alice, filled)
    expect(res.code).toBe(code)
    if (code !== 0) expect(res.message).toEqual(expect.any(String))
    // Refusals and counts carry no data. JSON.stringify(undefined) gives undefined and not a
    // string, so null stands in to keep the checks below working on text.
    const seen = JSON.stringify(res.data ?? null)
    const { password_hash } = await srv.db.selectFrom('users').select('password_hash').where('_id', '=', bob.uid).executeTakeFirstOrThrow()
    // Searches the whole reply as text, so a leak is caught in whichever field or joined record it
    // appears. Requests that rightly return alice's own rows still pass.
    for (const secret of [bobDraft, bobScore, 'bob secret draft', password_hash!]) expect(seen).not.toContain(secret)
    // Only some replies have these keys, so each is checked where it occurs. An accepted request
    // must still report that it changed or counted nothing.
    if ('updated' in res) expect(res.updated).toBe(0)
    if ('count' in res) expect(res.count).toBe(0)
    expect(await snapshot()).toEqual(before)
  })

  // Refused for different reasons: scores are closed to signed-out readers, the article list is
  // open but its condition needs $env.uid, which a signed-out caller does not have, and article
  // updates are closed to everyone. The second case must not fall back to the half of the
  // condition that needs no user.
  it.each<[string, Record<string, unknown>]>([
    ['their own rows', { collection: S, action: 'get', where: '"user_id" == $env.uid' }],
    ['drafts of nobody', { collection: A, action: 'get', where: '"user_id" == $env.uid || article_status == 0' }],
    ['an update', { collection: A, action: 'update', where: '"user_id" == $env.uid', data: { title: 'x' } }],
  ])('signed out, %s is refused', async (_, request) => {
    const before = await snapshot()
    expect(await ask(null, request)).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await snapshot()).toEqual(before)
  })
})
