// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { loadSettings } from './settings'

let app: FastifyInstance
// index.html has to be written before buildApp runs, because buildApp throws when distDir lacks
// it. The other files give each caching rule something to serve.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'nivo-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static/images'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>尼沃</title>')
  writeFileSync(join(dist, 'assets/index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static/images/x.png'), 'png')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  app = await buildApp({ distDir: dist, settings: loadSettings({ DATA_DIR: join(dist, 'data') }) })
})
// No db was passed in, so buildApp opened its own, and closing the app runs the onClose hook that
// destroys it.
afterAll(() => app.close())

it('serves the document, hashed assets for good and the static pictures', async () => {
  const doc = await app.inject({ url: '/' })
  expect(doc.statusCode).toBe(200)
  expect(doc.body).toContain('尼沃')
  expect(doc.headers['cache-control']).toBe('no-cache')
  const asset = await app.inject({ url: '/assets/index-abc.js' })
  // Only paths under distDir/assets get the year-long immutable header; the document must stay
  // no-cache so that it can point to newly hashed names.
  expect(asset.headers['cache-control']).toContain('immutable')
  expect((await app.inject({ url: '/static/images/x.png' })).statusCode).toBe(200)
})

it('serves the service worker to be checked on every start, so that a new build replaces the old one', async () => {
  const worker = await app.inject({ url: '/sw.js' })
  expect(worker.statusCode).toBe(200)
  expect(worker.headers['content-type']).toMatch(/javascript/)
  expect(worker.headers['cache-control']).toBe('no-cache')
})

// Both rows request the same address, which matches no file or route, so the Accept header alone
// decides: text/html gets index.html with 200, anything else the JSON 404.
it.each([
  ['a page address asked for as a document', { accept: 'text/html' }, 200],
  ['a missing file', { accept: '*/*' }, 404],
])('%s', async (_name, headers, status) => {
  expect((await app.inject({ url: '/pages/news/news', headers })).statusCode).toBe(status)
})

it('never serves files outside the built app', async () => {
  // With text/html in Accept the not-found handler would answer 200 with index.html, so this
  // header is what makes a 404 observable.
  const res = await app.inject({ url: '/../package.json', headers: { accept: '*/*' } })
  expect(res.statusCode).toBe(404)
  expect(res.body).not.toContain('"name": "nivo"')
})
