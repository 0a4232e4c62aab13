// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testPageTitles } from '../stand-in/sites'

const root = join(import.meta.dirname, '..')
const bundle = join(root, 'dist-server/main.js')

/**
 * `buildIfNeeded` as `npm start` runs it: in a process of its own, outside the test runner's environment (a build made
 * under Vitest would be no production build and would leave the static files out, and then pass for up to date).
 */
function buildIfNeeded() {
  // The child gets just PATH and HOME, so variables the test runner sets for itself don't reach
  // the build. The inline script's relative import resolves against the working directory, so
  // `cwd` has to be the root.
  const res = spawnSync(process.execPath, ['--input-type=module', '-e', "(await import('./scripts/build-if-needed.mjs')).buildIfNeeded()"], {
    cwd: root, env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '' }, encoding: 'utf8',
  })
  expect(res.status, res.stderr).toBe(0)
}

describe('the compiled server', () => {
  let child: ChildProcess
  let dataDir: string
  // Filled in once the server has printed its addresses. The table of cases is built before
  // `beforeAll` runs, so its rows give addresses as functions; plain strings would keep the empty
  // values.
  const at: Record<'app' | 'relay' | 'sites', string> = { app: '', relay: '', sites: '' }

  beforeAll(async () => {
    buildIfNeeded()
    dataDir = mkdtempSync(join(tmpdir(), 'nivo-compiled-'))
    child = spawn(process.execPath, [bundle], {
      cwd: tmpdir(),
      env: { ...process.env, PORT: '0', CONTENT_PORT: '0', SITES_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stderr!.on('data', (d: Buffer) => { out += d.toString() })
    // Output arrives in arbitrary chunks, so the patterns run over all that has been gathered so
    // far. Each one captures up to the slash after the port, and the cases below add their own
    // paths.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString()
        const app = /serving the app at (http:\/\/\S+?)\//.exec(out)
        const relay = /content relay at (http:\/\/\S+?)\//.exec(out)
        const sites = /sample sites at (http:\/\/\S+?)\//.exec(out)
        if (app && relay && sites) {
          Object.assign(at, { app: app[1], relay: relay[1], sites: sites[1] })
          resolve()
        }
      })
      // An exit before all three addresses appear ends the wait at once and shows the output so
      // far; after `resolve` this rejection has no effect.
      child.once('exit', code => reject(new Error(`the compiled server exited with ${code}:\n${out}`)))
    })
  }, 120_000)

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is in place before the signal is sent, so the exit can't be missed, and the
      // data directory is removed only after the process has gone.
      const gone = new Promise(resolve => child.once('exit', resolve))
      child.kill('SIGTERM')
      await gone
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  // every module finds the files beside its source, wherever the process was started
  it.each([
    ['the built app', () => `${at.app}/`, (body: string) => expect(body).toContain('<div id="app"')],
    ['stand-in data', () => `${at.app}/relay/newsData/bulletin/index`, (body: string) => expect(JSON.parse(body).newslist.length).toBeGreaterThan(0)],
    ['a sample site\'s page', () => `${at.sites}/web/a`, (body: string) => expect(body).toContain(`<title>${testPageTitles.a}`)],
    ['the relay\'s bridge script', () => `${at.relay}/bridge.js`, (body: string) => expect(body.length).toBeGreaterThan(1000)],
  ])('serves %s', async (_name, address, check) => {
    const res = await fetch(address())
    expect(res.status).toBe(200)
    check(await res.text())
  })
})

describe('building when needed', () => {
  it('compiles the server again when the bundle is older than its modules, and only then', () => {
    buildIfNeeded()
    const fresh = statSync(bundle).mtimeMs
    buildIfNeeded()
    expect(statSync(bundle).mtimeMs).toBe(fresh)

    const old = new Date(Date.UTC(2001, 0, 1))
    // Backdating the bundle makes it older than its modules without touching a source, so the next
    // call has to write it anew.
    utimesSync(bundle, old, old)
    buildIfNeeded()
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(old.getTime())
  }, 120_000)
})
