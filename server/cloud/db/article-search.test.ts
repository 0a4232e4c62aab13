// @vitest-environment node
// What the article list, search and detail pages ask of the client database, over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-server'
import { seedSampleArticles } from './sample-articles'

let srv: TestServer
let alice: string
let aliceId: string
/**
 * Several titles are traps for a pattern read as a real regular expression: 'a-c' would match
 * /a.c/ and 'x9y' would match /\d/. 'Abc' and 'aBC' differ in letter case alone.
 */
const titles = ['C++ primer', 'c+ note', 'f(x) plot', 'front/back', 'back\\slash', 'Abc', 'aBC', 'a-c', '中文标题', 'x9y']

beforeAll(async () => {
  srv = await startTestServer()
  alice = await srv.signUp('alice')
  aliceId = (await srv.db.selectFrom('users').select('_id').where('username', '=', 'alice').executeTakeFirstOrThrow())._id
  // Each id is 'a' plus the index padded to 23 digits, so index 3 gives 'a', 22 zeros and '3', 24
  // characters in all. The extra row is a draft whose title would match the C++ searches if drafts
  // were listed.
  await srv.db.insertInto('news_articles').values([
    ...titles.map((title, i) => ({ _id: `a${String(i).padStart(23, '0')}`, user_id: aliceId, title, article_status: 1, publish_date: i, last_modify_date: i })),
    { _id: 'd00000000000000000000001', user_id: aliceId, title: 'C++ draft', article_status: 0, publish_date: 99, last_modify_date: 99 },
  ]).execute()
})
afterAll(() => srv.close())

const ask = async (token: string | null, body: unknown) => (await srv.post('/cloud/db', body, token)).body
/**
 * Gives sorted titles on success and the whole reply on failure, so one helper serves both tables
 * of patterns below. The sort makes the result independent of the list's own order; capitals come
 * first, so 'Abc' stands before 'aBC'.
 */
const found = async (where: string, token: string | null = null) => {
  const res = await ask(token, { collection: 'news-articles', action: 'get', where, field: '_id,title', limit: 100 })
  return res.code === 0 ? (res.data as Array<{ title: string }>).map(r => r.title).sort() : res
}

describe('title patterns', () => {
  it.each([
    ['/c\\+\\+/i.test(title)', ['C++ primer']],
    ['/C\\+\\+/.test(title)', ['C++ primer']],
    ['/c\\+\\+/.test(title)', []],
    ['/abc/i.test(title)', ['Abc', 'aBC']],
    ['/Abc/.test(title)', ['Abc']],
    ['/abc/ig.test(title)', ['Abc', 'aBC']],
    ['/f\\(x\\)/.test(title)', ['f(x) plot']],
    ['/t\\/b/.test(title)', ['front/back']],
    ['/k\\\\s/.test(title)', ['back\\slash']],
    ['/\\-c/.test(title)', ['a-c']],
    ['/中文/.test(title)', ['中文标题']],
    ['"article_status" == 1 && /C\\+\\+/.test(title)', ['C++ primer']],
  ])('%s finds %j', async (where, expected) => {
    // The draft 'C++ draft' matches three of these patterns as well, and its absence from the
    // expected lists shows that the read rule holds for pattern searches too.
    expect(await found(where)).toEqual(expected)
  })

  // Unsupported syntax must give an error and not an empty list, which would look like a search
  // without hits. The last two rows use plain patterns, so there the field is what gets refused.
  it.each([
    ['/a.c/.test(title)'],
    ['/(a+)+$/.test(title)'],
    ['/\\d/.test(title)'],
    ['/x\\9/.test(title)'],
    ['/a\\ c/.test(title)'],
    ['/a\\中/.test(title)'],
    ['/abc/m.test(title)'],
    ['/abc/.test(content2)'],
    ['/abc/.test(user_id.mobile)'],
  ])('%s is refused with a message', async (where) => {
    expect(await found(where)).toEqual({ code: 'INVALID_REQUEST', message: expect.any(String) })
  })
})

describe('drafts and writes', () => {
  it('shows no draft by list, suggestion or id, to its author neither', async () => {
    for (const token of [null, alice]) {
      expect(await found('/draft/i.test(title)', token)).toEqual([])
      // Asked as alice in both rounds, because $env.uid needs a signed-in caller; signed out, the
      // reply would be a refusal and not a list.
      expect(await found('"user_id" == $env.uid || article_status == 0', alice)).not.toContain('C++ draft')
      const byId = await ask(token, { collection: 'news-articles', action: 'get', where: { _id: 'd00000000000000000000001' }, getOne: true })
      // A draft asked for by id gives the same reply as an id that does not exist, so the answer
      // does not reveal that the draft is there.
      expect(byId).toEqual({ code: 0, data: null })
    }
  })

  // The join shows just the fields in the target's joinFields, and none of these is among them.
  // Both ways of writing a joined field are tried, with braces and with a dot.
  it.each([
    ['user_id{mobile}'],
    ['user_id{password}'],
    ['user_id{password_hash}'],
    ['title,user_id.mobile'],
  ])('the join refuses %s', async (field) => {
    expect(await ask(null, { collection: 'news-articles', action: 'get', field, foreignKey: 'news-articles.user_id' })).toMatchObject({ code: 'INVALID_REQUEST' })
  })
})

describe('search-log and search-hot', () => {
  const log = (token: string | null, data: unknown) => ask(token, { collection: 'search-log', action: 'add', data })

  // The exact counts need a search_log that starts empty, so this test has to run before the
  // 200-character add further down, which would put a third word in the list.
  it('takes a search from anyone with an ordinary reply, and shows the words counted without device ids', async () => {
    for (const [token, content] of [[null, '天气'], [alice, '天气'], [null, 'c++'], [null, '天气']] as const) {
      expect(await log(token, { device_id: 'android 14_0.k3j2', content, create_date: 1 })).toEqual({ code: 0, id: expect.any(String) })
    }
    for (const token of [null, alice]) {
      const hot = await ask(token, { collection: 'search-hot', action: 'get', limit: 10 })
      expect(hot).toEqual({ code: 0, data: [{ _id: '天气', content: '天气', count: 3 }, { _id: 'c++', content: 'c++', count: 1 }] })
      expect(JSON.stringify(hot)).not.toContain('k3j2')
    }
  })

  it.each<[string, unknown]>([
    ['a 201-character word', { device_id: 'd', content: 'x'.repeat(201) }],
    ['a number as the word', { device_id: 'd', content: 42 }],
    ['an object as the device id', { device_id: { $ne: 1 }, content: 'a' }],
    ['an extra field', { device_id: 'd', content: 'a', user_id: 'x' }],
  ])('refuses %s and stores nothing', async (_, data) => {
    // Compared as a difference, since the test above has already stored rows.
    const before = await srv.count('search_log')
    expect(await log(null, data)).toMatchObject({ code: 'INVALID_REQUEST', message: expect.any(String) })
    expect(await srv.count('search_log')).toBe(before)
  })

  it('takes a 200-character word', async () => {
    // One character over the cap is refused above, and exactly 200 is taken here. Each of these
    // characters takes three bytes in UTF-8, so the 600 bytes show that the cap does not count
    // bytes.
    expect(await log(null, { device_id: 'd', content: '字'.repeat(200) })).toMatchObject({ code: 0 })
  })

  it.each([
    ['read', { action: 'get' }],
    ['add', { action: 'add', data: { content: 'x', count: 1e6 } }],
    ['update', { action: 'update', where: { content: '天气' }, data: { count: 1e6 } }],
  ])('search-hot is read-only, and search-log unreadable: %s', async (_, request) => {
    // The 'read' row skips this check because reading search-hot is open to everyone. The read of
    // search-log below runs for all three rows.
    if (request.action !== 'get') expect(await ask(alice, { collection: 'search-hot', ...request })).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await ask(alice, { collection: 'search-log', action: 'get' })).toMatchObject({ code: 'PERMISSION_ERROR' })
  })
})

describe('the sample articles', () => {
  it('fill an empty table once, and none of their drafts is listed', async () => {
    // Removes the articles that the tests above search in, so this block has to stay last.
    await srv.db.deleteFrom('news_articles').execute()
    expect(await seedSampleArticles(srv.db)).toBeGreaterThan(5)
    // The second call finds a filled table and reports 0 added, so seeding again makes no
    // duplicates.
    expect(await seedSampleArticles(srv.db)).toBe(0)
    const listed = await ask(null, { collection: 'news-articles', action: 'get', field: 'title,user_id{_id,username}', foreignKey: 'news-articles.user_id', limit: 100 })
    expect(listed.data.map((r: { title: string }) => r.title)).not.toContain('未发布的草稿')
    // At least one sample has an author without a users record, which gives the pages an empty
    // author list to cope with.
    expect(listed.data.some((r: { user_id: unknown[] }) => r.user_id.length === 0)).toBe(true)
    for (const needle of ['.', '(', '+', '/']) expect(listed.data.some((r: { title: string }) => r.title.includes(needle))).toBe(true)
  })
})
