import { STORAGE_KEY_ACCOUNT_TOKEN } from '@/common/storage-keys'
import { diag } from './console'
import { createClientDatabase, createDbEvents, type ClientDatabase } from './cloud-db'
import type { CloudError, CloudFetch, CloudTransport } from './cloud-request'
import type { UploadOptions, UploadRequest, UploadResult } from './cloud-upload'
import { storage } from './storage'

export type { CloudError, CloudFetch } from './cloud-request'
export type { ClientDatabase, DbCondition, DbError, DbEvents, DbQuery, DbRequest, DbResult } from './cloud-db'
export type { UploadOptions, UploadProgress, UploadRequest, UploadResult } from './cloud-upload'

/** A cloud function's answer: the record the function returned. */
export interface CloudCallResult<T = Record<string, any>> { result: T }

/** One cloud function call as the call hooks see it; a before hook may add fields to `data`. */
export interface CloudCall {
  name: string
  data: Record<string, any>
  /** A routine call the user did not ask for: its failure is not told to the user (see CallOptions). */
  quiet?: boolean
}

/** How one call is made. */
export interface CallOptions {
  /**
   * A routine call (one made on every load or show): a failure still rejects and still reaches the failure
   * hooks, but they tell the user nothing about it.
   */
  quiet?: boolean
}

/**
 * Hooks around every cloud function call (not database requests, not uploads). Several run in the order
 * they were added. `before` is awaited, one after another, before the call is sent; `reply` sees every
 * answer, whatever its `code`; `failure` sees every call that got no answer or failed at HTTP.
 */
export interface CloudCallInterceptor {
  before?(call: CloudCall): void | Promise<void>
  reply?(result: Record<string, any>, call: CloudCall): void
  failure?(error: CloudError, call: CloudCall): void
}

/**
 * Named cloud functions of the app's back end. Every call carries the stored sign-in token as a bearer token;
 * a reply with a non-zero `code` is still a reply, a failure is a rejected promise.
 */
export interface CloudClient {
  callFunction<T = Record<string, any>>(name: string, data?: Record<string, unknown>, options?: CallOptions): Promise<CloudCallResult<T>>
}

/**
 * The whole cloud client: functions with their call hooks, the client database and file uploads.
 *
 * @example
 * const remove = cloud.addCallInterceptor({ async before(call) { call.data.deviceInfo = await getDeviceInfo() } })
 * const { result } = await cloud.callFunction(cloudFunctions.accountCf, { action: 'register', params })
 */
export interface CloudService extends CloudClient {
  /** Returns the remover. */
  addCallInterceptor(interceptor: CloudCallInterceptor): () => void
  database(): ClientDatabase
  /** Rejects when the upload fails or the back end refuses it. */
  uploadFile(options: UploadOptions): Promise<UploadResult>
}

export interface CloudClientDeps {
  fetch: CloudFetch
  /** The stored sign-in token, '' when signed out; read at every request. */
  readToken: () => string
  createUploadRequest?: () => UploadRequest
  /** Address of the back end, '' for the app's own origin. */
  base?: string
  /** Default 60000 ms, for calls, database requests and uploads alike. */
  timeoutMs?: number
}

function runHook(run: () => void) {
  // a hook that throws must not change what the caller gets
  try { run() } catch (e) { diag.error('cloud call hook failed', e) }
}

/**
 * What the first paint needs stays here (hooks, listeners, query building); sending, reading replies and
 * uploading load with the first request.
 */
export function createHttpCloudClient(deps: CloudClientDeps): CloudService {
  const interceptors: CloudCallInterceptor[] = []
  const events = createDbEvents()
  let transport: Promise<CloudTransport> | undefined
  const loadTransport = () => transport ??= import('./cloud-request')
    .then(m => m.createCloudTransport(deps.fetch, deps.readToken, deps.base, deps.timeoutMs))
    .catch((e: unknown) => { transport = undefined; throw e })
  const db = createClientDatabase(loadTransport, events)
  const createRequest = deps.createUploadRequest ?? (() => new XMLHttpRequest() as UploadRequest)

  return {
    async callFunction<T>(name: string, data: Record<string, unknown> = {}, options: CallOptions = {}) {
      const call: CloudCall = { name, data: { ...data } }
      if (options.quiet) call.quiet = true
      const hooks = [...interceptors]
      let result: Record<string, any>
      try {
        for (const hook of hooks) await hook.before?.(call)
        const [m, t] = await Promise.all([import('./cloud-request'), loadTransport()])
        result = await m.postFunction(t, name, call.data)
      } catch (e) {
        const error: CloudError = e instanceof Error ? e : new Error(String(e))
        for (const hook of hooks) if (hook.failure) runHook(() => hook.failure!(error, call))
        throw error
      }
      for (const hook of hooks) if (hook.reply) runHook(() => hook.reply!(result, call))
      return { result: result as T }
    },
    addCallInterceptor(interceptor) {
      interceptors.push(interceptor)
      return () => {
        const at = interceptors.indexOf(interceptor)
        if (at >= 0) interceptors.splice(at, 1)
      }
    },
    database: () => db,
    uploadFile: async (options) => {
      const [m, t] = await Promise.all([import('./cloud-upload'), loadTransport()])
      return m.createUploader(t, createRequest)(options)
    },
  }
}

function storedToken(): string {
  const token = storage.getSync(STORAGE_KEY_ACCOUNT_TOKEN)
  return typeof token === 'string' ? token : ''
}

export const cloud: CloudService = createHttpCloudClient({ fetch: (url, init) => fetch(url, init), readToken: storedToken })
