import { randomBytes, randomInt } from 'node:crypto'
import type { InvitedUser, SignInReply, UserRecord } from '../../src/api/types'
import type { Env, Paging } from '../context'
import { absolute, ApiError, inTransaction, MINUTE, page } from '../context'
import {
  endOtherTokens,
  endToken,
  hashPassword,
  hashTradePassword,
  issueToken,
  issueTokenIfCurrent,
  verifyPassword,
  verifyTradePassword,
} from './auth'
import { BUSY_MSG } from './limits'
import { checkCode, checkPhone, consumeCode, sendCode, type SmsType } from './sms'
import { isStoredName, UPLOADS_PATH } from './uploads'

/**
 * A users row exactly as SELECT * returns it. The casts in findUser and findByPhone are not
 * checked at run time, so renaming a column means changing this type and the SQL strings together.
 * It carries hashes and lockout state, which is why replies are built by userRecord instead of
 * returning the row.
 */
interface UserRow {
  id: number
  phone: string
  user_name: string
  head_pic: string
  invite_code: string
  invited_by: number | null
  real_name: string
  id_no: string
  alipay_id: string
  alipay_name: string
  address: string
  /**
   * Null means no password has been set. That is what passSetFlag reports and what setPwd requires
   * before it writes.
   */
  pass_hash: string | null
  trade_hash: string | null
  balance: number
  trade_fail_count: number
  pass_fail_count: number
  /**
   * A time on the env.now() clock. The password is locked while this is later than now, and the
   * SMS reset writes 0 to lift the lock.
   */
  pass_locked_until: number
  trade_locked_until: number
  reg_at: number
}

/**
 * Throws when the id is unknown, so callers can use the row without a check. findByPhone returns
 * undefined instead, because for registration a missing user is the good case and each caller
 * picks its own message.
 */
export function findUser(env: Env, id: number): UserRow {
  const row = env.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在')
  return row
}

export function findByPhone(env: Env, phone: string): UserRow | undefined {
  return env.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The user's own record as the app caches it; never any hash or counter. */
export function userRecord(env: Env, origin: string, id: number): UserRecord {
  const u = findUser(env, id)
  return {
    id: u.id,
    userName: u.user_name,
    headPic: absolute(origin, u.head_pic),
    phone: u.phone,
    inviteCode: u.invite_code,
    realName: u.real_name,
    idNo: u.id_no,
    alipayId: u.alipay_id,
    alipayName: u.alipay_name,
    passSetFlag: u.pass_hash !== null,
    tradeSetFlag: u.trade_hash !== null,
    address: u.address,
    regAt: u.reg_at,
  }
}

function signedIn(env: Env, origin: string, userId: number): SignInReply {
  const session = issueToken(env, userId)
  // The session is spread last, so its fields would win if a name ever appeared in both objects.
  return { ...userRecord(env, origin, userId), ...session }
}

/** A user's own hashing (payments, password changes): one at a time, so no account can stall the others. */
const ownHashing = <T>(env: Env, userId: number, job: () => Promise<T>) => env.userHashing.run(userId, job)

// ---- SMS codes -----------------------------------------------------------

export function sendSms(env: Env, phone: string, type: string, userId?: number): void {
  checkPhone(phone)
  const known = findByPhone(env, phone)
  // Each type has its own condition on whether the phone is registered. 'realname' is not accepted
  // here and ends in the default branch; that code is sent by sendRealnameCode, which takes the
  // phone from the user's row and not from the request.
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
  // The cast holds because the switch has thrown for anything but the four listed types. A new
  // type needs its own case above before it can get here.
  sendCode(env, phone, type as SmsType)
}

export function sendRealnameCode(env: Env, userId: number): void {
  const u = findUser(env, userId)
  if (u.real_name) throw new ApiError('已完成实名认证')
  sendCode(env, u.phone, 'realname')
}

// ---- sign-in and registration -------------------------------------------

export function loginBySms(env: Env, origin: string, caller: string, phone: string, code: string): SignInReply {
  checkPhone(phone)
  const user = findByPhone(env, phone)
  if (!user) throw new ApiError('该手机号未注册')
  return inTransaction(env, () => {
    consumeCode(env, phone, 'login', code, caller)
    return signedIn(env, origin, user.id)
  })
}

// ---- wrong-password lockouts ------------------------------------------------

interface Lockout {
  /**
   * These column names are pasted into the SQL text of judgePassword, since placeholders can't
   * stand for columns. The literal types restrict them to known names; keep request data out of
   * them.
   */
  count: 'pass_fail_count' | 'trade_fail_count'
  until: 'pass_locked_until' | 'trade_locked_until'
  hash: 'pass_hash' | 'trade_hash'
  max: number
}

/**
 * The user messages spell out 15 minutes in PASS_LOCKED_MSG, in LOCKED_MSG and in resetLoginPwd,
 * so change them along with this value.
 */
const LOCK_MS = 15 * MINUTE
// ten wrong login passwords in a row lock the login password (an SMS code still signs in)
const LOGIN_LOCKOUT: Lockout = { count: 'pass_fail_count', until: 'pass_locked_until', hash: 'pass_hash', max: 10 }
// five wrong trade passwords in a row lock every trade-password check
const TRADE_LOCKOUT: Lockout = { count: 'trade_fail_count', until: 'trade_locked_until', hash: 'trade_hash', max: 5 }

interface Judgement {
  /** busy: every place of the count is taken by attempts still being judged, but no lock is set */
  verdict: 'right' | 'wrong' | 'locked' | 'busy'
  /** the stored hash the attempt was judged against */
  stored: string | null
}

const isLocked = (env: Env, userId: number, l: Lockout) =>
  (env.db.prepare(`SELECT ${l.until} AS until FROM users WHERE id = ?`).get(userId) as { until: number }).until >
  env.now()

/**
 * Judges one password attempt against a lockout. The attempt is counted before its hash is
 * computed, in one statement that also checks the lock, so however many arrive at once no more
 * than `max` are judged before the account locks. A right password starts the count again.
 */
async function judgePassword(
  env: Env,
  userId: number,
  l: Lockout,
  matches: (stored: string) => Promise<boolean>,
): Promise<Judgement> {
  const reserved = env.db
    .prepare(
      `UPDATE users SET ${l.count} = ${l.count} + 1
       WHERE id = ? AND ${l.until} <= ? AND ${l.count} < ? RETURNING ${l.count} AS n, ${l.hash} AS stored`,
    )
    .get(userId, env.now(), l.max) as { n: number; stored: string | null } | undefined
  if (!reserved) return { verdict: isLocked(env, userId, l) ? 'locked' : 'busy', stored: null }
  const { stored } = reserved
  if (stored !== null && (await matches(stored))) {
    env.db.prepare(`UPDATE users SET ${l.count} = 0 WHERE id = ?`).run(userId)
    return { verdict: 'right', stored }
  }
  if (reserved.n < l.max) return { verdict: 'wrong', stored }
  env.db.prepare(`UPDATE users SET ${l.count} = 0, ${l.until} = ? WHERE id = ?`).run(env.now() + LOCK_MS, userId)
  return { verdict: 'locked', stored }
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
  if (user.pass_locked_until > env.now()) throw new ApiError(PASS_LOCKED_MSG)
  const { verdict, stored } = await env.signInHashing.run(caller, phone, () =>
    judgePassword(env, user.id, LOGIN_LOCKOUT, (hash) => verifyPassword(password, hash)),
  )
  if (verdict === 'locked') throw new ApiError(PASS_LOCKED_MSG)
  if (verdict === 'busy') throw new ApiError(BUSY_MSG)
  if (verdict === 'wrong') throw new ApiError('手机号或密码错误')
  // the password may have been changed while it was judged; then it signs in nobody
  const session = issueTokenIfCurrent(env, user.id, stored)
  if (!session) throw new ApiError('手机号或密码错误')
  return { ...userRecord(env, origin, user.id), ...session }
}

export function checkLoginPassword(password: string): void {
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character. Lengths 6 and 20 are both accepted.
  const length = [...password].length
  if (length < 6 || length > 20) throw new ApiError('密码长度应为6-20位')
}

function newInviteCode(env: Env): string {
  // Leaves out I, O, 0 and 1, which are easily confused. The remaining 32 characters give 32^6,
  // about 1.07 billion codes. registerAccount uppercases what the user types, so the alphabet must
  // stay free of lower-case letters.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(alphabet.length)]
    // Draws again until the code is unused, so the loop gets slower only as the code space fills
    // up.
    if (!env.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * Only phone is required. insertUser fills the gaps with ??, so null and undefined take the
 * default while an empty string or a 0 is kept as given.
 */
export interface NewUser {
  phone: string
  passHash?: string | null
  tradeHash?: string | null
  invitedBy?: number | null
  userName?: string
  headPic?: string
  balance?: number
  regAt?: number
}

/** Inserts a user; call inside a transaction when other writes go with it. */
export function insertUser(env: Env, u: NewUser): number {
  // Checks neither the phone format nor whether it is taken; callers do that first, as
  // registerAccount does. The default name ends in the last four digits of the phone.
  const result = env.db
    .prepare(
      `INSERT INTO users (phone, user_name, head_pic, invite_code, invited_by, pass_hash, trade_hash, balance, reg_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.phone,
      u.userName ?? `澜栖用户${u.phone.slice(-4)}`,
      u.headPic ?? '',
      newInviteCode(env),
      u.invitedBy ?? null,
      u.passHash ?? null,
      u.tradeHash ?? null,
      u.balance ?? 0,
      u.regAt ?? env.now(),
    )
  return Number(result.lastInsertRowid)
}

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
  inTransaction(env, () => {
    // the phone may have been taken while the hash was computed
    if (findByPhone(env, phone)) throw new ApiError('该手机号已注册')
    consumeCode(env, phone, 'register', code, caller)
    insertUser(env, { phone, passHash, invitedBy })
  })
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

export function logout(env: Env, token: string): void {
  endToken(env, token)
}

// ---- login password ------------------------------------------------------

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

// ---- trade password ------------------------------------------------------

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

// ---- profile ---------------------------------------------------------------

// control characters, line breaks and the marks that reorder text (they can make a name read as another)
const UNSAFE_IN_NAME = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
// tag characters hide text; the one drawing use of them is a subdivision flag (black flag, tags, cancel tag)
const TAG = /[\u{e0000}-\u{e007f}]/u
const FLAG_TAGS = /\u{1f3f4}[\u{e0030}-\u{e0039}\u{e0061}-\u{e007a}]{1,6}\u{e007f}/gu
// four marks or more on one letter are stacked far above and below the line, over other text
const STACKED_MARKS = /\p{M}{4}/u
// what draws nothing: spaces, format characters, fillers
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu

const unsafeName = (name: string) =>
  UNSAFE_IN_NAME.test(name) || TAG.test(name.replace(FLAG_TAGS, '')) || STACKED_MARKS.test(name.normalize('NFC'))

export function setNickname(env: Env, userId: number, userName: string): void {
  const length = [...userName].length
  if (length < 1 || length > 20) throw new ApiError('昵称长度应为1-20个字符')
  if (unsafeName(userName)) throw new ApiError('昵称包含不支持的字符')
  if (userName.replace(INVISIBLE, '') === '') throw new ApiError('昵称不能只有空白字符')
  env.db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(userName, userId)
}

/** Pictures from our own upload store, or any web address. */
export function setAvatar(env: Env, userId: number, headPic: string): void {
  const ok =
    headPic.length <= 500 &&
    ((headPic.startsWith(UPLOADS_PATH) && isStoredName(headPic.slice(UPLOADS_PATH.length))) || isWebUrl(headPic))
  if (!ok) throw new ApiError('头像地址不正确')
  env.db.prepare('UPDATE users SET head_pic = ? WHERE id = ?').run(headPic, userId)
}

function isWebUrl(text: string): boolean {
  try {
    // The constructor throws on text that isn't an absolute URL, which the catch turns into false.
    // Others such as data: or javascript: parse but fail the protocol comparison.
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function bindAlipay(env: Env, userId: number, alipayId: string, alipayName: string): void {
  if (alipayId.trim() === '') throw new ApiError('请输入支付宝账号')
  if (alipayName.trim() === '') throw new ApiError('请输入支付宝姓名')
  if ([...alipayId].length > 50 || [...alipayName].length > 30) throw new ApiError('支付宝信息过长')
  // The condition on the stored alipay_id makes binding a one-time step, even for two requests at
  // once. Trimming above is only for the emptiness checks; the values are saved as entered.
  const done = env.db
    .prepare("UPDATE users SET alipay_id = ?, alipay_name = ? WHERE id = ? AND alipay_id = ''")
    .run(alipayId, alipayName, userId)
  if (done.changes !== 1) throw new ApiError('已绑定支付宝账号')
}

// ---- real-name verification -------------------------------------------------

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Mainland resident ID: 17 digits, a real birth date and the check character. */
export function validIdNo(idNo: string): boolean {
  // Expects an upper-case X, so callers uppercase first, as verificateRealname does.
  if (!/^\d{17}[\dX]$/.test(idNo)) return false
  const y = Number(idNo.slice(6, 10))
  const m = Number(idNo.slice(10, 12))
  const d = Number(idNo.slice(12, 14))
  // Date.UTC rolls impossible dates over: 30 February 2023 becomes 2 March, and the month
  // comparison refuses it. It also reads years 0 to 99 as 1900 to 1999, which the y < 1900 test
  // catches.
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) {
    return false
  }
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(idNo[i]) * (ID_WEIGHTS[i] as number)
  // The weighted sum modulo 11 is an index into ID_CHECK. A sum of 200 leaves 2, so the last
  // character must be X.
  return ID_CHECK[sum % 11] === idNo[17]
}

/** Completes a 17-digit prefix with its check character. */
export function idNoWithCheck(prefix17: string): string {
  // Must stay in step with the sum in validIdNo. The prefix isn't validated: it has to be exactly
  // 17 digits, as a shorter one makes the sum NaN and yields no check character.
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(prefix17[i]) * (ID_WEIGHTS[i] as number)
  return prefix17 + ID_CHECK[sum % 11]
}

/**
 * Twenty random bytes give 0x plus 40 hex digits. The value isn't derived from any key.
 */
export const chainAddress = () => '0x' + randomBytes(20).toString('hex')

export function verificateRealname(
  env: Env,
  userId: number,
  caller: string,
  realName: string,
  idNo: string,
  code: string,
): void {
  const user = findUser(env, userId)
  if (user.real_name) throw new ApiError('已完成实名认证')
  const name = realName.trim()
  if (name === '') throw new ApiError('请输入真实姓名')
  if ([...name].length > 30) throw new ApiError('真实姓名格式不正确')
  const id = idNo.trim().toUpperCase()
  if (!validIdNo(id)) throw new ApiError('身份证号格式不正确')
  inTransaction(env, () => {
    consumeCode(env, user.phone, 'realname', code, caller)
    const done = env.db
      .prepare("UPDATE users SET real_name = ?, id_no = ?, address = ? WHERE id = ? AND real_name = ''")
      .run(name, id, chainAddress(), userId)
    if (done.changes !== 1) throw new ApiError('已完成实名认证')
  })
}

// ---- invitations ------------------------------------------------------------

/** Keeps the first three and last four digits: 13800138000 becomes 138****8000. */
const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

export function invitedList(env: Env, origin: string, userId: number, p: Paging) {
  // The id breaks ties between equal registration times, so paging neither repeats nor skips a
  // row. The subquery gives 0 for users who own nothing, keeping them in the list.
  const rows = env.db
    .prepare(
      `SELECT u.id, u.head_pic, u.user_name, u.phone, u.reg_at,
              (SELECT COUNT(*) FROM nft_infos i WHERE i.owner_id = u.id) AS total_collect
       FROM users u WHERE u.invited_by = ? ORDER BY u.reg_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, p.pageSize, p.offset) as {
    id: number
    head_pic: string
    user_name: string
    phone: string
    reg_at: number
    total_collect: number
  }[]
  // Counts over the same condition as the list but without LIMIT, so the total covers all pages.
  // Change both conditions together.
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(userId) as {
    n: number
  }
  const list: InvitedUser[] = rows.map((r) => ({
    id: r.id,
    headPic: absolute(origin, r.head_pic),
    userName: r.user_name,
    // the inviter sees whom they invited, not their full numbers
    phone: maskPhone(r.phone),
    regAt: r.reg_at,
    totalCollect: r.total_collect,
  }))
  return page(list, n, p)
}
