// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { postFunctions, videoListFunction, type PostKind } from '@contract/post-record'
import { mp4, picture } from '../files/test-fixtures'
import { startTestServer, type TestServer } from '../test-server'

/**
 * One server, and the database behind it, serves the whole file, so rows left by earlier tests
 * stay. Tests therefore sign up new users and compare row counts before and after a call; a fixed
 * total would depend on which tests ran first.
 */
let srv: TestServer
beforeAll(async () => { srv = await startTestServer() })
// The promise from `close` is returned, so vitest waits for the shutdown to finish.
afterAll(() => srv.close())

/**
 * Grows with each sign-up, so the names run post_user_1, post_user_2 and so on, and no two users
 * on the shared server get the same one.
 */
let n = 0
/**
 * Signing up yields only a token here, so the user's id is fetched with a second call. Tests need
 * that id to forge ownership fields in later requests.
 */
const newUser = async () => {
  const token = await srv.signUp(`post_user_${++n}`)
  const uid: string = (await srv.call('user-center', { action: 'get' }, token)).data.user._id
  return { token, uid }
}

/**
 * With `params` undefined the key is left out of the body altogether. A null token makes the call
 * as a signed-out visitor.
 */
const post = (kind: PostKind, token: string | null, cloudAction: string, params?: unknown) =>
  srv.call(postFunctions[kind], params === undefined ? { cloudAction } : { cloudAction, params }, token)
/**
 * The video family takes its operation in `action`, where the post families read `cloudAction`.
 */
const video = (token: string | null, action: string, params?: unknown) => srv.call(videoListFunction, { action, params }, token)

/**
 * A complete, valid save form. `over` is spread last, so a test replaces just the field it is
 * about; `{ title: undefined }` also wins over the default title.
 */
const record = (over: Record<string, unknown> = {}) => ({
  title: 't', content: 'c', createTime: '2026-12-27 04:05:06', imgList: [], userid: 'x',
  love_num: 0, view_num: 1, comment_num: 0, status: 0, ...over,
})
/**
 * Asserts success before handing back the rows, so it suits only calls that must be served. Tests
 * that expect a refusal go through `post` and look at the code themselves.
 */
const my = async (kind: PostKind, token: string, start = 0, limit = 4) => {
  const res = await post(kind, token, 'my', { start, limit })
  expect(res.code).toBe(0)
  return res.data.list as Array<Record<string, any>>
}

/**
 * Uploads by a direct multipart request, since files do not travel through `srv.call`. Only the
 * authorization header is set: `fetch` derives the content type, with its boundary, from the form.
 * The name goes in `cloudPath`, and the returned `fileID` is what records later carry as `imgurl`
 * or `video_src`.
 */
async function upload(token: string, body: Uint8Array<ArrayBuffer>, name: string) {
  const form = new FormData()
  form.append('cloudPath', name)
  form.append('file', new Blob([body]), 'blob')
  const res = await fetch(`${srv.url}/cloud/files`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  const reply = await res.json() as { code: number, fileID: string }
  expect(reply.code).toBe(0)
  return reply.fileID
}
const uploadPicture = async (token: string) => upload(token, new Uint8Array(await picture('png', 20, 20)), 'p.png')

// The last rows matter as much as the kinds: `toString` and `__proto__` are reachable on any
// ordinary JavaScript object, so a plain property lookup by operation name would find something
// there. They must be answered like any other unknown operation.
describe('operations by kind', () => {
  // kind, operation, whether the kind has it
  it.each([
    ['topic', 'save', true], ['beizhu', 'save', true], ['beiwanglu', 'save', true], ['chuangkou', 'save', true],
    ['topic', 'my', false], ['beizhu', 'my', true], ['beiwanglu', 'my', true], ['chuangkou', 'my', false],
    ['topic', 'delete', false], ['beizhu', 'delete', true], ['beiwanglu', 'delete', true], ['chuangkou', 'delete', false],
    ['beizhu', 'get', false], ['beizhu', 'toString', false], ['beizhu', '__proto__', false],
  ] as const)('%s %s: %s', async (kind, op, served) => {
    const u = await newUser()
    // Each operation gets a payload of the right form, so a refusal comes from the operation
    // itself and not from its parameters.
    const params = op === 'save' ? record() : op === 'my' ? { start: 0, limit: 4 } : { id: 'ffffffffffffffffffffffff' }
    const res = await post(kind, u.token, op, params)
    // A served delete shows itself by `notFound`: the call got as far as looking for the record,
    // and this new user has none. An unserved one stops earlier with `unknownAction`.
    if (!served) expect(res).toEqual({ code: codes.unknownAction, msg: expect.any(String) })
    else if (op === 'delete') expect(res.code).toBe(codes.notFound)
    else expect(res.code).toBe(0)
  })

  it('refuses a missing operation', async () => {
    const u = await newUser()
    // Uses `srv.call` directly because `post` always sends a `cloudAction`. A missing operation is
    // a parameter fault, distinct from an unknown one.
    expect((await srv.call(postFunctions.beizhu, { params: record() }, u.token)).code).toBe(codes.badParams)
  })
})

describe('save and my', () => {
  it('keeps what the form sent, oldest first, with server counters, ignoring a sent _id, owner and counters', async () => {
    const alice = await newUser()
    const bob = await newUser()
    const pic = await uploadPicture(alice.token)
    await post('beizhu', alice.token, 'save', record({ title: 'A—————', content: 'https://a.example/?x=1&y=2', imgList: [{ imgurl: pic }] }))
    // Every field the server must decide for itself is forged here: id, both owner fields, the
    // counters and the status.
    await post('beizhu', alice.token, 'save', record({
      title: 'second', _id: 'forged', userid: bob.uid, ssuserid: bob.uid, love_num: 99, view_num: 99, comment_num: 9, status: 7,
    }))
    // another kind's records stay apart
    await post('beiwanglu', alice.token, 'save', record({ title: 'memo' }))

    const list = await my('beizhu', alice.token)
    // `toEqual` compares whole rows, so an owner field leaking into the answer would fail as well.
    // Both rows carry the same `createTime`, so that text cannot be what puts the first save
    // first. The second row reads `view_num` 1 although 99 was sent.
    expect(list).toEqual([
      { _id: expect.stringMatching(/^[0-9a-f]{24}$/), title: 'A—————', content: 'https://a.example/?x=1&y=2', createTime: '2026-12-27 04:05:06', imgList: [{ imgurl: pic }], love_num: 0, view_num: 1, comment_num: 0, status: 0 },
      { _id: expect.not.stringMatching(/^forged$/), title: 'second', content: 'c', createTime: '2026-12-27 04:05:06', imgList: [], love_num: 0, view_num: 1, comment_num: 0, status: 0 },
    ])
    expect((await my('beiwanglu', alice.token)).map(r => r.title)).toEqual(['memo'])
    expect(await my('beizhu', bob.token)).toEqual([])
    // a forged ssuserid in "my" reads the caller's own records still
    expect((await post('beizhu', bob.token, 'my', { start: 0, limit: 4, ssuserid: alice.uid })).data.list).toEqual([])
  })

  it('saves a window without createTime', async () => {
    const u = await newUser()
    // Written out by hand because `record()` would fill in a `createTime`.
    const res = await post('chuangkou', u.token, 'save', { title: 'w', content: 'https://w.example/', imgList: [], love_num: 0, view_num: 1, comment_num: 0, status: 0 })
    expect(res).toEqual({ code: 0, msg: '', id: expect.any(String) })
    expect(await srv.count('post_records')).toBeGreaterThan(0)
  })

  it('refuses a picture the caller did not upload, and an address that is no upload', async () => {
    const alice = await newUser()
    const bob = await newUser()
    const bobs = await uploadPicture(bob.token)
    const before = await srv.count('post_records')
    // In turn: a real upload owned by someone else, a path in the upload form with an id made up
    // for the test, and an address on another host.
    for (const imgurl of [bobs, '/files/ffffffffffffffffffffffff.png', 'https://elsewhere.example/p.png']) {
      expect(await post('topic', alice.token, 'save', record({ imgList: [{ imgurl }] }))).toEqual({ code: codes.badParams, msg: expect.any(String) })
    }
    // The count was taken after the uploads, so equality means none of the three refusals left a
    // row behind.
    expect(await srv.count('post_records')).toBe(before)
  })

  it.each([
    ['a title of 2001 characters', { title: 'x'.repeat(2001) }],
    ['a content of 2001 characters', { content: 'x'.repeat(2001) }],
    ['a createTime of 2001 characters', { createTime: 'x'.repeat(2001) }],
    ['no title', { title: undefined }],
    ['a numeric content', { content: 0 }],
    ['an imgList that is no list', { imgList: 'a' }],
  ])('refuses %s', async (_, over) => {
    const u = await newUser()
    expect((await post('beizhu', u.token, 'save', record(over))).code).toBe(codes.badParams)
    // The user is new, so an empty list shows that the refused form was not stored.
    expect(await my('beizhu', u.token)).toEqual([])
  })

  it('keeps texts of 2000 characters', async () => {
    const u = await newUser()
    // The character takes three bytes in UTF-8, so each text is 6000 bytes long. Passing shows the
    // limit of 2000 counts characters, not bytes; the refusals at 2001 above pin the other side.
    const long = '长'.repeat(2000)
    expect((await post('beiwanglu', u.token, 'save', record({ title: long, content: long }))).code).toBe(0)
    expect(await my('beiwanglu', u.token)).toMatchObject([{ title: long, content: long }])
  })

  // With 5 records the pages are m0 to m3, then m4, then empty. With 4 the second page is already
  // empty, and with 0 the first is.
  it.each([0, 4, 5])('pages %i records by 4 until an empty page', async (count) => {
    const u = await newUser()
    // Each save is awaited before the next, which fixes the order the pages are checked against.
    for (let i = 0; i < count; i++) await post('beiwanglu', u.token, 'save', record({ title: `m${i}` }))
    const titles = (rows: Array<Record<string, any>>) => rows.map(r => r.title)
    const all = Array.from({ length: count }, (_, i) => `m${i}`)
    expect(titles(await my('beiwanglu', u.token, 0))).toEqual(all.slice(0, 4))
    expect(titles(await my('beiwanglu', u.token, 4))).toEqual(all.slice(4, 8))
    expect(await my('beiwanglu', u.token, 8)).toEqual([])
  })

  // Together with the next test this fixes the range: `limit` is a whole number from 1 to 50,
  // `start` a number of at least 0, and neither is optional or converted from text.
  it.each([
    ['limit 0', { start: 0, limit: 0 }], ['limit 51', { start: 0, limit: 51 }], ['a fractional limit', { start: 0, limit: 1.5 }],
    ['a negative start', { start: -1, limit: 4 }], ['a text start', { start: '0', limit: 4 }], ['no limit', { start: 0 }],
  ])('refuses %s', async (_, params) => {
    const u = await newUser()
    expect(await post('beizhu', u.token, 'my', params)).toEqual({ code: codes.badParams, msg: expect.any(String) })
  })

  it('answers limits 1 and 50', async () => {
    const u = await newUser()
    for (let i = 0; i < 3; i++) await post('beizhu', u.token, 'save', record({ title: `r${i}` }))
    expect((await my('beizhu', u.token, 0, 1)).map(r => r.title)).toEqual(['r0'])
    expect(await my('beizhu', u.token, 0, 50)).toHaveLength(3)
  })
})

describe('delete', () => {
  it('removes only the caller\'s record of this kind', async () => {
    const alice = await newUser()
    const bob = await newUser()
    await post('beizhu', alice.token, 'save', record({ title: 'remark' }))
    await post('beiwanglu', alice.token, 'save', record({ title: 'memo' }))
    const [remark] = await my('beizhu', alice.token)
    const [memo] = await my('beiwanglu', alice.token)

    // Bob's try with Alice's id as claimed owner, Alice's own record under the wrong kind, and an
    // unknown id all get the same answer, so a refusal does not reveal that a record exists.
    const refused = [
      await post('beizhu', bob.token, 'delete', { id: remark._id, ssuserid: alice.uid }),
      await post('beiwanglu', alice.token, 'delete', { id: remark._id }),
      await post('beizhu', alice.token, 'delete', { id: 'ffffffffffffffffffffffff' }),
    ]
    for (const res of refused) expect(res).toEqual({ code: codes.notFound, msg: expect.any(String) })
    // An empty id fails the parameter check, before any question of whether a record exists.
    expect(await post('beizhu', alice.token, 'delete', { id: '' })).toMatchObject({ code: codes.badParams })
    expect((await my('beizhu', alice.token)).map(r => r._id)).toEqual([remark._id])

    expect(await post('beizhu', alice.token, 'delete', { id: remark._id })).toEqual({ code: 0, msg: '', id: remark._id })
    expect(await my('beizhu', alice.token)).toEqual([])
    expect((await my('beiwanglu', alice.token)).map(r => r._id)).toEqual([memo._id])
  })
})

describe('signed out', () => {
  it('answers calm codes, empty lists and changes nothing', async () => {
    const before = await srv.count('post_records')
    // The second check is not redundant: if the shared constant were ever changed to one of these
    // numbers, the first would still pass.
    const calm = (res: { code: unknown }) => {
      expect(res.code).toBe(codes.notSignedIn)
      expect([0, 403, 30203, 50101]).not.toContain(res.code)
    }
    calm(await post('topic', null, 'save', record()))
    calm(await post('beizhu', null, 'delete', { id: 'ffffffffffffffffffffffff' }))
    const list = await post('beizhu', null, 'my', { start: 0, limit: 4, ssuserid: 'anyone' })
    calm(list)
    // Even a refusal carries an empty list, so a caller that reads `data.list` without checking
    // the code finds an array.
    expect(list.data).toEqual({ list: [] })
    const videos = await video(null, 'get', { start: 0, limit: 4 })
    calm(videos)
    expect(videos.data).toEqual({ list: [], total: 0 })
    calm(await video(null, 'add', { content: 'v', video_src: '/files/ffffffffffffffffffffffff.mp4' }))
    expect(await srv.count('post_records')).toBe(before)
  })
})

describe('videoList', () => {
  // Unlike `record`, the source is a required argument, because a video is accepted only with a
  // file its caller uploaded.
  const videoRecord = (src: string, over: Record<string, unknown> = {}) => ({
    content: 'clip', video_src: src, video_img: '', love_num: 0, comm_num: 0, redo_num: 0,
    add_time: '2026-12-27 04:05:06', update_time: '', userid: 'x', status: 1, ...over,
  })

  it('adds the caller\'s upload and gets only the caller\'s videos, newest first, with their total', async () => {
    const alice = await newUser()
    const bob = await newUser()
    const first = await upload(alice.token, new Uint8Array(mp4()), 'a.mp4')
    const second = await upload(alice.token, new Uint8Array(mp4()), 'b.mp4')
    const bobs = await upload(bob.token, new Uint8Array(mp4()), 'c.mp4')
    expect((await video(alice.token, 'add', videoRecord(first, { content: 'one', love_num: 5, status: 9, userid: bob.uid }))).code).toBe(0)
    expect((await video(alice.token, 'add', videoRecord(second, { content: 'two' }))).code).toBe(0)
    expect((await video(bob.token, 'add', videoRecord(bobs, { content: 'bob' }))).code).toBe(0)

    const got = await video(alice.token, 'get', { start: 0, limit: 1, userid: bob.uid })
    // `total` counts all of the caller's videos, not the page: 2 although `limit` 1 returns one
    // row. Videos come newest first, the reverse of `my`, and the `userid` sent along does not
    // switch the answer to Bob's.
    expect(got).toEqual({ code: 0, msg: '', data: { total: 2, list: [{
      _id: expect.any(String), content: 'two', video_src: second, video_img: '', love_num: 0, comm_num: 0, redo_num: 0,
      add_time: '2026-12-27 04:05:06', update_time: '', status: 1,
    }] } })
    expect((await video(alice.token, 'get', { start: 1, limit: 50 })).data.list.map((v: { content: string }) => v.content)).toEqual(['one'])
    expect((await video(bob.token, 'get', { start: 0, limit: 50 })).data).toMatchObject({ total: 1, list: [{ content: 'bob' }] })
  })

  it('refuses another user\'s file, a missing file and bad bounds', async () => {
    const alice = await newUser()
    const bob = await newUser()
    const bobs = await upload(bob.token, new Uint8Array(mp4()), 'c.mp4')
    for (const params of [videoRecord(bobs), videoRecord(''), videoRecord('/files/ffffffffffffffffffffffff.mp4'), videoRecord(bobs, { content: 'x'.repeat(2001) })]) {
      expect((await video(alice.token, 'add', params)).code).toBe(codes.badParams)
    }
    for (const params of [{ start: 0, limit: 0 }, { start: 0, limit: 51 }, { start: -1, limit: 1 }]) {
      expect((await video(alice.token, 'get', params)).code).toBe(codes.badParams)
    }
    // None of the refused adds left a video, neither in the list nor in the total.
    expect((await video(alice.token, 'get', { start: 0, limit: 50 })).data).toEqual({ list: [], total: 0 })
    expect((await video(alice.token, 'list', {})).code).toBe(codes.unknownAction)
  })
})
