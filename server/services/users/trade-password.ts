// The trade password: set once, changed with the old one, reset by SMS, and checked before money moves.
import type { Env } from '../../context'
import { ApiError, inTransaction } from '../../context'
import { hashTradePassword, verifyTradePassword } from '../auth'
import { BUSY_MSG } from '../../limits'
import { checkCode, consumeCode } from '../sms'
import { findUser, ownHashing } from './account'
import { judgePassword, TRADE_LOCKOUT } from './lockouts'

export const TRADE_PWD_RE = /^\d{6}$/
const LOCKED_MSG = '支付密码错误次数过多，请15分钟后再试'

function checkTradeFormat(password: string): void {
  if (!TRADE_PWD_RE.test(password)) throw new ApiError('支付密码须为6位数字')
}

/** What refuses a trade password without a hash: none set, or the lock. */
function tradeCheckable(env: Env, userId: number): void {
  const user = findUser(env, userId)
  if (user.trade_hash === null) throw new ApiError('请先设置支付密码')
  if (user.trade_locked_until > env.now()) throw new ApiError(LOCKED_MSG)
}

/** The trade password under its lockout; answers the stored hash it was judged against. */
async function judgeTrade(env: Env, userId: number, password: string): Promise<string | null> {
  const { verdict, stored } = await judgePassword(env, userId, TRADE_LOCKOUT, async (hash) =>
    TRADE_PWD_RE.test(password) ? verifyTradePassword(env, password, hash) : false,
  )
  if (verdict === 'locked') throw new ApiError(LOCKED_MSG)
  if (verdict === 'busy') throw new ApiError(BUSY_MSG)
  if (verdict === 'wrong') throw new ApiError('支付密码错误')
  return stored
}

/** Verifies the trade password before a money move, under the trade-password lockout. */
export async function checkTradePassword(env: Env, userId: number, password: string): Promise<void> {
  tradeCheckable(env, userId)
  await ownHashing(env, userId, () => judgeTrade(env, userId, password))
}

export async function setPayPwd(env: Env, userId: number, password: string): Promise<void> {
  if (findUser(env, userId).trade_hash !== null) throw new ApiError('已设置支付密码')
  checkTradeFormat(password)
  const hash = await ownHashing(env, userId, () => hashTradePassword(env, password))
  const done = env.db.prepare('UPDATE users SET trade_hash = ? WHERE id = ? AND trade_hash IS NULL').run(hash, userId)
  if (done.changes !== 1) throw new ApiError('已设置支付密码')
}

export async function resetPayPwd(env: Env, userId: number, password: string, newPassword: string): Promise<void> {
  checkTradeFormat(newPassword)
  if (newPassword === password) throw new ApiError('新支付密码不能与旧支付密码相同')
  tradeCheckable(env, userId)
  await ownHashing(env, userId, async () => {
    const stored = await judgeTrade(env, userId, password)
    const hash = await hashTradePassword(env, newPassword)
    const done = env.db
      .prepare('UPDATE users SET trade_hash = ? WHERE id = ? AND trade_hash = ?')
      .run(hash, userId, stored)
    if (done.changes !== 1) throw new ApiError('支付密码错误')
  })
}

export async function forgotPayPwd(
  env: Env,
  userId: number,
  caller: string,
  phone: string,
  password: string,
  code: string,
): Promise<void> {
  const user = findUser(env, userId)
  if (phone !== user.phone) throw new ApiError('手机号与当前账号不一致')
  checkTradeFormat(password)
  checkCode(env, phone, 'resetTradePwd', code, caller)
  const hash = await ownHashing(env, userId, () => hashTradePassword(env, password))
  inTransaction(env, () => {
    consumeCode(env, phone, 'resetTradePwd', code, caller)
    // a new password proven by SMS also lifts a lock
    env.db
      .prepare('UPDATE users SET trade_hash = ?, trade_fail_count = 0, trade_locked_until = 0 WHERE id = ?')
      .run(hash, userId)
  })
}
