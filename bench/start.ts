// `npx tsx bench/start.ts`: how long the server takes from `node scripts/start.mjs` (what `npm start` runs, on a built
// checkout and a fresh data folder) to its first 200 on `/`, beside a bare Fastify server of static files started the
// same way. The two start in turn, several rounds; it prints medians and never fails on a number.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { met } from './load'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8798)
const rounds = Number(process.env.BENCH_ROUNDS ?? 7)
const targets = { ratio: 2 }

/** Starts `args` in a process group of its own and answers the time to the first 200 on `/`; the group is then ended. */
async function timeStart(args: string[]): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivo-bench-start-'))
  const env = { ...process.env, PORT: String(port), CONTENT_PORT: String(port + 1), SITES_PORT: String(port + 2), HOST: '127.0.0.1', DATA_DIR: dataDir }
  const started = performance.now()
  const child: ChildProcess = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  let exited = false
  const gone = new Promise<void>(resolve => child.once('exit', () => { exited = true; resolve() }))
  try {
    for (;;) {
      if (exited) throw new Error(`${args.join(' ')} exited before answering`)
      try {
        const res = await fetch(`http://127.0.0.1:${port}/`)
        await res.arrayBuffer()
        if (res.status === 200) return performance.now() - started
      } catch { /* not listening yet */ }
      await new Promise(resolve => setTimeout(resolve, 5))
    }
  } finally {
    if (!exited) process.kill(-child.pid!, 'SIGTERM')
    await gone
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }

buildIfNeeded()
const server: number[] = []
const bare: number[] = []
// one start of each first, unmeasured: the first start after a build also warms the file cache
await timeStart(['scripts/start.mjs'])
await timeStart(['bench/bare-static.mjs'])
for (let i = 0; i < rounds; i++) {
  server.push(await timeStart(['scripts/start.mjs']))
  bare.push(await timeStart(['bench/bare-static.mjs']))
}
const [s, b] = [median(server), median(bare)]
console.log(`\nstart to the first 200 on /, median of ${rounds}`)
console.log(`  the server (node scripts/start.mjs): ${s.toFixed(0)} ms [${Math.min(...server).toFixed(0)}–${Math.max(...server).toFixed(0)}]`)
console.log(`  bare Fastify static server:          ${b.toFixed(0)} ms [${Math.min(...bare).toFixed(0)}–${Math.max(...bare).toFixed(0)}]`)
console.log(`  ratio ${(s / b).toFixed(2)} (target ≤ ${targets.ratio}): ${met(s / b <= targets.ratio)}`)
