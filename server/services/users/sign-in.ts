// Signing in and registering; `sendSms` also sends the codes of the two password resets.
import type { SignInReply } from '../../../src/api/types'
import type { Env } from '../../context'
import { ApiError, inTransaction } from '../../context'
import { endToken, hashPassword, issueToken, issueTokenIfCurrent, verifyPassword } from '../auth'
import { BUSY_MSG } from '../../limits'
import { checkCode, checkPhone, consumeCode, sendCode, type SmsType } from '../sms'
import { findByPhone, insertUser, userRecord } from './account'
import { judgePassword, LOGIN_LOCKOUT } from './lockouts'
import { checkLoginPassword } from './login-password'

/**
 * Issues the token first, then merges it over the user record; on a shared field name the
 * session's value would win.
 */
function signedIn(env: Env, origin: string, userId: number): SignInReply {
  const session = issueToken(env, userId)
  return { ...userRecord(env, origin, userId), ...session }
}

/**
 * Checks that the phone suits the purpose before anything is sent: sign-in and login reset need a
 * registered number, registration an unregistered one. The type is raw text, and 'realname' is
 * refused here because sendRealnameCode handles it.
 */
export function sendSms(env: Env, phone: string, type: string, userId?: number): void {
  checkPhone(phone)
  const known = findByPhone(env, phone)
  switch (type) {
    case 'login':
    case 'resetLoginPwd':
      if (!known) throw new ApiError('该手机号未注册')
      break
    case 'register':
      if (known) throw new ApiError('该手机号已注册')
      break
    case 'resetTradePwd':
      // only to the signed-in user's own phone
      if (userId === undefined || !known || known.id !== userId) {
        throw new ApiError('手机号与当前账号不一致')
      }
      break
    default:
      throw new ApiError('短信类型不正确')
  }
  // The cast holds because every type outside the four cases has already thrown.
  sendCode(env, phone, type as SmsType)
}

export function loginBySms(env: Env, origin: string, caller: string, phone: string, code: string): SignInReply {
  checkPhone(phone)
  const user = findByPhone(env, phone)
  if (!user) throw new ApiError('该手机号未注册')
  // Consuming the code and issuing the session share one transaction, with the code first, so a
  // throw from consumeCode means no token is issued.
  return inTransaction(env, () => {
    consumeCode(env, phone, 'login', code, caller)
    return signedIn(env, origin, user.id)
  })
}

const PASS_LOCKED_MSG = '密码错误次数过多，请15分钟后再试或使用验证码登录'

export async function loginByPwd(
  env: Env,
  origin: string,
  caller: string,
  phone: string,
  password: string,
): Promise<SignInReply> {
  if (phone === '') throw new ApiError('请输入手机号')
  if (password === '') throw new ApiError('请输入密码')
  const user = findByPhone(env, phone)
  if (!user) throw new ApiError('手机号或密码错误')
  if (user.pass_hash === null) throw new ApiError('该账号未设置登录密码，请使用验证码登录')
  // An early exit that spares a hash while the lock is running. It reads a row fetched before the
  // wait, so judgePassword checks the lock again when it counts the attempt.
  if (user.pass_locked_until > env.now()) throw new ApiError(PASS_LOCKED_MSG)
  const { verdict, stored } = await env.signInHashing.run(caller, phone, () =>
    judgePassword(env, user.id, LOGIN_LOCKOUT, (hash) => verifyPassword(password, hash)),
  )
  // The wrong attempt that sets the lock also lands here: with a maximum of 10, the tenth in a row
  // reports the lock, while the first nine report a wrong password.
  if (verdict === 'locked') throw new ApiError(PASS_LOCKED_MSG)
  if (verdict === 'busy') throw new ApiError(BUSY_MSG)
  if (verdict === 'wrong') throw new ApiError('手机号或密码错误')
  // the password may have been changed while it was judged; then it signs in nobody
  const session = issueTokenIfCurrent(env, user.id, stored)
  if (!session) throw new ApiError('手机号或密码错误')
  return { ...userRecord(env, origin, user.id), ...session }
}

/**
 * Creates the account but issues no token, so the new user still has to sign in. The code is
 * checked before the hash and consumed after it, inside the transaction that inserts the row.
 */
export async function registerAccount(
  env: Env,
  caller: string,
  phone: string,
  password: string,
  code: string,
  inviteCode: string,
): Promise<void> {
  checkPhone(phone)
  if (findByPhone(env, phone)) throw new ApiError('该手机号已注册')
  checkLoginPassword(password)
  let invitedBy: number | null = null
  // An empty invite code means no inviter, while an unknown one stops the registration. Stored
  // codes are uppercase, so ' ab2cd3 ' is looked up as 'AB2CD3'.
  if (inviteCode !== '') {
    const inviter = env.db
      .prepare('SELECT id FROM users WHERE invite_code = ?')
      .get(inviteCode.trim().toUpperCase()) as { id: number } | undefined
    if (!inviter) throw new ApiError('邀请码不存在')
    invitedBy = inviter.id
  }
  // everything cheap first: only a request that can succeed costs a hash
  checkCode(env, phone, 'register', code, caller)
  const passHash = await env.resetHashing.run(caller, phone, () => hashPassword(password))
  // Nothing in this callback awaits, so no other request in this process can run between the phone
  // check and the insert.
  inTransaction(env, () => {
    // the phone may have been taken while the hash was computed
    if (findByPhone(env, phone)) throw new ApiError('该手机号已注册')
    consumeCode(env, phone, 'register', code, caller)
    // Fields left out take insertUser's defaults: a balance of 0, no trade password, and a name
    // ending in the phone's last four digits.
    insertUser(env, { phone, passHash, invitedBy })
  })
}

export function logout(env: Env, token: string): void {
  endToken(env, token)
}
