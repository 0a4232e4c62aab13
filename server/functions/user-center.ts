import Type from 'typebox'
import { accountCodes, cloudFunctions, codes } from '@contract/cloud-functions'
import { action, defineFamily, reply } from '../cloud/family'
import { orNull } from '../cloud/params'
import { fileAddress, findStoredFile, storedIdOf } from '../files/store'
import { pagePasswordFault, signIn, signUp, usernameFault } from '../identity/accounts'
import { hashPassword, verifyPassword } from '../identity/password'
import { clearAttempts, isLimited, recordAttempt } from '../identity/rate-limit'
import { endCallingSession, endOtherSessions } from '../identity/sessions'
import { findUserById, findUserByUsername, publicUser } from '../identity/users'

const credentials = Type.Object({ username: Type.String(), password: Type.String() })

/**
 * `user-center`: the second account family. `get` and `logout` carry their value beside `action`, the others in `params`.
 */
export default defineFamily(cloudFunctions.userCenter, {
  dispatch: 'action',
  actions: {
    get: action({
      from: 'data',
      // `id` is what the app believes is the signed-in user; only the token says who that is
      params: Type.Object({ id: Type.Optional(orNull(Type.String())) }),
      async run({ db, uid }) {
        // signed out is a routine state here: an ordinary reply holding `error`, which the app ignores
        if (!uid) return { ...reply.fail(codes.notSignedIn), error: { message: '未登录' }, data: {} }
        const row = await findUserById(db, uid)
        if (!row) return { ...reply.fail(codes.notFound, '用户不存在'), error: { message: '用户不存在' }, data: {} }
        return reply.ok({ user: { ...publicUser(row), avatar: row.avatar, gold: row.gold, grade: row.grade } })
      },
    }),
    register: action({
      params: Type.Object({
        username: Type.String(),
        password: Type.String(),
        nickname: Type.Optional(Type.String({ maxLength: 32 })),
        avatar: Type.Optional(Type.String({ maxLength: 500 })),
        gold: Type.Optional(Type.Number()),
        grade: Type.Optional(Type.Number()),
      }),
      // `gold` and `grade` are accepted and ignored: a new account starts at 0 whatever the app sends
      async run(ctx, p) {
        const done = await signUp(ctx, { username: p.username, password: p.password, nickname: p.nickname, avatar: p.avatar ?? ctx.settings.defaultAvatar })
        return done.ok ? reply.with({ msg: '注册成功', uid: done.user._id }) : done.reply
      },
    }),
    login: action({
      params: credentials,
      async run(ctx, p) {
        const done = await signIn(ctx, p.username, p.password)
        if (!done.ok) return done.reply
        return reply.with({ msg: '登录成功', ...done.token, uid: done.user._id, userInfo: done.user })
      },
    }),
    logout: action({
      from: 'data',
      params: Type.Object({ accountToken: Type.Optional(orNull(Type.String({ maxLength: 200 }))) }),
      async run({ db, request }, p) {
        await endCallingSession(db, request, [p.accountToken])
        return reply.with({ msg: '已退出登录' })
      },
    }),
    updatePassword: action({
      params: Type.Object({
        oldPassword: Type.String({ maxLength: 256 }),
        newPassword: Type.String({ maxLength: 256 }),
        passwordConfirmation: Type.String({ maxLength: 256 }),
      }),
      async run({ db, uid, settings, request }, p) {
        if (!uid) return reply.fail(codes.notSignedIn)
        if (p.newPassword !== p.passwordConfirmation) return reply.fail(codes.badParams, '两次输入密码不一致')
        // the sign-in fields' bounds, so that the new password can always be typed where it is used
        const fault = pagePasswordFault(p.newPassword)
        if (fault) return reply.fail(codes.badParams, fault)
        const row = await findUserById(db, uid)
        if (!row) return reply.fail(codes.notFound, '用户不存在')
        // a wrong old password is a guess like a failed sign-in, and counts against the same limits
        const { signInFailures, windowMs } = settings.attemptLimits
        const byAccount = [row.username, row.mobile].filter(n => n !== null).map(n => `login:name:${n}`)
        const scopes = [`login:addr:${request.ip}`, ...byAccount]
        const window = { max: signInFailures, windowMs }
        if (await isLimited(db, scopes, window)) return reply.fail(codes.tooManyAttempts)
        if (!await verifyPassword(p.oldPassword, row.password_hash)) {
          await recordAttempt(db, scopes, window)
          return reply.fail(codes.wrongCredentials, '原密码错误')
        }
        await db.updateTable('users').set({ password_hash: await hashPassword(p.newPassword), updated_at: Date.now() }).where('_id', '=', uid).execute()
        // whoever else held this account's session signs in again, with the new password
        await endOtherSessions(db, request, uid)
        await clearAttempts(db, byAccount)
        return reply.with({ msg: '密码修改成功' })
      },
    }),
    setAvatar: action({
      // the upload's `fileID` ("/files/<id>.jpg") or the bare id
      params: Type.Object({ avatar: Type.String({ maxLength: 64 }) }),
      async run({ db, uid }, p) {
        if (!uid) return reply.fail(codes.notSignedIn)
        const named = storedIdOf(p.avatar.replace(/^\/files\//, ''))
        // only a picture the caller uploaded: another user's file, or any other text, is refused alike
        const file = named && await findStoredFile(db, named.id)
        if (!file || file.owner !== uid || file.kind !== 'image') return reply.fail(codes.notFound, '头像文件不存在')
        // kept as the address the picture is served at, which the pages show as it is
        await db.updateTable('users').set({ avatar: fileAddress(file.id, named.ending), updated_at: Date.now() }).where('_id', '=', uid).execute()
        return reply.with({ msg: '头像已更新' })
      },
    }),
    // this server has no WeChat to ask; as the other family's provider sign-ins, the payload is taken as it is
    loginByWeixin: action({ from: 'data', run: () => reply.fail(accountCodes.providerUnavailable) }),
    checkUserName: action({
      params: Type.Object({ username: Type.String({ maxLength: 64 }) }),
      async run({ db }, p) {
        const fault = usernameFault(p.username)
        if (fault) return reply.ok({ code: 400, msg: fault })
        const taken = await findUserByUsername(db, p.username)
        return reply.ok(taken ? { code: 409, msg: '用户名已存在' } : { code: 200, msg: '用户名可用' })
      },
    }),
  },
})
