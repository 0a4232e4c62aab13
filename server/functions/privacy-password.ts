import Type from 'typebox'
import { cloudFunctions, codes } from '@contract/cloud-functions'
import { defineFamily, reply, type CallContext, type FnReply } from '../cloud/family'
import { orNull } from '../cloud/params'
import type { Db } from '../db/connect'
import { newId } from '../db/ids'
import { hashPassword, verifyPassword } from '../identity/password'
import { clearAttempts, isLimited, recordAttempt, type AttemptWindow } from '../identity/rate-limit'

// The privacy lock's password: one record per user, kept only as a salted scrypt hash. No reply carries it
// and nothing here logs it; an entry is compared on the server, with a limit on wrong entries.

// type aliases, not interfaces: `withTables` needs them to be plain records
export type PrivacyPasswordsTable = {
  _id: string
  /** The owner; unique, so a user has at most one record. */
  uid: string
  password_hash: string
  created_at: number
  updated_at: number
}

export type PrivacyPasswordTables = {
  privacy_passwords: PrivacyPasswordsTable
}

/** Checks of an entry per user within the attempt window; the next one is refused without a check. */
export const privacyCheckLimit = 5

const digits = /^\d{6}$/
const digitsMessage = '隐私密码须为 6 位数字'

const entry = Type.String({ maxLength: 64 })

const tables = (db: Db) => db.withTables<PrivacyPasswordTables>()

const findRecord = (db: Db, uid: string) =>
  tables(db).selectFrom('privacy_passwords').select(['_id', 'password_hash']).where('uid', '=', uid).executeTakeFirst()

const signedOut = (): FnReply => ({ ...reply.fail(codes.notSignedIn), data: { data: [] } })

async function checkEntry({ db, settings }: CallContext, uid: string, value: string): Promise<FnReply> {
  const scopes = [`privacy:uid:${uid}`]
  const window: AttemptWindow = { max: privacyCheckLimit, windowMs: settings.attemptLimits.windowMs }
  // counted before the check, so that entries sent at the same time cannot slip past the limit together
  await recordAttempt(db, scopes, window)
  if (await isLimited(db, scopes, { ...window, max: privacyCheckLimit + 1 })) return reply.fail(codes.tooManyAttempts)
  const record = await findRecord(db, uid)
  // digits compare as text: "012345" is not "12345"; a stored password always has the digits form
  const match = record !== undefined && digits.test(value) && await verifyPassword(value, record.password_hash)
  if (match || !record) await clearAttempts(db, scopes)
  return reply.ok({ match })
}

/**
 * `querypassword`: with no data, the caller's records as `data.data` (`_id` only, empty when none is set);
 * with `mypassword`, whether it is the caller's privacy password as `data.match`.
 */
export const queryPassword = defineFamily(cloudFunctions.queryPassword, {
  dispatch: 'name',
  params: Type.Object({ mypassword: Type.Optional(entry) }),
  async run(ctx, p) {
    const { db, uid } = ctx
    if (!uid) return signedOut()
    if (p.mypassword !== undefined) return checkEntry(ctx, uid, p.mypassword)
    const record = await findRecord(db, uid)
    return reply.ok({ data: record ? [{ _id: record._id }] : [] })
  },
})

/**
 * `SetPassword`: the caller's privacy password. A user keeps one record: setting it again replaces the password and
 * keeps the record's `_id`, which the device may hold. A `userid` in the data is ignored: the owner is the token's user.
 */
export const setPassword = defineFamily(cloudFunctions.setPassword, {
  dispatch: 'name',
  params: Type.Object({ mypassword: entry }),
  async run({ db, uid }, p) {
    if (!uid) return reply.fail(codes.notSignedIn)
    if (!digits.test(p.mypassword)) return reply.fail(codes.badParams, digitsMessage)
    const now = Date.now()
    const hash = await hashPassword(p.mypassword)
    // the unique owner turns a second setting, or two first settings at once, into one record: the last write wins
    await tables(db).insertInto('privacy_passwords')
      .values({ _id: newId(), uid, password_hash: hash, created_at: now, updated_at: now })
      .onConflict(oc => oc.column('uid').doUpdateSet({ password_hash: hash, updated_at: now }))
      .execute()
    const record = await findRecord(db, uid)
    if (!record) return reply.fail(codes.serverError)
    await clearAttempts(db, [`privacy:uid:${uid}`])
    return reply.ok({ _id: record._id })
  },
})

/**
 * `amendPassword`: replaces the caller's privacy password. The record changed is always the token user's own:
 * `id` is whatever the device last stored (possibly a previous user's, or nothing) and decides nothing.
 */
export const amendPassword = defineFamily(cloudFunctions.amendPassword, {
  dispatch: 'name',
  params: Type.Object({ id: Type.Optional(orNull(Type.String({ maxLength: 64 }))), mypassword: entry }),
  async run({ db, uid }, p) {
    if (!uid) return reply.fail(codes.notSignedIn)
    if (!digits.test(p.mypassword)) return reply.fail(codes.badParams, digitsMessage)
    const record = await findRecord(db, uid)
    if (!record) return reply.fail(codes.notFound, '隐私密码记录不存在')
    const hash = await hashPassword(p.mypassword)
    await tables(db).updateTable('privacy_passwords')
      .set({ password_hash: hash, updated_at: Date.now() })
      .where('_id', '=', record._id).where('uid', '=', uid)
      .execute()
    // the user has just chosen this password; earlier wrong entries no longer count against it
    await clearAttempts(db, [`privacy:uid:${uid}`])
    return reply.ok({ _id: record._id })
  },
})
