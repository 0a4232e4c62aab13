// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes, savedEntryFunctions } from '@contract/cloud-functions'
import { savedEntryKinds, type SavedEntryKind } from '@contract/saved-entry'
import type { Database } from '../db/database'
import { createDialect } from '../db/dialect'
import { picture } from '../files/test-fixtures'
import { startTestServer, type TestServer } from '../test-server'
import { savedEntryFamilies, savedEntryLimits } from './saved-entries'

/**
 * Tests the add, list, edit and remove functions of every saved-entry kind against one running
 * test server. The helpers look up function names by kind, so the same steps can run for each
 * kind, and later blocks pick single kinds for ownership, attachments, field limits and the visit
 * time. Records stay in the shared database between tests, so each signed-in test makes its own
 * users, and "nothing stored" is shown by that user's list or by comparing the table's count
 * before and after. The last test calls a list function directly, on its own connection, to see
 * its SQL.
 */
let srv: TestServer
beforeAll(async () => { srv = await startTestServer() })
afterAll(() => srv.close())

let n = 0
/**
 * The token alone does not tell the user's id, so it is fetched with a second call; tests use it
 * to send one user's id under another's token.
 */
const newUser = async () => {
  const token = await srv.signUp(`se_user_${++n}`)
  const uid: string = (await srv.call('user-center', { action: 'get' }, token)).data.user._id
  return { token, uid }
}

const fn = (kind: SavedEntryKind) => savedEntryFunctions(kind)
/**
 * Returns the raw reply and takes a null token, for tests that look at the whole envelope or at a
 * signed-out call.
 */
const list = async (kind: SavedEntryKind, token: string | null) => srv.call(fn(kind).list, {}, token)
/**
 * Checks the code first, so a refused list fails as a wrong code and not as an error on missing
 * data. The records sit one level deeper, in `data.data`.
 */
const listed = async (kind: SavedEntryKind, token: string) => {
  const res = await list(kind, token)
  expect(res.code).toBe(0)
  return res.data.data as Array<Record<string, any>>
}
const add = (kind: SavedEntryKind, token: string | null, data: Record<string, unknown>) => srv.call(fn(kind).add, data, token)
const edit = (kind: SavedEntryKind, token: string, data: Record<string, unknown>) => srv.call(fn(kind).edit, data, token)
const remove = (kind: SavedEntryKind, token: string, id: unknown) => srv.call(fn(kind).remove, { id }, token)

/** The fields the generic form sends, untouched ones as empty text. */
const formFields = (over: Record<string, unknown> = {}) => ({
  title: '', content1: '', content2: '', content3: '', content4: '', content5: '', fileUrl: [], type: '', ...over,
})

/**
 * Sends a multipart form, for which `fetch` sets the content type and boundary itself, so only the
 * authorization header is given. The returned `fileID` is what entries carry in `fileUrl`.
 */
async function upload(token: string) {
  const form = new FormData()
  form.append('cloudPath', `${Date.now()}.jpg`)
  form.append('file', new Blob([new Uint8Array(await picture('png', 20, 20))]), 'blob')
  const res = await fetch(`${srv.url}/cloud/files`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  const body = await res.json() as { code: number, fileID: string }
  expect(body.code).toBe(0)
  return body.fileID
}

describe.each(savedEntryKinds.map(kind => [kind, fn(kind).list] as const))('kind %i (%s)', (kind) => {
  it('adds, lists, edits and deletes the caller\'s record', async () => {
    const u = await newUser()
    expect(await list(kind, u.token)).toEqual({ code: 0, msg: '', data: { data: [] } })

    // The full-width letter, the `& = # %` signs, the query string and the line break would each
    // show a change made by encoding, trimming or normalising on the way.
    const added = await add(kind, u.token, formFields({ title: 'Ｔ & = # %', content1: 'https://a.example/?q=1&b=2', content3: '第一行\n第二行', userid: u.uid }))
    // The new id stands beside `code` in the reply, not inside `data`.
    expect(added).toEqual({ code: 0, msg: '', id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // `type` and `fileUrl` are sent flat but come back together under `file`. Exact equality also
    // shows that `userid` is not listed.
    expect(await listed(kind, u.token)).toEqual([{
      _id: added.id, title: 'Ｔ & = # %', content1: 'https://a.example/?q=1&b=2', content2: '', content3: '第一行\n第二行',
      content4: '', content5: '', file: { type: '', fileUrl: [] },
    }])

    // The form sends its untouched fields as empty text, and those overwrite: `content3` had two
    // lines and is empty afterwards.
    expect((await edit(kind, u.token, formFields({ id: added.id, title: 'changed', content1: 'https://b.example/', content5: 'x' }))).code).toBe(0)
    expect(await listed(kind, u.token)).toEqual([{
      _id: added.id, title: 'changed', content1: 'https://b.example/', content2: '', content3: '', content4: '', content5: 'x',
      file: { type: '', fileUrl: [] },
    }])

    expect((await remove(kind, u.token, added.id)).code).toBe(0)
    expect(await listed(kind, u.token)).toEqual([])
    // Removing a record a second time is a refusal, not a silent success.
    expect((await remove(kind, u.token, added.id)).code).toBe(codes.notFound)
  })

  it('lists oldest first, only this kind, and keeps fields an edit leaves out', async () => {
    const u = await newUser()
    // Some kind other than the one under test: 2 when testing 1, otherwise 1.
    const other: SavedEntryKind = kind === 1 ? 2 : 1
    const ids: string[] = []
    // Each add is awaited before the next, so the order of saving is known even if several fall
    // within one millisecond.
    for (const title of ['one', 'two', 'three']) ids.push((await add(kind, u.token, { title, content1: `https://${title}.example/` })).id)
    await add(other, u.token, { title: 'elsewhere' })
    // Comparing the full list of ids checks the order and also that the record of the other kind
    // is absent.
    expect((await listed(kind, u.token)).map(r => r._id)).toEqual(ids)

    // the browsing pages send only some fields; the rest answer as empty text
    expect((await listed(kind, u.token))[0]).toMatchObject({ content2: '', content4: '', file: { type: '', fileUrl: [] } })
    await edit(kind, u.token, { id: ids[1], title: 'two again' })
    // `content1` was left out of the edit and keeps its value, unlike a field sent as empty text.
    // The record is also still second, so an edit does not move it.
    expect((await listed(kind, u.token))[1]).toMatchObject({ title: 'two again', content1: 'https://two.example/' })
  })
})

describe('browsing history\'s visit time', () => {
  it('answers a number sent as one, and text as text', async () => {
    const u = await newUser()
    const time = 1_709_600_829_000
    await add(4, u.token, { title: 'visited', content1: 'https://a.example/', content2: time })
    // "0123" would come back as 123 if digits sent as text were turned into a number.
    await add(4, u.token, formFields({ title: 'typed', content2: '0123' }))
    await add(4, u.token, formFields({ title: 'empty' }))
    const rows = await listed(4, u.token)
    expect(rows.map(r => r.content2)).toEqual([time, '0123', ''])

    // the edit form sends the record back as received
    await edit(4, u.token, { ...rows[0], id: rows[0]._id, fileUrl: [], type: '' })
    // The row is sent back with its extra `_id` and `file` keys, which must not cause a refusal,
    // and the time must still be a number after this round trip.
    expect((await listed(4, u.token))[0].content2).toBe(time)
  })

  it('keeps digits as text in the other kinds and refuses a number there', async () => {
    const u = await newUser()
    await add(1, u.token, { title: 'b', content2: '1709600829000' })
    expect((await listed(1, u.token))[0].content2).toBe('1709600829000')
    // The same value is accepted as text just above; as a number it is refused, with a message
    // that names the field.
    expect(await add(1, u.token, { title: 'b', content2: 1709600829000 })).toMatchObject({ code: codes.badParams, msg: expect.stringContaining('content2') })
  })
})

describe('ownership', () => {
  it('shows and changes only the token user\'s records, whatever userid says', async () => {
    const alice = await newUser()
    const bob = await newUser()
    // Sent with Alice's token but Bob's `userid`; the two lists below show whose record it became.
    const mine = (await add(2, alice.token, formFields({ title: 'alice note', userid: bob.uid }))).id
    expect((await listed(2, alice.token)).map(r => r._id)).toEqual([mine])
    expect(await listed(2, bob.token)).toEqual([])

    // All four attempts run in turn before any is judged, so the check of Alice's list afterwards
    // covers them together.
    const refused = [
      await edit(2, bob.token, formFields({ id: mine, title: 'taken', userid: alice.uid })),
      await remove(2, bob.token, mine),
      // another kind's function does not reach a record either
      await edit(1, alice.token, formFields({ id: mine, title: 'wrong kind' })),
      await remove(3, alice.token, mine),
    ]
    // A record of another user or of another kind gets the same not-found code as one that does
    // not exist.
    for (const res of refused) expect(res).toEqual({ code: codes.notFound, msg: expect.any(String) })
    expect(await listed(2, alice.token)).toMatchObject([{ _id: mine, title: 'alice note' }])
    expect(await listed(2, bob.token)).toEqual([])
  })

  it.each([['an unknown id', 'ffffffffffffffffffffffff'], ['an empty id', ''], ['no id', undefined]])('refuses %s', async (_name, id) => {
    const u = await newUser()
    // Gives the user a record that an edit or removal with a missing or unknown id could wrongly
    // hit.
    await add(1, u.token, { title: 'kept' })
    const data = id === undefined ? {} : { id }
    for (const res of [await srv.call(fn(1).edit, { ...data, title: 'x' }, u.token), await srv.call(fn(1).remove, data, u.token)]) {
      // Asks only for some refusal with a message, without fixing which code each of the three
      // cases gets.
      expect(res.code).not.toBe(0)
      expect(res.msg).toEqual(expect.any(String))
    }
    expect(await listed(1, u.token)).toMatchObject([{ title: 'kept' }])
  })
})

describe('signed out', () => {
  it.each([['no token', null], ['an unknown token', 'not-a-session-token']])('with %s: ordinary replies, nothing stored', async (_name, token) => {
    // There is no user whose list could be read here, so the whole table is counted before and
    // after.
    const before = await srv.count('saved_entries')
    for (const kind of savedEntryKinds) {
      const res = await srv.post(`/cloud/fn/${fn(kind).list}`, {}, token)
      expect(res.status).toBe(200)
      // An unknown token must get exactly the same reply as no token, including the empty list.
      expect(res.body).toEqual({ code: codes.notSignedIn, msg: expect.any(String), data: { data: [] } })
    }
    // what the browsing pages send when a page is left or saved as a window
    for (const [kind, data] of [[4, { title: 't', content1: 'https://a.example/', content2: Date.now() }], [3, { title: 't', content1: 'https://a.example/' }]] as const) {
      const res = await srv.post(`/cloud/fn/${fn(kind).add}`, data, token)
      expect(res.status).toBe(200)
      expect(res.body.code).toBe(codes.notSignedIn)
      expect(res.body.msg).toEqual(expect.any(String))
    }
    expect(await srv.count('saved_entries')).toBe(before)
  })
})

describe('attachments', () => {
  it('stores the caller\'s own uploads and answers them as file', async () => {
    const u = await newUser()
    const [first, second] = [await upload(u.token), await upload(u.token)]
    const { id } = await add(2, u.token, formFields({ title: 'with pictures', fileUrl: [first, second], type: 'image' }))
    // The files come back in the order they were sent.
    expect((await listed(2, u.token))[0].file).toEqual({ type: 'image', fileUrl: [first, second] })

    // An edit replaces the list of files and does not add to it: two become one. `type` is taken
    // as sent, so the same picture is now answered as a video.
    await edit(2, u.token, formFields({ id, title: 'one left', fileUrl: [second], type: 'video' }))
    expect((await listed(2, u.token))[0].file).toEqual({ type: 'video', fileUrl: [second] })
  })

  it('refuses another user\'s file, an unknown one or a foreign address, and stores nothing', async () => {
    const owner = await newUser()
    const other = await newUser()
    const own = await upload(other.token)
    const theirs = await upload(owner.token)
    const { id } = await add(5, other.token, formFields({ title: 'kept', fileUrl: [own], type: 'image' }))
    const before = await srv.count('saved_entries')
    // The first case mixes an own file with another user's, so one bad item must refuse the whole
    // list. The fourth is the caller's own file with the server's address in front, which is
    // refused as well: only the id form returned by the upload is accepted.
    for (const fileUrl of [[own, theirs], ['/files/ffffffffffffffffffffffff'], ['https://elsewhere.example/x.jpg'], [`${srv.url}${own}`], ['/files/../nivo.sqlite']]) {
      const added = await add(5, other.token, formFields({ title: 'x', fileUrl, type: 'image' }))
      expect(added).toEqual({ code: codes.badParams, msg: expect.stringMatching(/^附件 /) })
      // The edit also sends a new title; the final check finds "kept", so a refused attachment
      // leaves the other fields unchanged too.
      const edited = await edit(5, other.token, formFields({ id, title: 'changed', fileUrl, type: 'image' }))
      expect(edited).toEqual({ code: codes.badParams, msg: expect.stringMatching(/^附件 /) })
    }
    expect(await srv.count('saved_entries')).toBe(before)
    expect(await listed(5, other.token)).toMatchObject([{ title: 'kept', file: { type: 'image', fileUrl: [own] } }])
  })
})

describe('parameters', () => {
  const big = (length: number) => 'a'.repeat(length)
  it.each([
    ['title', { title: 12 }],
    ['title', { title: big(savedEntryLimits.title + 1) }],
    ['content3', { content3: big(savedEntryLimits.content + 1) }],
    ['content1', { content1: ['x'] }],
    ['fileUrl', { fileUrl: '/files/x' }],
    ['fileUrl[0]', { fileUrl: [7] }],
    ['fileUrl', { fileUrl: Array.from({ length: savedEntryLimits.attachments + 1 }, () => '/files/ffffffffffffffffffffffff') }],
    ['type', { type: 'audio' }],
  ])('refuses a bad %s and stores nothing', async (field, data) => {
    const u = await newUser()
    // `data` is spread last, so the cases with a bad `title` replace the valid one.
    const res = await add(2, u.token, { title: 'x', ...data })
    expect(res.code).toBe(codes.badParams)
    // The message must name the field, and for a bad list item its position too, as in
    // `fileUrl[0]`.
    expect(res.msg).toContain(field)
    expect(await listed(2, u.token)).toEqual([])
  })

  it('takes fields at their limits and null as empty', async () => {
    const u = await newUser()
    // Exactly at the limits, the counterpart of the cases above that are one character over. Null
    // stands for an empty field and is answered as empty text or an empty list.
    const res = await add(3, u.token, { title: big(savedEntryLimits.title), content1: big(savedEntryLimits.content), content2: null, type: null, fileUrl: null })
    expect(res.code).toBe(0)
    expect((await listed(3, u.token))[0]).toMatchObject({ title: big(savedEntryLimits.title), content2: '', file: { type: '', fileUrl: [] } })
  })
})

describe('the list\'s query', () => {
  it('reads only the columns its records carry', async () => {
    const u = await newUser()
    await add(1, u.token, formFields({ title: 'read', content1: 'https://a.example/' }))
    // a second connection to the same database that logs every statement it runs
    const statements: string[] = []
    // Kysely calls `log` for each query, so `statements` holds the SQL of this connection only,
    // without the server's own queries.
    const db = new Kysely<Database>({ dialect: createDialect(srv.dbOptions).dialect, log: (e) => { statements.push(e.query.sql) } })
    try {
      const [list] = savedEntryFamilies(1)
      // Calls the function without HTTP, so the context is built by hand. `request` is an empty
      // object, which works only as long as the list reads nothing from it.
      const res = await list.call({ db, uid: u.uid, settings: srv.settings, request: {} as FastifyRequest }, {})
      expect(res).toEqual({ code: 0, msg: '', data: { data: [expect.objectContaining({ title: 'read', content1: 'https://a.example/' })] } })
    } finally {
      // Closes only this second connection; the server keeps its own until `afterAll`.
      await db.destroy()
    }
    // If no such statement was logged, the empty text gives no match, `columns` is undefined and
    // the comparison below fails.
    const select = statements.find(sql => sql.includes('from "saved_entries"')) ?? ''
    // Takes the text between `select` and `from`, splits it at commas and strips the quotes:
    // `"_id", "title"` becomes `_id` and `title`.
    const columns = /^select (.*?) from /.exec(select)?.[1].split(',').map(c => c.trim().replaceAll('"', ''))
    // Sorted because the order of the columns does not matter. A select of everything would yield
    // `*` and fail, so a new field in the listed records has to be added here as well.
    expect(columns?.sort()).toEqual(['_id', 'content1', 'content2', 'content3', 'content4', 'content5', 'file_type', 'file_urls', 'title'])
  })
})
