// The anchor of the start benchmark: the least server that answers the built app, a bare Fastify with its static
// files plugin over dist/. Plain JavaScript, so nothing is compiled when it starts.
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

const app = Fastify({ logger: false })
await app.register(fastifyStatic, { root: join(import.meta.dirname, '..', 'dist'), index: 'index.html' })
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
