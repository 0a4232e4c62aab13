// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { startTestServer, type TestServer } from '../test-server'
import { picture } from './test-fixtures'

/**
 * Runs uploads over HTTP against a started server, as one user whom the tests share. A multipart
 * form goes to `/cloud/files`, and the tests check the JSON reply, the rows of `stored_files` and,
 * after a good upload, the picture served under the returned `fileID`. The refusals compare the
 * row count before and after, so they hold whatever earlier tests have stored.
 */
interface UploadReply { code: number | string, fileID?: string, success?: boolean }

describe('in the whole back end', () => {
  let srv: TestServer, token: string
  beforeAll(async () => {
    srv = await startTestServer()
    token = await srv.signUp('bob')
  })
  // `srv` is still undefined when the start itself failed; without `?.` the clean-up would then
  // throw an error of its own.
  afterAll(() => srv?.close())

  // Sets no content type: fetch derives it from the form together with the boundary, which a
  // hand-written header would lack. A null `bearer` leaves the authorization header out.
  const send = (bytes: Buffer, bearer: string | null) => {
    const form = new FormData()
    form.append('cloudPath', 'bob.uhead.jpg')
    form.append('fileType', 'image')
    form.append('file', new Blob([new Uint8Array(bytes)]), 'bob.uhead.jpg')
    return fetch(`${srv.url}/cloud/files`, { method: 'POST', body: form, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} })
      .then(r => r.json() as Promise<UploadReply>)
  }

  it('stores an upload for the token\'s user and serves its resized copy', async () => {
    const reply = await send(await picture('jpeg', 600, 600), token)
    expect(reply).toMatchObject({ code: 0, success: true })
    const [row] = await srv.db.selectFrom('stored_files').innerJoin('users', 'users._id', 'stored_files.owner').select('users.username').execute()
    expect(row).toEqual({ username: 'bob' })
    const res = await fetch(`${srv.url}${reply.fileID}?x-oss-process=image/resize,m_fill,h_100,w_100`)
    expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({ width: 100, height: 100 })
  })

  // latin1 below turns `\xff\xd8\xff` into just three bytes; as UTF-8 each of these characters
  // would take two.
  it.each([
    ['without a boundary', 'multipart/form-data', '--b\r\ncontent-disposition: form-data; name="cloudPath"\r\n\r\na.jpg\r\n--b--\r\n'],
    ['cut off before its end', 'multipart/form-data; boundary=b', '--b\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff'],
  ])('answers a form %s as the client\'s fault', async (_name, contentType, body) => {
    const before = await srv.count('stored_files')
    const res = await fetch(`${srv.url}/cloud/files`, {
      method: 'POST', body: Buffer.from(body, 'latin1'), headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: codes.badParams, msg: '上传内容不完整或格式错误', success: false })
    expect(await srv.count('stored_files')).toBe(before)
  })

  it.each([null, 'not-a-session-token'])('refuses an upload with the token %j as signed out', async (bearer) => {
    const before = await srv.count('stored_files')
    expect((await send(await picture('jpeg'), bearer)).code).toBe(codes.notSignedIn)
    expect(await srv.count('stored_files')).toBe(before)
  })
})
