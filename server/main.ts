import { buildApp } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}

const app = await buildApp({ logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => { void app.close().then(() => process.exit(0)) })
await app.listen({ port, host })
const address = app.server.address()
const shown = typeof address === 'object' && address ? address.port : port
console.log(`NIVO is serving the app at http://${host === '0.0.0.0' ? 'localhost' : host}:${shown}/`)
