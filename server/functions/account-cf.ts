import Type from 'typebox'
import { accountCodes, cloudFunctions, codes } from '@contract/cloud-functions'
import { drawCaptcha, newCaptchaAnswer } from '../captcha/draw-captcha'
import { action, defineFamily, reply, type CallContext, type FnReply } from '../cloud/family'
import { isUniqueViolation } from '../db/dialect'
import { newId } from '../db/ids'
import { mobilePattern, pagePasswordFault, registerFormFault, signInWithCaptcha, signUp } from '../identity/accounts'
import { captchaScenes, storeCaptcha } from '../identity/captchas'
import { hashPassword } from '../identity/password'
import { clearAttempts, isLimited, recordAttempt } from '../identity/rate-limit'
import { mobileFormatFault, sendSmsCode, smsCodeRefusal } from '../identity/send-sms-code'
import { createSession, endAllSessions, endCallingSession, type IssuedToken } from '../identity/sessions'
import { smsScenes } from '../identity/sms-codes'
import { createMobileUser, findUserById, findUserByInviteCode, findUserByMobile, newInviteCode, publicUser, type PublicUser } from '../identity/users'

// `account-cf`: the user-centre account family, operation in `action`, payload in `params`. The app adds
// `deviceInfo` and `inviteCode` beside them on `register` and the `login…` actions. No reply, and nothing logged
// here, carries a password, an SMS or picture code, or a token other than the one a sign-in hands out.

/** Picture codes one client address may ask for within the attempt window. */
const captchasPerWindow = 30

/** Score one daily check-in earns. */
const checkInScore = 10
/** The `type` of a check-in's score record. */
const checkInType = 1
// the users' day is China's (UTC+8 all year), whatever the time zone of the instance answering
const checkInDayOf = (now: number) => new Date(now + 8 * 3600_000).toISOString().slice(0, 10)

const mobile = Type.String({ maxLength: 32 })
const smsCode = Type.String({ maxLength: 32 })

function signedIn(msg: string, user: PublicUser, token: IssuedToken, type: 'login' | 'register'): FnReply {
  // every public field is present (null when unset), so a merge into the app's record leaves nothing of another user
  return reply.with({ msg, ...token, uid: user._id, type, userInfo: { ...user, token: token.token } })
}

/** The account whose invite code the app sent with the call, when the code has the right form and belongs to one. */
async function inviterOf({ db, request }: CallContext): Promise<string | null> {
  const body = request.body as Record<string, unknown> | undefined
  return (await findUserByInviteCode(db, body?.inviteCode))?._id ?? null
}

// Every provider sign-in answers alike: this server has no provider to ask. The payload may be a bare text (the
// WeChat code), so the data is taken as it is.
const unavailableProvider = action({ from: 'data', run: () => reply.fail(accountCodes.providerUnavailable) })

export default defineFamily(cloudFunctions.accountCf, {
  dispatch: 'action',
  actions: {
    register: action({
      params: Type.Object({
        username: Type.String({ maxLength: 64 }),
        password: Type.String({ maxLength: 256 }),
        pwd2: Type.Optional(Type.String({ maxLength: 256 })),
        nickname: Type.Optional(Type.String({ maxLength: 32 })),
      }),
      async run(ctx, p) {
        const fault = registerFormFault(p)
        if (fault) return reply.fail(codes.badParams, fault)
        const done = await signUp(ctx, { username: p.username, password: p.password, nickname: p.nickname || undefined, inviterUid: await inviterOf(ctx) })
        if (!done.ok) return done.reply
        return signedIn('注册成功', done.user, done.token, 'register')
      },
    }),
    login: action({
      params: Type.Object({
        username: Type.String({ maxLength: 256 }),
        password: Type.String({ maxLength: 1024 }),
        captcha: Type.Optional(Type.String({ maxLength: 64 })),
      }),
      async run(ctx, p) {
        const done = await signInWithCaptcha(ctx, { username: p.username, password: p.password, captcha: p.captcha ?? '' })
        if (!done.ok) return done.reply
        return signedIn('登录成功', done.user, done.token, 'login')
      },
    }),
    createCaptcha: action({
      params: Type.Object({ scene: Type.Enum(captchaScenes, { type: 'string' }) }),
      async run({ db, settings, request }, p) {
        const scope = [`captcha:addr:${request.ip}`]
        const window = { max: captchasPerWindow, windowMs: settings.attemptLimits.windowMs }
        if (await isLimited(db, scope, window)) return reply.fail(codes.tooManyAttempts)
        await recordAttempt(db, scope, window)
        const answer = newCaptchaAnswer()
        await storeCaptcha(db, { client: request.ip, scene: p.scene, answer, ttlMs: settings.captchaTtlMs })
        return reply.with({ captchaBase64: await drawCaptcha(answer) })
      },
    }),
    sendSmsCode: action({
      params: Type.Object({ mobile, scene: Type.Enum(smsScenes, { type: 'string' }) }),
      async run(ctx, p) {
        if (!mobilePattern.test(p.mobile)) return mobileFormatFault()
        if (p.scene === 'bind-mobile' && !ctx.uid) return reply.fail(codes.notSignedIn)
        return sendSmsCode(ctx, p.mobile, p.scene)
      },
    }),
    loginBySms: action({
      params: Type.Object({ mobile, code: smsCode }),
      async run(ctx, p) {
        const { db, settings } = ctx
        if (!mobilePattern.test(p.mobile)) return mobileFormatFault()
        const refusal = await smsCodeRefusal(ctx, { mobile: p.mobile, scene: 'login', code: p.code })
        if (refusal) return refusal
        let row = await findUserByMobile(db, p.mobile)
        let created = false
        if (!row) {
          const made = await createMobileUser(db, { mobile: p.mobile, inviterUid: await inviterOf(ctx) })
          created = made !== null
          // null: the mobile got its account from a call running at the same time
          row = made ?? await findUserByMobile(db, p.mobile)
          if (!row) return reply.fail(codes.serverError)
        }
        const token = await createSession(db, row._id, settings.sessionTtlMs)
        return signedIn(created ? '注册成功' : '登录成功', publicUser(row), token, created ? 'register' : 'login')
      },
    }),
    resetPwdBySmsCode: action({
      params: Type.Object({ mobile, code: smsCode, password: Type.String({ maxLength: 256 }) }),
      async run(ctx, p) {
        const { db, request } = ctx
        if (!mobilePattern.test(p.mobile)) return mobileFormatFault()
        // the new password is judged before the code is spent on it
        const fault = pagePasswordFault(p.password)
        if (fault) return reply.fail(codes.badParams, fault)
        const refusal = await smsCodeRefusal(ctx, { mobile: p.mobile, scene: 'reset-pwd', code: p.code })
        if (refusal) return refusal
        const row = await findUserByMobile(db, p.mobile)
        if (!row) return reply.fail(accountCodes.wrongSmsCode)
        await db.updateTable('users').set({ password_hash: await hashPassword(p.password), updated_at: Date.now() }).where('_id', '=', row._id).execute()
        // whoever held a session or guessed at the old password starts again
        await endAllSessions(db, request, row._id)
        await clearAttempts(db, [`login:name:${p.mobile}`, ...(row.username ? [`login:name:${row.username}`] : [])])
        return reply.with({ msg: '密码已重置，请重新登录' })
      },
    }),
    bindMobileBySms: action({
      params: Type.Object({ mobile, code: smsCode }),
      async run(ctx, p) {
        const { db, uid } = ctx
        if (!uid) return reply.fail(codes.notSignedIn)
        if (!mobilePattern.test(p.mobile)) return mobileFormatFault()
        const refusal = await smsCodeRefusal(ctx, { mobile: p.mobile, scene: 'bind-mobile', code: p.code })
        if (refusal) return refusal
        const holder = await findUserByMobile(db, p.mobile)
        if (holder && holder._id !== uid) return reply.fail(accountCodes.mobileTaken)
        try {
          await db.updateTable('users').set({ mobile: p.mobile, updated_at: Date.now() }).where('_id', '=', uid).execute()
        } catch (err) {
          if (isUniqueViolation(err)) return reply.fail(accountCodes.mobileTaken)
          throw err
        }
        return reply.with({ msg: '绑定成功', mobile: p.mobile })
      },
    }),
    getUserInviteCode: action({
      from: 'data',
      async run({ db, uid }) {
        if (!uid) return reply.fail(codes.notSignedIn)
        let row = await findUserById(db, uid)
        if (!row) return reply.fail(codes.notFound, '用户不存在')
        if (!row.my_invite_code) {
          // made once: a code already there is never replaced
          await db.updateTable('users').set({ my_invite_code: newInviteCode() }).where('_id', '=', uid).where('my_invite_code', '=', '').execute()
          row = await findUserById(db, uid)
          if (!row) return reply.fail(codes.notFound, '用户不存在')
        }
        return reply.with({ myInviteCode: row.my_invite_code, userInfo: publicUser(row) })
      },
    }),
    closeAccount: action({
      from: 'data',
      async run({ db, uid, request }) {
        const refuse = (r: FnReply) => ({ ...r, errMsg: r.msg })
        if (!uid) return refuse(reply.fail(codes.notSignedIn))
        const row = await findUserById(db, uid)
        if (!row) return refuse(reply.fail(codes.notFound, '用户不存在'))
        await db.transaction().execute(async (trx) => {
          await trx.deleteFrom('news_articles').where('user_id', '=', uid).execute()
          await trx.deleteFrom('account_scores').where('user_id', '=', uid).execute()
          if (row.mobile) await trx.deleteFrom('sms_codes').where('mobile', '=', row.mobile).execute()
          // sessions, stored files, the privacy password and saved records go with the row
          await trx.deleteFrom('users').where('_id', '=', uid).execute()
        })
        await endAllSessions(db, request, uid)
        return reply.with({ msg: '注销成功', errMsg: '' })
      },
    }),
    // scores are written here alone: the client database takes no adds to `account-scores`
    checkIn: action({
      from: 'data',
      async run({ db, uid }) {
        if (!uid) return reply.fail(codes.notSignedIn)
        const now = Date.now()
        const last = await db.selectFrom('account_scores').select('balance')
          .where('user_id', '=', uid).orderBy('create_date', 'desc').orderBy('_id', 'desc').limit(1).executeTakeFirst()
        const balance = (last?.balance ?? 0) + checkInScore
        try {
          await db.insertInto('account_scores').values({
            _id: newId(), user_id: uid, score: checkInScore, balance, type: checkInType, comment: '每日签到', create_date: now, check_in_day: checkInDayOf(now),
          }).execute()
        } catch (err) {
          // the unique day: a second call that day, from here or from another instance at the same moment
          if (isUniqueViolation(err)) return reply.fail(accountCodes.checkedInToday)
          throw err
        }
        return reply.with({ msg: '签到成功', score: checkInScore, balance })
      },
    }),
    logout: action({
      from: 'data',
      async run({ db, request }) {
        await endCallingSession(db, request)
        return reply.with({ msg: '已退出登录' })
      },
    }),
    // spelt as the app sends it; it may arrive while the token is being replaced, so a refusal is a plain one
    renewDeviceTokenExpiredxpired: action({
      params: Type.Object({ push_clientid: Type.Optional(Type.String({ maxLength: 200 })) }),
      async run({ db, uid, settings }, p) {
        if (!uid) return reply.fail(codes.notSignedIn)
        const now = Date.now()
        await db.updateTable('users')
          .set({ push_clientid: p.push_clientid ?? null, push_expires_at: now + settings.sessionTtlMs, updated_at: now })
          .where('_id', '=', uid)
          .execute()
        return reply.ok()
      },
    }),
    loginByWeixin: unavailableProvider,
    loginByApple: unavailableProvider,
    loginByOneclick: unavailableProvider,
    loginByQq: unavailableProvider,
    loginByXiaomi: unavailableProvider,
    loginBySinaweibo: unavailableProvider,
    // binding by the carrier's one-click service needs that service too
    bindMobileByOneclick: unavailableProvider,
  },
})
