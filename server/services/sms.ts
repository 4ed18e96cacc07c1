import { randomInt } from 'node:crypto'
import type { Env } from '../context'
import { ApiError, MINUTE } from '../context'
import { BUSY_MSG } from '../limits'

export type SmsType = 'login' | 'register' | 'resetLoginPwd' | 'resetTradePwd' | 'realname'

export const SMS_TYPES: readonly SmsType[] = ['login', 'register', 'resetLoginPwd', 'resetTradePwd', 'realname']
export const CODE_TTL_MS = 5 * MINUTE

export const PHONE_RE = /^1\d{10}$/

export function checkPhone(phone: string): void {
  if (!PHONE_RE.test(phone)) throw new ApiError('手机号格式不正确')
}

/** A caller gets this many wrong tries at the latest code; a fresh code gives fresh tries. */
export const MAX_CODE_TRIES = 5
// codes sent within a code's lifetime are all good: a code someone else had sent to the phone
// does not spoil the one its owner is typing
const LIVE_CODES = 5

// wrong tries per (latest code, caller); kept outside the database because a refused change rolls
// its transaction back
const wrongTries = new WeakMap<Env, Map<string, { n: number; at: number }>>()

function triesOf(env: Env): Map<string, { n: number; at: number }> {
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
 * Checks a code of (phone, type) without using it up: cheap, so it comes before any hash. Wrong
 * tries are counted against the caller (its client address), never against the phone, so other
 * people's guesses cannot spend the owner's code. Answers the id of the matching code.
 */
export function checkCode(env: Env, phone: string, type: SmsType, code: string, caller: string): number {
  if (code === '') throw new ApiError('请输入验证码')
  const now = env.now()
  const rows = env.db
    .prepare(
      'SELECT id, code, created_at FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT ?',
    )
    .all(phone, type, LIVE_CODES) as { id: number; code: string; created_at: number }[]
  const tries = triesOf(env)
  const key = `${rows[0]?.id ?? 0} ${caller}`
  if ((tries.get(key)?.n ?? 0) >= MAX_CODE_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  if (env.wrongCodes.full(caller, now)) throw new ApiError(BUSY_MSG)
  const match = rows.find((r) => r.code === code)
  if (!match) {
    env.wrongCodes.take(caller, now)
    if (rows.length > 0) {
      if (tries.size > 10_000) for (const [k, t] of tries) if (now - t.at > CODE_TTL_MS) tries.delete(k)
      tries.set(key, { n: (tries.get(key)?.n ?? 0) + 1, at: now })
    }
    throw new ApiError('验证码错误')
  }
  if (now - match.created_at > CODE_TTL_MS) throw new ApiError('验证码已过期')
  return match.id
}

/**
 * Checks a code and uses it up, with every other code of (phone, type). Call it inside the
 * transaction that makes the change the code authorises, so a refused change leaves the code usable.
 */
export function consumeCode(env: Env, phone: string, type: SmsType, code: string, caller: string): void {
  const id = checkCode(env, phone, type, code, caller)
  const done = env.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id)
  if (done.changes !== 1) throw new ApiError('验证码错误')
  env.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0').run(phone, type)
}

/** The sandbox's view of its SMS gateway: the latest code sent to a phone. */
export function latestCode(env: Env, phone: string): string | undefined {
  const row = env.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { code: string } | undefined
  return row?.code
}
