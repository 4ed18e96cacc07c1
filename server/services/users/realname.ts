// Real-name verification: the code, the resident ID check and the chain address it gives.
import { randomBytes } from 'node:crypto'
import type { Env } from '../../context'
import { ApiError, inTransaction } from '../../context'
import { consumeCode, sendCode } from '../sms'
import { findUser } from './account'

/**
 * Takes no phone argument: the code goes to the number on the user's row, the same one
 * verificateRealname consumes it against.
 */
export function sendRealnameCode(env: Env, userId: number): void {
  const u = findUser(env, userId)
  if (u.real_name) throw new ApiError('已完成实名认证')
  sendCode(env, u.phone, 'realname')
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted digit sum modulo 11: a sum of 167 leaves 2, which picks 'X'.
 */
const ID_CHECK = '10X98765432'

/** Mainland resident ID: 17 digits, a real birth date and the check character. */
export function validIdNo(idNo: string): boolean {
  // Only a capital X passes, so callers must uppercase the input first.
  if (!/^\d{17}[\dX]$/.test(idNo)) return false
  const y = Number(idNo.slice(6, 10))
  const m = Number(idNo.slice(10, 12))
  const d = Number(idNo.slice(12, 14))
  // Date.UTC rolls impossible dates over instead of failing: 30 February becomes 1 or 2 March, so
  // the month no longer matches m - 1 and the number is refused.
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) {
    return false
  }
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(idNo[i]) * (ID_WEIGHTS[i] as number)
  return ID_CHECK[sum % 11] === idNo[17]
}

/** Completes a 17-digit prefix with its check character. */
export function idNoWithCheck(prefix17: string): string {
  // Uses the same sum as validIdNo but checks nothing, so prefix17 must already be 17 digits. The
  // birth date inside it is not checked either.
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(prefix17[i]) * (ID_WEIGHTS[i] as number)
  return prefix17 + ID_CHECK[sum % 11]
}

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
  // Normalised before the check, so a trailing lowercase x is accepted and stored as X.
  const id = idNo.trim().toUpperCase()
  if (!validIdNo(id)) throw new ApiError('身份证号格式不正确')
  inTransaction(env, () => {
    consumeCode(env, user.phone, 'realname', code, caller)
    // The empty real_name condition repeats the earlier check at the moment of writing, so a
    // verified name, ID and address are never overwritten here. A changes count of 0 becomes the
    // already-verified error.
    const done = env.db
      .prepare("UPDATE users SET real_name = ?, id_no = ?, address = ? WHERE id = ? AND real_name = ''")
      .run(name, id, chainAddress(), userId)
    if (done.changes !== 1) throw new ApiError('已完成实名认证')
  })
}
