import Type from 'typebox'
import { cloudFunctions, codes } from '@contract/cloud-functions'
import { action, defineFamily, reply } from '../cloud/family'
import { orNull } from '../cloud/params'
import { signIn, signUp, usernameFault } from '../identity/accounts'
import { endCallingSession } from '../identity/sessions'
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
