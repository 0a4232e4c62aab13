import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { codes, defaultMessages } from '@contract/cloud-functions'
import { settingsPath } from '@contract/runtime-settings'
import { standInPlugin } from '../stand-in/plugin'
import { cloudDbPlugin } from './cloud/db/plugin'
import { seedSampleArticles } from './cloud/db/sample-articles'
import { cloudFunctionsPlugin } from './cloud/functions'
import { connectDb, type Db } from './db/connect'
import { filesPlugin } from './files/plugin'
import { identityPlugin } from './identity/plugin'
import { relayPlugin } from './relay/plugin'
import { loadSettings, type ServerSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings
    db: Db
  }
}

export interface AppOptions {
  /** Read from the environment when absent. */
  settings?: ServerSettings
  /** Opened from the settings (and closed with the app) when absent; a database passed in is the caller's to close. */
  db?: Db
  /** The built app (`vite build` output); false serves the back end alone. */
  distDir?: string | false
  logger?: FastifyServerOptions['logger']
}

/** Builds the server as a plugin tree; `main.ts` only listens, tests build the same app. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings()
  const distDir = options.distDir === false ? false : resolve(options.distDir ?? join(import.meta.dirname, '..', 'dist'))
  if (distDir && !existsSync(join(distDir, 'index.html'))) throw new Error(`no built app in ${distDir}: run \`npm run build\``)

  const app = Fastify({ logger: options.logger ?? false, trustProxy: settings.trustProxy, bodyLimit: 1024 * 1024 })
  const db = options.db ?? await connectDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
  if (!options.db) app.addHook('onClose', () => db.destroy())
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.setErrorHandler(errorHandler)
  if (settings.sampleArticles) await seedSampleArticles(db)

  await app.register(identityPlugin)
  app.get(settingsPath, (_req, reply) => reply.header('cache-control', 'no-cache').send(settings.runtime))
  await app.register(cloudFunctionsPlugin)
  await app.register(cloudDbPlugin)
  await app.register(filesPlugin, { db, dataDir: settings.dataDir })
  await app.register(relayPlugin)
  if (settings.standIn) await app.register(standInPlugin)

  if (distDir) await serveBuiltApp(app, distDir)
  else app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }))
  return app
}

// One error handler for the whole server: the log gets the details, the reply a safe message and never a stack.
function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: codes.serverError, msg: defaultMessages[codes.serverError] })
  }
  const msg = status === 413 ? '请求体过大' : error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
    ? defaultMessages[codes.badRequest]
    : '请求无效'
  return reply.code(status === 415 ? 400 : status).send({ code: codes.badRequest, msg })
}

async function serveBuiltApp(app: FastifyInstance, distDir: string) {
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    cacheControl: false,
    wildcard: true,
    setHeaders(res, path) {
      // Hashed build output never changes under its name; everything else is checked each time.
      res.setHeader('cache-control', path.includes(`${join(distDir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const sendDocument = (reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html')
  app.get('/', (_req, reply) => sendDocument(reply))
  app.setNotFoundHandler((req, reply) => {
    // The app keeps its routes in the address's hash, so only the document itself is served for page requests.
    if (req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) return sendDocument(reply)
    return reply.code(404).send({ error: 'not found' })
  })
}
