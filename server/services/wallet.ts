/*
 * Keeps users' money: reads balances, takes recharges and withdrawals, and lists both. Amounts are
 * stored in fen and leave through yuan(). A recharge begins as a PAYING row plus a signed order
 * string, and that same string must come back to settleRecharge before the balance is credited. A
 * withdrawal debits the balance when it is applied for, and cancelling it returns the sum. Each
 * balance update shares a transaction with the row change it belongs to, and conditions inside the
 * UPDATE statements, not the earlier reads, decide whether it goes through.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { RechargeRecord, RechargeStatus, WithdrawalRecord, WithdrawalStatus } from '../../src/api/types'
import type { Env, Paging } from '../context'
import { ApiError, inTransaction, page, parseAmount, parseId, recordNo, yuan } from '../context'
import { checkTradePassword, findUser } from './users'

export const MAX_RECHARGE_YUAN = 50000
export const APP_ID = 'sandbox'

export function balance(env: Env, userId: number): number {
  return yuan(findUser(env, userId).balance)
}

// ---- recharge ------------------------------------------------------------------

const sign = (env: Env, unsigned: string) => createHmac('sha256', env.signKey).update(unsigned).digest('hex')

/** Creates a PAYING recharge and the signed order string the payment service takes. */
export function rechargeAli(env: Env, userId: number, amountText: string): string {
  const fen = parseAmount(
    amountText,
    MAX_RECHARGE_YUAN,
    '请输入正确的充值金额',
    `单笔充值金额不能超过${MAX_RECHARGE_YUAN}元`,
  )
  const no = recordNo('R', env.now(), randomInt(1_000_000))
  env.db
    .prepare("INSERT INTO recharges (no, user_id, amount, status, created_at) VALUES (?, ?, ?, 'PAYING', ?)")
    .run(no, userId, fen, env.now())
  // Always two decimals, so 1250 fen travels as "12.50"; rechargeFromOrderString formats the
  // stored amount the same way and compares the texts.
  const total = (fen / 100).toFixed(2)
  const biz = JSON.stringify({ out_trade_no: no, total_amount: total, subject: '澜栖钱包充值' })
  // The JSON is percent-encoded so its quotes and commas stay inside one query value, and the
  // signature covers the encoded text exactly as sent.
  const unsigned = `app_id=${APP_ID}&biz_content=${encodeURIComponent(biz)}&out_trade_no=${no}&total_amount=${total}`
  return `${unsigned}&sign=${sign(env, unsigned)}`
}

interface RechargeRow {
  id: number
  no: string
  user_id: number
  amount: number
  /** the table's CHECK holds it to these */
  status: RechargeStatus
  created_at: number
}

/** The recharge an order string names, once its signature holds. */
export function rechargeFromOrderString(env: Env, orderString: string): RechargeRow {
  // The signature is appended last, so the last "&sign=" (6 characters) separates it from the
  // signed text.
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) throw new ApiError('订单签名无效')
  const unsigned = orderString.slice(0, at)
  const given = Buffer.from(orderString.slice(at + 6), 'utf8')
  const expected = Buffer.from(sign(env, unsigned), 'utf8')
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new ApiError('订单签名无效')
  const fields = new URLSearchParams(unsigned)
  const row = env.db.prepare('SELECT * FROM recharges WHERE no = ?').get(fields.get('out_trade_no') ?? '') as
    RechargeRow | undefined
  if (!row || (row.amount / 100).toFixed(2) !== fields.get('total_amount')) throw new ApiError('充值订单不存在')
  return row
}

/**
 * The final states a recharge can take; PAYING is left out, so settling cannot reopen one.
 */
export type RechargeOutcome = 'SUCCESS' | 'CANCELLED' | 'FAIL'

/** The cashier's answer: credits the balance on success, once only. */
export function settleRecharge(env: Env, orderString: string, outcome: RechargeOutcome) {
  const row = rechargeFromOrderString(env, orderString)
  inTransaction(env, () => {
    // The status condition makes settling happen once: a second answer matches no row, changes is
    // 0, and the throw comes before the credit is reached.
    const done = env.db
      .prepare("UPDATE recharges SET status = ? WHERE id = ? AND status = 'PAYING'")
      .run(outcome, row.id)
    if (done.changes !== 1) throw new ApiError('该充值订单已处理')
    if (outcome === 'SUCCESS') {
      env.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(row.amount, row.user_id)
    }
  })
  return { no: row.no, amount: yuan(row.amount), status: outcome }
}

export function rechargeRecords(env: Env, userId: number, p: Paging) {
  // The id breaks ties between rows created in the same millisecond, which keeps the order stable
  // from page to page.
  const rows = env.db
    .prepare('SELECT * FROM recharges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, p.pageSize, p.offset) as RechargeRow[]
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?').get(userId) as {
    n: number
  }
  const list: RechargeRecord[] = rows.map((r) => ({
    no: r.no,
    amount: yuan(r.amount),
    status: r.status,
    createdAt: r.created_at,
  }))
  return page(list, n, p)
}

// ---- withdrawal ----------------------------------------------------------------

interface WithdrawalRow {
  id: number
  no: string
  user_id: number
  amount: number
  /** the table's CHECK holds it to these */
  status: WithdrawalStatus
  account_number: string
  remark: string
  created_at: number
}

function withdrawalRecord(r: WithdrawalRow): WithdrawalRecord {
  return {
    id: r.id,
    no: r.no,
    amount: yuan(r.amount),
    status: r.status,
    createdAt: r.created_at,
    accountNumber: r.account_number,
    remark: r.remark,
  }
}

/**
 * Another user's withdrawal gives the same error as a missing one, so a caller cannot learn which
 * ids exist.
 */
function ownWithdrawal(env: Env, userId: number, idText: string): WithdrawalRow {
  const id = parseId(idText, '提现记录不存在')
  const row = env.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
  if (!row || row.user_id !== userId) throw new ApiError('提现记录不存在')
  return row
}

export async function withdraw(
  env: Env,
  userId: number,
  amountText: string,
  tradePassword: string,
): Promise<WithdrawalRecord> {
  const user = findUser(env, userId)
  if (!user.alipay_id) throw new ApiError('请先绑定支付宝账号')
  const fen = parseAmount(amountText, 1_000_000_000, '请输入正确的提现金额', '可用金额不足')
  // An early refusal only: the balance was read before the password check is awaited and may have
  // changed by the time of the debit.
  if (fen > user.balance) throw new ApiError('可用金额不足')
  await checkTradePassword(env, userId, tradePassword)
  const id = inTransaction(env, () => {
    // Checks the balance again within the debit itself. With 1000 fen and two requests for 800,
    // both can pass the earlier test; the first leaves 200, the second matches no row and is
    // refused, so the balance cannot go below zero here.
    const debited = env.db
      .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(fen, userId, fen)
    if (debited.changes !== 1) throw new ApiError('可用金额不足')
    // The bound account is copied into the row, so the record keeps the account that was current
    // when the user applied.
    const created = env.db
      .prepare(
        `INSERT INTO withdrawals (no, user_id, amount, status, account_number, remark, created_at)
         VALUES (?, ?, ?, 'APPLYING', ?, '', ?)`,
      )
      .run(recordNo('W', env.now(), randomInt(1_000_000)), userId, fen, user.alipay_id, env.now())
    return Number(created.lastInsertRowid)
  })
  // Reads the row back, so the reply shows what was stored; the id becomes text because
  // ownWithdrawal parses it as it does one from a request.
  return withdrawalRecord(ownWithdrawal(env, userId, String(id)))
}

export function withdrawDetail(env: Env, userId: number, idText: string): WithdrawalRecord {
  return withdrawalRecord(ownWithdrawal(env, userId, idText))
}

export function cancelWithdraw(env: Env, userId: number, idText: string): void {
  const row = ownWithdrawal(env, userId, idText)
  if (row.status !== 'APPLYING') throw new ApiError('当前状态不可取消')
  inTransaction(env, () => {
    // Repeats the status test in the UPDATE, so of two cancels that both read APPLYING only one
    // changes the row and reaches the refund.
    const done = env.db
      .prepare("UPDATE withdrawals SET status = 'CANCELLED' WHERE id = ? AND user_id = ? AND status = 'APPLYING'")
      .run(row.id, userId)
    if (done.changes !== 1) throw new ApiError('当前状态不可取消')
    env.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(row.amount, userId)
  })
}

export function withdrawRecords(env: Env, userId: number, p: Paging) {
  const rows = env.db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, p.pageSize, p.offset) as WithdrawalRow[]
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(userId) as {
    n: number
  }
  return page(rows.map(withdrawalRecord), n, p)
}
