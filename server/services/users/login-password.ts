// The login password: set once, changed with the old one, reset by SMS.
import type { Env } from '../../context'
import { ApiError, inTransaction } from '../../context'
import { endOtherTokens, hashPassword, verifyPassword } from '../auth'
import { BUSY_MSG } from '../../limits'
import { checkCode, checkPhone, consumeCode } from '../sms'
import { findByPhone, findUser, ownHashing } from './account'
import { isLocked, judgePassword, LOGIN_LOCKOUT } from './lockouts'

export function checkLoginPassword(password: string): void {
  const length = [...password].length
  if (length < 6 || length > 20) throw new ApiError('密码长度应为6-20位')
}

export async function forgotPwd(
  env: Env,
  caller: string,
  phone: string,
  code: string,
  password: string,
): Promise<void> {
  checkPhone(phone)
  const user = findByPhone(env, phone)
  if (!user) throw new ApiError('该手机号未注册')
  checkLoginPassword(password)
  checkCode(env, phone, 'resetLoginPwd', code, caller)
  const passHash = await env.resetHashing.run(caller, phone, () => hashPassword(password))
  inTransaction(env, () => {
    consumeCode(env, phone, 'resetLoginPwd', code, caller)
    env.db
      .prepare('UPDATE users SET pass_hash = ?, pass_fail_count = 0, pass_locked_until = 0 WHERE id = ?')
      .run(passHash, user.id)
    // whoever knew the old password is signed out everywhere
    endOtherTokens(env, user.id)
  })
}

export async function setPwd(env: Env, userId: number, password: string): Promise<void> {
  if (findUser(env, userId).pass_hash !== null) throw new ApiError('已设置登录密码，请使用修改登录密码')
  checkLoginPassword(password)
  const hash = await ownHashing(env, userId, () => hashPassword(password))
  const done = env.db.prepare('UPDATE users SET pass_hash = ? WHERE id = ? AND pass_hash IS NULL').run(hash, userId)
  if (done.changes !== 1) throw new ApiError('已设置登录密码，请使用修改登录密码')
}

/** Changes the login password with the old one; wrong old ones count towards the sign-in lockout. */
export async function resetLoginPwd(
  env: Env,
  userId: number,
  token: string,
  password: string,
  newPassword: string,
): Promise<void> {
  const user = findUser(env, userId)
  if (user.pass_hash === null) throw new ApiError('请先设置登录密码')
  if (password === '') throw new ApiError('请输入旧登录密码')
  checkLoginPassword(newPassword)
  const lockedMsg = '密码错误次数过多，请15分钟后再试'
  if (isLocked(env, userId, LOGIN_LOCKOUT)) throw new ApiError(lockedMsg)
  await ownHashing(env, userId, async () => {
    const { verdict, stored } = await judgePassword(env, userId, LOGIN_LOCKOUT, (hash) =>
      verifyPassword(password, hash),
    )
    if (verdict === 'locked') throw new ApiError(lockedMsg)
    if (verdict === 'busy') throw new ApiError(BUSY_MSG)
    if (verdict === 'wrong') throw new ApiError('旧登录密码错误')
    const hash = await hashPassword(newPassword)
    inTransaction(env, () => {
      // only over the password that was judged: a reset in between wins
      const done = env.db
        .prepare('UPDATE users SET pass_hash = ? WHERE id = ? AND pass_hash = ?')
        .run(hash, userId, stored)
      if (done.changes !== 1) throw new ApiError('旧登录密码错误')
      // the other devices signed in with the old password are signed out; this one stays
      endOtherTokens(env, userId, token)
    })
  })
}
