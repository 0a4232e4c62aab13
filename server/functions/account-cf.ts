import { codes } from '../cloud/codes'
import { defineFamily, reply } from '../cloud/family'
import { signIn, signUp } from '../identity/accounts'

/** `account-cf`: the user-centre account family, operation in `action`, payload in `params`. */
export default defineFamily('account-cf', {
  dispatch: 'action',
  actions: {
    register: {
      params: {
        type: 'object',
        required: ['username', 'password'],
        properties: {
          username: { type: 'string' },
          password: { type: 'string' },
          pwd2: { type: 'string' },
          nickname: { type: 'string', maxLength: 32 },
        },
      },
      async run(ctx, p: { username: string, password: string, pwd2?: string, nickname?: string }) {
        if (p.pwd2 !== undefined && p.pwd2 !== p.password) return reply.fail(codes.badParams, '两次输入密码不一致')
        const done = await signUp(ctx, { username: p.username, password: p.password, nickname: p.nickname })
        if (!done.ok) return done.reply
        return reply.with({ msg: '注册成功', ...done.token, uid: done.user._id, type: 'register', userInfo: { ...done.user, token: done.token.token } })
      },
    },
    login: {
      params: {
        type: 'object',
        required: ['username', 'password'],
        properties: { username: { type: 'string' }, password: { type: 'string' }, captcha: { type: 'string' } },
      },
      async run(ctx, p: { username: string, password: string }) {
        const done = await signIn(ctx, p.username, p.password)
        if (!done.ok) return { ...done.reply, needCaptcha: false }
        return reply.with({ msg: '登录成功', ...done.token, uid: done.user._id, userInfo: { ...done.user, token: done.token.token } })
      },
    },
    // spelt as the app sends it
    renewDeviceTokenExpiredxpired: {
      params: { type: 'object', properties: { push_clientid: { type: 'string', maxLength: 200 } } },
      async run({ db, uid, settings }, p: { push_clientid?: string }) {
        if (!uid) return reply.fail(codes.notSignedIn)
        const now = Date.now()
        await db.updateTable('users')
          .set({ push_clientid: p.push_clientid ?? null, push_expires_at: now + settings.sessionTtlMs, updated_at: now })
          .where('_id', '=', uid)
          .execute()
        return reply.ok()
      },
    },
  },
})
