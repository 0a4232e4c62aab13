/*
 * Drives the client's file uploads through a fake XMLHttpRequest, so the tests can look at the
 * request and choose how it ends. Each test builds a client, starts an upload without awaiting it,
 * waits for the request to appear, fires one of its events and then checks the settled promise.
 * The request has to be awaited because uploadFile first imports its sending code, so no request
 * exists when the call returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttpCloudClient, type CloudError, type UploadRequest } from './cloud'

/** An XMLHttpRequest stand-in that records the request; the test drives its events. */
class FakeUpload implements UploadRequest {
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  timeout = 0
  status = 0
  responseText = ''
  upload: UploadRequest['upload'] = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) { this.method = method; this.url = url }
  setRequestHeader(name: string, value: string) { this.headers[name] = value }
  send(body: FormData) { this.body = body }
  /**
   * Status and text are set before onload runs, since the handler reads both at once. A string
   * goes in unchanged, which lets a test send a body that is not JSON.
   */
  answer(status: number, body: unknown) {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

/**
 * The rejecting fetch makes an upload fail if it ever goes that way. An empty token stands for a
 * signed-out user.
 */
function uploader(token = 'tok') {
  const requests: FakeUpload[] = []
  const cloud = createHttpCloudClient({
    fetch: () => Promise.reject(new Error('no fetch here')),
    readToken: () => token,
    createUploadRequest: () => { const r = new FakeUpload(); requests.push(r); return r },
  })
  /** The request of the upload just started; the uploader loads on demand, so it is opened a little later. */
  const opened = async () => {
    // Requiring exactly one request also catches a second one. The uploader opens, fills and sends
    // in one synchronous run, so a request seen here already has its handlers and body.
    await vi.waitFor(() => expect(requests).toHaveLength(1))
    return requests[0]
  }
  return { cloud, opened }
}

const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

describe('uploading a file', () => {
  it('posts the file and its fields as multipart with the token, fields before the file', async () => {
    const { cloud, opened } = uploader()
    const done = cloud.uploadFile({ file: picture(), cloudPath: 'u1.uhead.jpg', fileType: 'image' })
    const r = await opened()
    // No content-type is set by hand: the browser has to write it for a form, with the boundary.
    // 60000 is the default, as no timeoutMs is passed.
    expect([r.method, r.url, r.headers, r.timeout]).toEqual(['POST', '/cloud/files', { authorization: 'Bearer tok' }, 60000])
    const entries = [...r.body!.entries()]
    expect(entries.map(([name]) => name)).toEqual(['cloudPath', 'fileType', 'file'])
    expect(r.body!.get('cloudPath')).toBe('u1.uhead.jpg')
    const file = r.body!.get('file') as File
    // The name comes from the last segment of cloudPath, and the size from the picture's four
    // bytes.
    expect([file.name, file.size]).toEqual(['u1.uhead.jpg', 4])
    r.answer(200, { code: 0, fileID: '/files/abc', url: '/files/abc', success: true })
    // The reply's code is checked but not passed on.
    expect(await done).toEqual({ fileID: '/files/abc', url: '/files/abc', success: true })
  })

  it('reports each progress event with loaded and total', async () => {
    const { cloud, opened } = uploader()
    const seen: Array<[number, number]> = []
    const done = cloud.uploadFile({ file: picture(), cloudPath: '1700000000000.mp4', onUploadProgress: e => seen.push([e.loaded, e.total]) })
    const r = await opened()
    expect(r.body!.has('fileType')).toBe(false)
    r.upload.onprogress!({ loaded: 40, total: 100 })
    r.upload.onprogress!({ loaded: 100, total: 100 })
    r.answer(200, { code: 0, fileID: '/files/v', url: '/files/v', success: true })
    await done
    expect(seen).toEqual([[40, 100], [100, 100]])
  })

  it('sends no Authorization header when signed out', async () => {
    const { cloud, opened } = uploader('')
    // This request is never answered, so the promise stays pending; only its headers matter.
    void cloud.uploadFile({ file: picture(), cloudPath: 'a.jpg' }).catch(() => {})
    expect((await opened()).headers).toEqual({})
  })

  // The last column is a partial match, so {} asks only for an Error. A refusal sent with HTTP 200
  // carries its code and no status; plain text with HTTP 500 fails to parse and leaves just the
  // status.
  it.each<[string, (r: FakeUpload) => void, Partial<CloudError>]>([
    ['a refusal by code', r => r.answer(200, { code: 'NOT_SIGNED_IN', msg: '请先登录' }), { code: 'NOT_SIGNED_IN', message: '请先登录' }],
    ['an HTTP error with a code', r => r.answer(413, { code: 'TOO_LARGE', message: 'file too large' }), { status: 413, code: 'TOO_LARGE', message: 'file too large' }],
    ['an HTTP error without a body', r => r.answer(500, 'Internal Server Error'), { status: 500 }],
    ['a success without a file id', r => r.answer(200, { code: 0 }), {}],
    ['a network failure', r => r.onerror!(), {}],
    ['a time-out', r => r.ontimeout!(), {}],
    ['an abort', r => r.onabort!(), {}],
  ])('%s rejects', async (_, end, expected) => {
    const { cloud, opened } = uploader()
    const done = cloud.uploadFile({ file: picture(), cloudPath: 'a.jpg' })
    end(await opened())
    // The rejection becomes a value here. Had the upload resolved, its result would fail the
    // instanceof check.
    const error: CloudError = await done.catch(e => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject(expected)
  })
})
