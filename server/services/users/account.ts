// An account: its row, how it is found and created, and the record the app caches.
import { randomInt } from 'node:crypto'
import type { UserRecord } from '../../../src/api/types'
import type { Env } from '../../context'
import { absolute, ApiError } from '../../context'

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
  pass_hash: string | null
  trade_hash: string | null
  balance: number
  trade_fail_count: number
  pass_fail_count: number
  pass_locked_until: number
  trade_locked_until: number
  reg_at: number
}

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

/** A user's own hashing (payments, password changes): one at a time, so no account can stall the others. */
export const ownHashing = <T>(env: Env, userId: number, job: () => Promise<T>) => env.userHashing.run(userId, job)

function newInviteCode(env: Env): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(alphabet.length)]
    if (!env.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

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
