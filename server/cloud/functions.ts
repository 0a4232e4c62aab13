import type { FastifyPluginAsync } from 'fastify'
import { codes, defaultMessages } from '@contract/cloud-functions'
import { families as registered } from '../functions'
import { reply, type Family } from './family'

export interface CloudFunctionsOptions {
  /** The families to serve; every family under `server/functions/` by default. */
  families?: readonly Family[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** `POST /cloud/fn/:name`: the body is the function's one data object, the reply its result record. */
export const cloudFunctionsPlugin: FastifyPluginAsync<CloudFunctionsOptions> = async (app, o) => {
  const byName = new Map<string, Family>()
  for (const family of o.families ?? registered) {
    if (byName.has(family.name)) throw new Error(`cloud function ${family.name} is defined twice`)
    byName.set(family.name, family)
  }

  app.post<{ Params: { name: string } }>('/cloud/fn/:name', async (request, res) => {
    const data = request.body
    if (!isRecord(data)) return res.code(400).send({ code: codes.badRequest, msg: defaultMessages[codes.badRequest] })
    const family = byName.get(request.params.name)
    if (!family) {
      const name = request.params.name.slice(0, 40)
      return reply.fail(codes.unknownFunction, `云函数 ${name} 不存在`)
    }
    const result = await family.call({ db: app.db, uid: request.uid, settings: app.settings, request }, data)
    // A renewed session reaches the app as `token` and `tokenExpired`, which its call interceptor stores.
    if (request.renewal && result.token === undefined) return { ...result, ...request.renewal }
    return result
  })
}
