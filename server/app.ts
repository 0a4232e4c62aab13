import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'

export interface AppOptions {
  /** The built app (`vite build` output). */
  distDir?: string
  logger?: FastifyServerOptions['logger']
}

/** Builds the server as a plugin tree; `main.ts` only listens, tests build the same app and `inject` into it. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? join(import.meta.dirname, '..', 'dist'))
  const app = Fastify({ logger: options.logger ?? false })

  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no built app in ${distDir}: run \`npm run build\``)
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
  return app
}
