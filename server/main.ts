import { buildApp } from './app'
import { loadSettings, SettingsError, type ServerSettings } from './settings'

let settings: ServerSettings
try {
  settings = loadSettings()
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(err.message)
  process.exit(2)
}

const app = await buildApp({ settings, logger: { level: settings.logLevel } })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => { void app.close().then(() => process.exit(0)) })
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const shown = typeof address === 'object' && address ? address.port : settings.port
const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
console.log(`NIVO is serving the app at http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${shown}/ (database: ${where})`)
