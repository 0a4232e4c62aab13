import { accountCodes, codes } from '@contract/cloud-functions'
import { reply, type CallContext, type FnReply } from '../cloud/family'
import { createSmsSender, maskMobile, type SmsSender } from '../sms/sms-sender'
import { isLimited, recordAttempt } from './rate-limit'
import { checkSmsCode, dropSmsCode, issueSmsCode, type SmsScene } from './sms-codes'
import { findUserByMobile } from './users'

const purposes: Record<SmsScene, string> = { 'login': '登录', 'reset-pwd': '重置密码', 'bind-mobile': '绑定手机号' }

export function smsText(scene: SmsScene, code: string, ttlMs: number): string {
  return `【尼沃】验证码 ${code}，用于${purposes[scene]}，${Math.max(1, Math.round(ttlMs / 60_000))} 分钟内有效。如非本人操作，请忽略本短信。`
}

/**
 * Sends a new code to a mobile for a scene, limited per mobile (at most one per resend interval, and a number per
 * send window) and per client address. A reset code goes only to a mobile that has an account, with the same answer
 * either way, so that the reply does not tell whether it has one. The code never appears in the reply or the log.
 */
export async function sendSmsCode(
  { db, settings, request }: CallContext,
  mobile: string,
  scene: SmsScene,
  sender: SmsSender = createSmsSender(settings.sms, settings.dataDir),
): Promise<FnReply> {
  const sms = settings.sms
  const byMobile = `sms:mobile:${mobile}`
  const byAddress = `sms:addr:${request.ip}`
  const window = { max: sms.maxPerMobile, windowMs: sms.sendWindowMs }
  if (sms.resendIntervalMs > 0 && await isLimited(db, [byMobile], { max: 1, windowMs: sms.resendIntervalMs })) {
    return reply.fail(accountCodes.smsSendLimited)
  }
  if (await isLimited(db, [byMobile], window) || await isLimited(db, [byAddress], { max: sms.maxPerAddress, windowMs: sms.sendWindowMs })) {
    return reply.fail(accountCodes.smsSendLimited)
  }
  // counted before sending, so that requests sent at the same time cannot all pass
  await recordAttempt(db, [byMobile, byAddress], window)
  const sent = reply.with({ msg: '验证码已发送' })
  if (scene === 'reset-pwd' && !await findUserByMobile(db, mobile)) return sent

  const { id, code } = await issueSmsCode(db, { mobile, scene, ttlMs: sms.codeTtlMs })
  try {
    await sender.send(mobile, smsText(scene, code, sms.codeTtlMs), { scene, code })
  } catch (err) {
    await dropSmsCode(db, id)
    request.log.warn({ mobile: maskMobile(mobile), scene, reason: err instanceof Error ? err.message : 'unknown' }, 'SMS code not sent')
    return reply.fail(accountCodes.smsSendFailed)
  }
  return sent
}

/** Checks an SMS code, answering the refusal to send back or null when the code is right (and now used up). */
export async function smsCodeRefusal(
  { db, settings }: CallContext,
  o: { mobile: string, scene: SmsScene, code: string },
): Promise<FnReply | null> {
  const check = await checkSmsCode(db, { ...o, maxTries: settings.sms.maxWrongTries })
  if (check === 'ok') return null
  return reply.fail(check === 'exhausted' ? accountCodes.smsCodeExhausted : accountCodes.wrongSmsCode)
}

export const mobileFormatFault = (): FnReply => reply.fail(codes.badParams, '手机号码格式不正确')
