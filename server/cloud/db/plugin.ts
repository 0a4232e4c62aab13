import type { FastifyPluginAsync } from 'fastify'
import { codes, defaultMessages } from '@contract/cloud-functions'
import type { Db } from '../../db/connect'
import type {} from '../../identity/plugin'
import { ClientDbError } from './errors'
import { readRequest, runRequest } from './query'

export interface CloudDbOptions {
  /** Defaults to the app's `db` decorator. */
  db?: Db
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * `POST /cloud/db`: one client-database request per call, for the token's user (`request.uid`).
 * Needs the identity hook in front of it.
 */
export const cloudDbPlugin: FastifyPluginAsync<CloudDbOptions> = async (app, opts) => {
  app.post('/cloud/db', { bodyLimit: 256 * 1024 }, async (request, reply) => {
    const db = opts.db ?? app.db
    // a renewed session is handed over on every reply, refusals included, or its successor would be lost
    const newToken = request.renewal ? { newToken: request.renewal } : {}
    const body = request.body
    if (!isObject(body)) return reply.code(400).send({ code: codes.invalidRequest, message: '请求体必须是 JSON 对象' })
    // a stale or unknown token is never treated as signed out: the app sends its user to sign in again
    if (request.authError) return { code: request.authError, message: defaultMessages[request.authError] }
    try {
      return { code: codes.ok, ...await runRequest(db, request.uid ?? null, readRequest(body)), ...newToken }
    } catch (err) {
      if (err instanceof ClientDbError) return { code: err.code, message: err.message, ...newToken }
      request.log.error({ err }, 'client database request failed')
      return reply.code(500).send({ code: codes.serverError, message: defaultMessages[codes.serverError] })
    }
  })
}
