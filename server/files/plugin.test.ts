// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { connectDb, type Db } from '../db/connect'
import { dropPgSchema } from '../db/dialect'
import { createUser } from '../identity/users'
import { fileCodes, filesPlugin } from './plugin'
import { bands, mp4, picture, pngClaiming } from './test-fixtures'

// Small limits keep the fixtures small; the defaults are 10 MB and 100 MB.
const limits = { image: 64 * 1024, video: 128 * 1024 }

/**
 * One server and one database serve every test here, so counts of rows and files are compared with
 * a snapshot taken in the same test, not with fixed numbers.
 */
let dataDir: string, db: Db, app: FastifyInstance, base: string, alice: string
/** What the server logs, one parsed JSON line each. */
const logged: { level: number, msg: string, err?: { code?: string, message: string } }[] = []
/**
 * Counts on each write carrying one whole JSON line; half a line would make `JSON.parse` throw.
 */
const logStream = new Writable({ write(chunk, _enc, done) { logged.push(JSON.parse(String(chunk))); done() } })
/** How many replies the server has made. */
let answered = 0
/** Warnings and errors, each as its error's code or its message. */
const loggedErrors = () => logged.filter(l => l.level >= 40).map(l => l.err?.code ?? l.err?.message ?? l.msg)
// SQLite in the data folder, or a fresh PostgreSQL schema when DATABASE_URL is set
const databaseUrl = process.env.DATABASE_URL || undefined
/**
 * Left undefined for SQLite, where the fresh data folder already keeps runs apart.
 */
const pgSchema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nivo-files-'))
  db = await connectDb({ dataDir, databaseUrl, pgSchema })
  alice = (await createUser(db, { username: 'alice', password: 'secret-123' }))!._id
  app = Fastify({ logger: { level: 'info', stream: logStream } })
  // stands in for the identity plugin: the bearer token here is the user id itself
  app.decorateRequest('uid', null)
  // Both hooks are added before the plugin is registered, so that its routes inherit them. A
  // missing header or another scheme leaves `uid` null, which means signed out.
  app.addHook('onRequest', async (request) => {
    request.uid = /^Bearer (\w+)$/.exec(request.headers.authorization ?? '')?.[1] ?? null
  })
  // `onSend` runs when a reply is about to be sent, so a reply counts even if the client has
  // already gone.
  app.addHook('onSend', async () => { answered++ })
  await app.register(filesPlugin, { db, dataDir, limits })
  // Port 0 lets the system choose a free port; `listen` answers the full address with it.
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  // The `?.` lets the clean-up go on when `beforeAll` failed before `app` or `db` was set. The
  // server closes before the database it uses, and the folder goes last.
  await app?.close()
  await db?.destroy()
  if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema)
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Covers both outcomes: a stored file brings `fileID` and `url`, a refusal only `code`, `msg` and
 * `success: false`.
 */
interface UploadReply { code: number | string, msg?: string, fileID?: string, url?: string, success?: boolean }

/**
 * Sends the text fields first and the file after them. The file part is named `blob` and its Blob
 * has no type, so only the bytes and the fields tell the server what it is. A null `uid` leaves
 * out the authorization header.
 */
async function upload(file: Buffer, fields: Record<string, string> = { cloudPath: `${Date.now()}.jpg` }, uid: string | null = alice) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)]), 'blob')
  const res = await fetch(`${base}/cloud/files`, { method: 'POST', body: form, headers: uid ? { authorization: `Bearer ${uid}` } : {} })
  return { status: res.status, body: await res.json() as UploadReply }
}

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { headers })
/**
 * PostgreSQL's driver gives a count as text, so `Number` makes the result the same for both
 * databases.
 */
const storedCount = async () => Number((await db.selectFrom('stored_files').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
/**
 * `tmp` and `resized` are folders beside the stored files, not uploads.
 */
const uploadsOnDisk = () => readdirSync(join(dataDir, 'uploads')).filter(n => n !== 'tmp' && n !== 'resized')
/**
 * The `tmp` folder may not exist yet, which counts as nothing unfinished.
 */
const unfinished = () => existsSync(join(dataDir, 'uploads', 'tmp')) ? readdirSync(join(dataDir, 'uploads', 'tmp')) : []

/** The stored id in a file address ("/files/<id>.<ending>"). */
const storedId = (address: string) => address.slice('/files/'.length).replace(/\.\w+$/, '')

describe('POST /cloud/files', () => {
  it.each([
    ['a JPEG', () => picture('jpeg'), { cloudPath: '1700000000000.jpg' }, 'image', 'image/jpeg', '.jpg'],
    ['a PNG named .mp4', () => picture('png'), { cloudPath: '1700000000000.mp4' }, 'image', 'image/png', '.png'],
    ['a GIF as an avatar', () => picture('gif'), { cloudPath: 'uid.uhead.jpg', fileType: 'image' }, 'image', 'image/gif', '.gif'],
    ['a WebP without an ending', () => picture('webp'), { cloudPath: 'uid1700000000000' }, 'image', 'image/webp', '.webp'],
    ['an MP4', async () => mp4(), { cloudPath: '1700000000000.mp4', fileType: 'video' }, 'video', 'video/mp4', '.mp4'],
  ])('stores %s by its content and serves it back', async (_name, make, fields, kind, contentType, ending) => {
    const bytes = await make()
    const { status, body } = await upload(bytes, fields)
    expect(status).toBe(200)
    // the address ends in the type found in the content, whatever the upload was called
    expect(body).toEqual({ code: 0, fileID: expect.stringMatching(new RegExp(`^/files/[0-9a-f]{24}\\${ending}$`)), url: body.fileID, success: true })

    // The id without the ending is both the key of the row and the name of the file on disk.
    const id = storedId(body.fileID!)
    // the bare address serves it too; another ending does not
    expect((await get(`/files/${id}`)).status).toBe(200)
    // Picks an ending that is wrong for the kind: `.jpg` for the video, `.mp4` for the pictures.
    expect((await get(`/files/${id}${ending === '.mp4' ? '.jpg' : '.mp4'}`)).status).toBe(404)
    const row = await db.selectFrom('stored_files').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The row has to follow the content too: the PNG sent as `.mp4` is recorded as an image of
    // type `image/png`.
    expect(row).toMatchObject({ owner: alice, kind, content_type: contentType, size: bytes.length })

    const res = await get(body.fileID!)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(contentType)
    // `nosniff` keeps a browser to the type that was sent, so it does not treat an upload as some
    // other type of its own guess.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // `immutable` lets a browser reuse its copy without asking again, which holds only while the
    // bytes behind an address never change.
    expect(res.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // 415 stands for content that is no accepted type, 413 for too many bytes or pixels, 400 for a
  // form that lacks something or contradicts itself. The large picture is 4 + 65,536 bytes, four
  // over the limit; it is no real JPEG either, so its 413 shows that the size decides first. The
  // PNG claims 12,000 by 12,000, or 144 million pixels, in few bytes.
  it.each([
    ['text named .jpg', Buffer.from('just some words, not a picture'), { cloudPath: 'a.jpg' }, 415, fileCodes.fileRefused],
    ['an HTML page named .png', Buffer.from('<!doctype html><script>alert(1)</script>'), { cloudPath: 'a.png' }, 415, fileCodes.fileRefused],
    ['a JPEG signature before garbage', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]), { cloudPath: 'a.jpg' }, 415, fileCodes.fileRefused],
    ['an empty file', Buffer.alloc(0), { cloudPath: 'a.jpg' }, 400, codes.badParams],
    ['a video declared as a picture', mp4(), { cloudPath: 'a.jpg', fileType: 'image' }, 400, fileCodes.fileRefused],
    ['an unknown file type', mp4(), { cloudPath: 'a.mp4', fileType: 'audio' }, 400, codes.badParams],
    ['a missing cloud path', mp4(), {}, 400, codes.badParams],
    ['a picture too large', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(limits.image)]), { cloudPath: 'a.jpg' }, 413, fileCodes.fileTooLarge],
    ['a small file of too many pixels', pngClaiming(12_000, 12_000), { cloudPath: 'a.png' }, 413, fileCodes.fileTooLarge],
    ['a video too large', mp4(limits.video + 1), { cloudPath: 'a.mp4' }, 413, fileCodes.fileTooLarge],
  ])('refuses %s and keeps nothing', async (_name, bytes, fields, status, code) => {
    const before = { rows: await storedCount(), files: uploadsOnDisk().length }
    const res = await upload(bytes, fields)
    // Comparing the whole body also shows that a refusal carries no `fileID`.
    expect(res).toEqual({ status, body: { code, msg: expect.any(String), success: false } })
    expect(res.body.msg).not.toBe('')
    expect({ rows: await storedCount(), files: uploadsOnDisk().length }).toEqual(before)
    // Whatever was partly written must be gone by the time the reply has arrived.
    expect(unfinished()).toEqual([])
  })

  // The lists name the form's file parts in order. In the last case the wrong part follows a good
  // one, so the refusal comes after a complete file has been sent and must still leave nothing.
  it.each([
    ['two files', ['file', 'file']],
    ['a file under another name', ['picture']],
    ['a file under another name after the file', ['file', 'picture']],
  ])('refuses %s and keeps nothing', async (_name, names) => {
    const before = { rows: await storedCount(), files: uploadsOnDisk().length }
    const form = new FormData()
    form.append('cloudPath', 'a.jpg')
    for (const name of names) form.append(name, new Blob([new Uint8Array(await picture('jpeg', 20, 20))]), 'a.jpg')
    // No content type is set here: `fetch` adds it together with the boundary it chose for the
    // form.
    const res = await fetch(`${base}/cloud/files`, { method: 'POST', body: form, headers: { authorization: `Bearer ${alice}` } })
    expect(res.status).toBe(400)
    expect((await res.json() as UploadReply).code).toBe(codes.badParams)
    expect({ rows: await storedCount(), files: uploadsOnDisk().length }).toEqual(before)
    expect(unfinished()).toEqual([])
  })

  it('applies each kind its own limit: a video larger than the picture limit is stored', async () => {
    // 65,536 + 1,000 = 66,536 bytes: above the picture limit, below the video limit of 131,072.
    const { body } = await upload(mp4(limits.image + 1000), { cloudPath: 'v.mp4' })
    expect(body.code).toBe(0)
  })

  it('answers a signed-out upload with an ordinary reply and stores nothing', async () => {
    const before = await storedCount()
    const res = await upload(await picture('jpeg'), { cloudPath: 'a.jpg' }, null)
    // The HTTP status is 200, so a client has to look at `code` to learn that nothing was stored.
    expect(res).toEqual({ status: 200, body: { code: codes.notSignedIn, msg: expect.any(String), success: false } })
    expect(await storedCount()).toBe(before)
  })

  it('refuses a body that is not a form', async () => {
    const res = await fetch(`${base}/cloud/files`, {
      method: 'POST', body: JSON.stringify({ cloudPath: 'a.jpg' }),
      headers: { authorization: `Bearer ${alice}`, 'content-type': 'application/json' },
    })
    expect(res.status).toBe(400)
    // A body that is no form gets `badRequest`, while a form with wrong or missing parts gets
    // `badParams`.
    expect((await res.json() as UploadReply).code).toBe(codes.badRequest)
  })

  it.each(['../../x.jpg', '/etc/passwd', '..\\..\\x.jpg', 'uploads/../../nivo.sqlite'])(
    'names the stored file itself whatever the cloud path (%s)', async (cloudPath) => {
      const before = uploadsOnDisk()
      const { body } = await upload(await picture('jpeg', 20, 20), { cloudPath })
      expect(body.code).toBe(0)
      // Exactly one new entry may appear, and its name must be the id from the reply, with nothing
      // of the cloud path in it.
      expect(uploadsOnDisk().filter(n => !before.includes(n))).toEqual([storedId(body.fileID!)])
      // Where `../../x.jpg` would land if resolved from the data folder; the next line covers
      // resolving it from a folder two levels below, such as `uploads/tmp`.
      expect(existsSync(join(dataDir, '..', '..', 'x.jpg'))).toBe(false)
      expect(existsSync(join(dataDir, 'x.jpg'))).toBe(false)
    })

  it('stops reading an oversized body at the limit instead of taking it all in', async () => {
    // 64 MB on offer against a video limit of 128 KB: taking it all in would need 1024 chunks of
    // 64 KB.
    const total = 64 * 1024 * 1024
    // Counts what the client has handed over, not what the server has read. Buffers on the way
    // hold some of it, so the bound below is a loose quarter, 16 MB, and not the limit itself.
    let sent = 0
    const chunk = Buffer.alloc(64 * 1024)
    const boundary = 'nivo-boundary'
    // Written by hand so that the file part can be streamed; the closing boundary is never sent.
    const head = Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="cloudPath"\r\n\r\nbig.mp4\r\n`
      + `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="blob"\r\ncontent-type: video/mp4\r\n\r\n`)
    // `pull` is called only while the stream's queue has room, so `sent` stops growing once the
    // connection takes no more.
    const body = new ReadableStream<Uint8Array>({
      // The first chunk holds the `cloudPath` field and the start of an MP4, so the size is what
      // ends this upload and not its type.
      start(c) { c.enqueue(new Uint8Array(Buffer.concat([head, mp4(64)]))) },
      pull(c) {
        if (sent >= total) return c.close()
        sent += chunk.length
        c.enqueue(new Uint8Array(chunk))
      },
    })
    // Node's `fetch` demands `duplex: 'half'` for a streamed body. A failure is turned into a
    // value, because the connection may close while the client is still sending.
    const res = await fetch(`${base}/cloud/files`, {
      method: 'POST', body, duplex: 'half',
      headers: { authorization: `Bearer ${alice}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    } as RequestInit).then(r => r.json() as Promise<UploadReply>, (err: Error) => err)
    // the answer comes (or the connection closes) long before the client could have sent everything
    expect(sent).toBeLessThan(total / 4)
    // If the connection closed first there is no reply to check; one that did arrive must name the
    // size.
    if (!(res instanceof Error)) expect(res.code).toBe(fileCodes.fileTooLarge)
    expect(unfinished()).toEqual([])
  })
})

describe('POST /cloud/files with a broken body', () => {
  const b = 'nivo-boundary'
  const field = (name: string, value: string) => `--${b}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const fileHead = `--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`
  const form = `multipart/form-data; boundary=${b}`
  // Like the body of a form, a mix of text and raw bytes; Latin-1 keeps one byte per character.
  const bytes = (...pieces: (string | Buffer)[]) => Buffer.concat(pieces.map(p => typeof p === 'string' ? Buffer.from(p, 'latin1') : p))
  let jpeg: Buffer, whole: Buffer
  beforeAll(async () => {
    jpeg = await picture('jpeg', 40, 40)
    // The field, the file and the closing boundary with its two trailing dashes; the cut-off cases
    // each stop somewhere before that end.
    whole = bytes(field('cloudPath', 'a.jpg'), fileHead, jpeg, `\r\n--${b}--\r\n`)
  })

  /** A hand-made request over a plain socket; `declared` overstates the length when the sender stops early. */
  function rawPost(contentType: string, body: Buffer, declared = body.length): Promise<{ status: number, body: string }> {
    // Settles on `close` and not on the first data, since `connection: close` has the server end
    // the connection after its reply and only then is the text complete. A socket destroyed from
    // this side emits `close` as well, so a sender that leaves early resolves too.
    return new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(base).port), '127.0.0.1')
      const chunks: Buffer[] = []
      socket.on('data', c => chunks.push(c))
      socket.on('error', reject)
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString()
        // Without a status line the status is 0. The body starts 4 characters after the start of
        // the first blank line's \r\n\r\n.
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), body: text.slice(text.indexOf('\r\n\r\n') + 4) })
      })
      // The server reads until `content-length` is reached. When `declared` is larger than the
      // body, it goes on waiting until the socket goes away.
      socket.write(bytes(`POST /cloud/files HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${alice}\r\n`
        + `content-type: ${contentType}\r\ncontent-length: ${declared}\r\nconnection: close\r\n\r\n`, body))
      // a sender that stops early goes away without waiting for an answer
      if (declared > body.length) setTimeout(() => socket.destroy(), 100)
    })
  }

  // Everything an upload can leave behind, in one value, so a test can compare before and after.
  const state = async () => ({ rows: await storedCount(), files: uploadsOnDisk().length, unfinished: unfinished() })

  // The control case: if the hand-made request itself were wrong, the refusals below would pass
  // for the wrong reason.
  it('stores the complete hand-made body, which the cases below break', async () => {
    const res = await rawPost(form, whole)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, success: true })
  })

  // `bad` is for a form that cannot be read to its end, `notForm` for a content type not taken as
  // a form. A missing boundary falls under the first, an empty one under the second.
  const bad = codes.badParams, notForm = codes.badRequest
  // The bodies are functions because `jpeg` and `whole` are set in `beforeAll`, after this table
  // has been built.
  it.each<[string, string, () => Buffer, number]>([
    ['cut off inside the file', form, () => bytes(field('cloudPath', 'a.jpg'), fileHead, jpeg.subarray(0, 300)), bad],
    ['cut off after the file, before the closing boundary', form, () => bytes(field('cloudPath', 'a.jpg'), fileHead, jpeg, '\r\n'), bad],
    ['cut off inside a part\'s headers', form, () => bytes(field('cloudPath', 'a.jpg'), `--${b}\r\ncontent-dispo`), bad],
    ['cut off inside a field', form, () => bytes(`--${b}\r\ncontent-disposition: form-data; name="cloudPath"\r\n\r\na.j`), bad],
    ['without a boundary', 'multipart/form-data', () => whole, bad],
    ['with an empty boundary', 'multipart/form-data; boundary=', () => whole, notForm],
    ['with a boundary the body does not use', 'multipart/form-data; boundary=another', () => whole, bad],
    ['of garbage', form, () => randomBytes(3000), bad],
    ['of garbage without a boundary', 'multipart/form-data', () => randomBytes(3000), bad],
    ['of a malformed multipart type', 'multipart/;;;==', () => whole, notForm],
    ['of another multipart type', `multipart/mixed; boundary=${b}`, () => whole, notForm],
  ])('answers a body %s with 400 and keeps nothing', async (_name, contentType, body, code) => {
    const before = await state()
    // Emptied in place, since the log stream keeps pushing into this same array.
    logged.length = 0
    // `declared` is left out, so the HTTP request is complete and only the form inside it is
    // broken.
    const res = await rawPost(contentType, body())
    expect(res.status).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code, msg: expect.stringMatching(/\S/), success: false })
    expect(await state()).toEqual(before)
    // A broken body is the client's doing, so nothing of level 40 (warning) or above may be
    // logged.
    expect(loggedErrors()).toEqual([])
  })

  it.each<[string, () => Buffer]>([
    ['inside the file', () => bytes(field('cloudPath', 'a.jpg'), fileHead, jpeg.subarray(0, 300))],
    ['after the file', () => bytes(field('cloudPath', 'a.jpg'), fileHead, jpeg, '\r\n')],
    ['inside a field', () => bytes(`--${b}\r\ncontent-disposition: form-data; name="cloudPath"\r\n\r\na.j`)],
  ])('keeps nothing and logs no failure when the sender goes away %s', async (_name, body) => {
    const before = await state()
    // Taken before the request, so that the poll can wait for exactly one more reply.
    const replies = answered
    logged.length = 0
    // Promises 5000 bytes more than it sends, so the server is still waiting when the socket is
    // destroyed after 100 ms.
    await rawPost(form, body(), body().length + 5000)
    // the request is over once its reply has been made, even if nobody is left to read it
    await expect.poll(() => answered, { timeout: 3000 }).toBe(replies + 1)
    // Compared only after the reply was counted: `rawPost` returns once the socket closes on this
    // side, when the server may still be clearing up.
    expect(await state()).toEqual(before)
    expect(loggedErrors()).toEqual([])
  })
})

describe('GET /files/:id', () => {
  // Addresses shared by the tests below; the test that deletes a file uploads one of its own.
  let png: string, jpeg: string, video: string
  beforeAll(async () => {
    png = (await upload(await bands(), { cloudPath: 'bands.png' })).body.fileID!
    jpeg = (await upload(await picture('jpeg', 300, 200), { cloudPath: 'p.jpg' })).body.fileID!
    video = (await upload(mp4(), { cloudPath: 'v.mp4' })).body.fileID!
  })

  // The size and format are read from the returned bytes, so the picture itself is checked and not
  // only its headers.
  const resized = async (address: string, form: string) => {
    const res = await get(`${address}?x-oss-process=${form}`)
    expect(res.status).toBe(200)
    const bytes = Buffer.from(await res.arrayBuffer())
    return { type: res.headers.get('content-type'), bytes, meta: await sharp(bytes).metadata() }
  }

  // With a width alone the height follows the picture: 300 by 200 at width 100 gives 66.7, rounded
  // to 67. With both sides given the result is a square, whichever mode is used.
  it.each([
    ['image/resize,m_fixed,w_100', 100, 67],
    ['image/resize,m_fixed,h_100,w_100', 100, 100],
    ['image/resize,m_fill,h_100,w_100', 100, 100],
  ])('%s gives a %i by %i JPEG of a JPEG', async (form, width, height) => {
    const { type, meta } = await resized(jpeg, form)
    expect(type).toBe('image/jpeg')
    expect(meta).toMatchObject({ format: 'jpeg', width, height })
  })

  it.each([
    // stretched: the left edge stays red; filled: the middle band is cropped out and fills the box
    ['image/resize,m_fixed,h_100,w_100', [255, 0, 0]],
    ['image/resize,m_fill,h_100,w_100', [0, 255, 0]],
  ])('%s of a PNG is a PNG with the right left edge', async (form, rgb) => {
    const { type, bytes } = await resized(png, form)
    expect(type).toBe('image/png')
    // `raw` gives bare pixels row by row, without any PNG encoding, so one pixel can be found by
    // its offset.
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([100, 100])
    // Row 50, column 2. With 3 channels that is (50 * 100 + 2) * 3 = 15,006, with an alpha channel
    // 20,008, so the channel count has to come from `info`.
    const at = (50 * info.width + 2) * info.channels
    expect([...data.subarray(at, at + 3)]).toEqual(rgb)
  })

  it('keeps a resized copy on disk and serves it again', async () => {
    const first = await resized(png, 'image/resize,m_fixed,w_100')
    // The copy is named by the stored id and a short mark of its form, so copies of one picture in
    // other forms do not overwrite it.
    expect(readdirSync(join(dataDir, 'uploads', 'resized'))).toContain(`${storedId(png)}.w100`)
    const again = await resized(png, 'image/resize,m_fixed,w_100')
    expect(again.bytes.equals(first.bytes)).toBe(true)
    expect(first.meta).toMatchObject({ width: 100, height: 33 })
  })

  // Each value misses the accepted ones by something: another width, another mode, the sides in
  // the other order, the parameter given twice. An empty value is refused too and does not mean
  // the original.
  it.each([
    'image/resize,m_fixed,w_200',
    'image/resize,m_lfit,w_100',
    'image/resize,m_fixed,w_100,h_100',
    'image/resize,m_fixed,w_100&x-oss-process=image/resize,m_fixed,w_100',
    'image/format,webp',
    '',
    '../../nivo.sqlite',
  ])('refuses the form %j', async (form) => {
    const res = await get(`${jpeg}?x-oss-process=${form}`)
    expect(res.status).toBe(400)
    expect((await res.json() as UploadReply).code).toBe(codes.badParams)
  })

  it('refuses to resize a video', async () => {
    // The form itself is an accepted one, so the refusal comes from the file being a video.
    expect((await get(`${video}?x-oss-process=image/resize,m_fixed,w_100`)).status).toBe(400)
  })

  // The first is a well-formed id that no upload has; the last names a folder that can exist on
  // disk. The encoded slashes keep `fetch` from resolving the dots itself, so these paths reach
  // the server as written.
  it.each(['/files/0123456789abcdef01234567', '/files/..%2Fnivo.sqlite', '/files/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '/files/ABCDEF0123456789ABCDEF01', '/files/tmp'])(
    'answers %s with 404', async (path) => {
      const res = await get(path)
      expect(res.status).toBe(404)
      expect((await res.json() as UploadReply).code).toBe(codes.notFound)
    })

  it('serves files and resized copies once each, logging no warning or error', async () => {
    logged.length = 0
    for (const path of [jpeg, `${jpeg}?x-oss-process=image/resize,m_fill,h_100,w_100`, video, `${png}?x-oss-process=image/resize,m_fixed,w_100`]) {
      const res = await get(path)
      expect(res.status).toBe(200)
      // The body is read to its end so that the reply can finish and be logged as completed.
      await res.arrayBuffer()
    }
    // the reply is logged as complete when it has been sent in full: wait for all four
    await expect.poll(() => logged.filter(l => l.msg === 'request completed').length).toBe(4)
    // Fastify logs a second reply to one request as a warning, so an empty list rules that out as
    // well.
    expect(loggedErrors()).toEqual([])
  })

  it('answers 404 for a recorded file that is gone from disk', async () => {
    const { fileID } = (await upload(await picture('jpeg', 20, 20), { cloudPath: 'gone.jpg' })).body
    // Only the file is removed. Its row stays, so the id is still known and the loss shows only
    // when the file is to be read.
    rmSync(join(dataDir, 'uploads', storedId(fileID!)))
    const res = await get(fileID!)
    expect(res.status).toBe(404)
    expect((await res.json() as UploadReply).code).toBe(codes.notFound)
  })

  it('serves a byte range of a video', async () => {
    // Both ends of a range count, so 4-11 is eight bytes: `ftyp` and the brand after it.
    const res = await get(video, { range: 'bytes=4-11' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe('bytes 4-11/2000')
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe('ftypisom')
    // Byte 5000 lies past the end of the 2000, so there is no part to send and the answer is 416.
    expect((await get(video, { range: 'bytes=5000-' })).status).toBe(416)
  })
})
