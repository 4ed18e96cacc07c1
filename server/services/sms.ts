import { randomInt } from 'node:crypto'
import type { Env } from '../context'
import { ApiError, MINUTE } from '../context'

export type SmsType = 'login' | 'register' | 'resetLoginPwd' | 'resetTradePwd' | 'realname'

export const SMS_TYPES: readonly SmsType[] = ['login', 'register', 'resetLoginPwd', 'resetTradePwd', 'realname']
export const CODE_TTL_MS = 5 * MINUTE

export const PHONE_RE = /^1\d{10}$/

export function checkPhone(phone: string): void {
  if (!PHONE_RE.test(phone)) throw new ApiError('手机号格式不正确')
}

/** A code stops working after this many wrong tries, so six digits cannot be guessed in its lifetime. */
export const MAX_CODE_TRIES = 5

// wrong tries per code row; kept outside the database because a refused change rolls its transaction back
const wrongTries = new WeakMap<Env, Map<number, number>>()

function triesOf(env: Env): Map<number, number> {
  let tries = wrongTries.get(env)
  if (!tries) wrongTries.set(env, (tries = new Map()))
  return tries
}

/** Sends a fresh six-digit code; at most one per phone per interval, whatever it is for. */
export function sendCode(env: Env, phone: string, type: SmsType): void {
  const now = env.now()
  const last = env.db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { created_at: number } | undefined
  if (last && now - last.created_at < env.smsIntervalMs) {
    const wait = Math.ceil((env.smsIntervalMs - (now - last.created_at)) / 1000)
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  env.db
    .prepare('INSERT INTO sms_codes (phone, type, code, created_at) VALUES (?, ?, ?, ?)')
    .run(phone, type, code, now)
  env.deliverSms(phone, type, code)
}

/**
 * Checks the latest code of (phone, type) and uses it up. Call it inside the
 * transaction that makes the change the code authorises, so a refused change
 * leaves the code usable.
 */
export function consumeCode(env: Env, phone: string, type: SmsType, code: string): void {
  if (code === '') throw new ApiError('请输入验证码')
  const row = env.db
    .prepare('SELECT id, code, created_at, used FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, type) as { id: number; code: string; created_at: number; used: number } | undefined
  if (!row || row.used) throw new ApiError('验证码错误')
  const tries = triesOf(env)
  if ((tries.get(row.id) ?? 0) >= MAX_CODE_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  if (row.code !== code) {
    tries.set(row.id, (tries.get(row.id) ?? 0) + 1)
    throw new ApiError('验证码错误')
  }
  if (env.now() - row.created_at > CODE_TTL_MS) throw new ApiError('验证码已过期')
  const done = env.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  if (done.changes !== 1) throw new ApiError('验证码错误')
}

/** The sandbox's view of its SMS gateway: the latest code sent to a phone. */
export function latestCode(env: Env, phone: string): string | undefined {
  const row = env.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { code: string } | undefined
  return row?.code
}
