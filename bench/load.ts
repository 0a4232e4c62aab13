// A small loopback load loop for the back-end benchmarks: keep-alive connections on a thread of their own, each
// sending POSTs one after another. Two targets are measured in alternating slices, so that whatever else the machine
// is doing weighs on both alike, and each figure is printed beside its anchor as a ratio.
import { Worker } from 'node:worker_threads'

export interface LoadTarget {
  url: string
  /** JSON bodies, taken in turn. */
  bodies: string[]
  /** Extra headers per request, taken in turn (the n-th request of a connection uses entry n). */
  headers?: Array<Record<string, string>>
}

interface LoadResult { latencies: number[], failures: number, ms: number }

// The load runs on its own thread so that it does not take turns with the server it measures.
const loadLoop = `
const { parentPort, workerData: { url, bodies, headers, connections, ms } } = require('node:worker_threads')
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const target = new URL(url)
const once = (i) => new Promise((resolve, reject) => {
  const body = bodies[i % bodies.length]
  const req = http.request({ agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers[i % headers.length] } }, (res) => {
    let size = 0
    res.on('data', (d) => { size += d.length })
    res.on('end', () => res.statusCode === 200 && size > 0 ? resolve() : reject(new Error('status ' + res.statusCode)))
  })
  req.on('error', reject)
  req.end(body)
})
async function run() {
  const latencies = []
  let failures = 0
  const start = performance.now()
  const end = start + ms
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    for (let n = c; performance.now() < end; n += connections) {
      const t = performance.now()
      try { await once(n); latencies.push(performance.now() - t) } catch { failures++ }
    }
  }))
  agent.destroy()
  parentPort.postMessage({ latencies, failures, ms: performance.now() - start })
}
run()
`

function load(t: LoadTarget, connections: number, ms: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const workerData = { url: t.url, bodies: t.bodies, headers: t.headers?.length ? t.headers : [{}], connections, ms }
    const w = new Worker(loadLoop, { eval: true, workerData })
    w.once('message', (r: LoadResult) => { void w.terminate(); resolve(r) })
    w.once('error', reject)
  })
}

export interface Figures { rps: number, p50: number, p99: number, failures: number }

function figures(results: LoadResult[]): Figures {
  const sorted = results.flatMap(r => r.latencies).sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  const ms = results.reduce((sum, r) => sum + r.ms, 0)
  return { rps: sorted.length / (ms / 1000), p50: at(0.5), p99: at(0.99), failures: results.reduce((sum, r) => sum + r.failures, 0) }
}

export interface Comparison {
  subject: Figures
  anchor: Figures
  /** Throughput of the subject over the anchor's, over the whole run. */
  ratio: number
  /** The same ratio slice by slice: how much it moved while the run lasted. */
  sliceRatios: number[]
}

/** Warms both targets, then loads them in `slices` alternating turns of `seconds / slices` each. */
export async function compare(subject: LoadTarget, anchor: LoadTarget, o: { connections: number, seconds: number, slices?: number }): Promise<Comparison> {
  const slices = o.slices ?? 5
  const sliceMs = (o.seconds * 1000) / slices
  const warm = Math.min(1000, sliceMs)
  await load(subject, o.connections, warm)
  await load(anchor, o.connections, warm)
  const s: LoadResult[] = []
  const a: LoadResult[] = []
  for (let i = 0; i < slices; i++) {
    // the order flips each slice, so neither side always runs just after the other
    const pair = i % 2 === 0 ? [subject, anchor] : [anchor, subject]
    const [first, second] = [await load(pair[0], o.connections, sliceMs), await load(pair[1], o.connections, sliceMs)]
    s.push(i % 2 === 0 ? first : second)
    a.push(i % 2 === 0 ? second : first)
  }
  const sliceRatios = s.map((r, i) => figures([r]).rps / figures([a[i]]).rps)
  const subjectFigures = figures(s)
  const anchorFigures = figures(a)
  return { subject: subjectFigures, anchor: anchorFigures, ratio: subjectFigures.rps / anchorFigures.rps, sliceRatios }
}

const ms = (n: number) => `${n.toFixed(2)} ms`
export const met = (ok: boolean) => ok ? 'met' : 'NOT met'

/** Prints both figures, the ratio with its spread over the slices, and the throughput target. */
export function report(c: Comparison, names: { subject: string, anchor: string }, targetRatio: number): void {
  const line = (name: string, f: Figures) =>
    `  ${name}: ${Math.round(f.rps)} req/s, p50 ${ms(f.p50)}, p99 ${ms(f.p99)}${f.failures ? `, ${f.failures} FAILED` : ''}`
  console.log(line(names.subject, c.subject))
  console.log(line(names.anchor, c.anchor))
  const lo = Math.min(...c.sliceRatios)
  const hi = Math.max(...c.sliceRatios)
  console.log(`  ratio ${c.ratio.toFixed(2)} [${lo.toFixed(2)}–${hi.toFixed(2)} over ${c.sliceRatios.length} slices] (target ≥ ${targetRatio}): ${met(c.ratio >= targetRatio)}`)
}
