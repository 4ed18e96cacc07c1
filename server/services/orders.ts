import { randomBytes } from 'node:crypto'
import type { Order, OrderStatus } from '../../src/api/types'
import type { Env, Paging } from '../context'
import { absolute, ApiError, inTransaction, MINUTE, page, parseId, yuan } from '../context'
import { findNft, saleStatus } from './editions'
import { checkTradePassword, findUser } from './users'

export const ORDER_TTL_MS = 5 * MINUTE
/**
 * An order the balance cannot pay holds its copy this long only, and once it closes unpaid the same
 * user, still unable to pay, waits this long before ordering that edition again: an empty account
 * cannot keep a last copy from paying buyers by ordering it over and over.
 */
export const UNFUNDED_HOLD_MS = MINUTE
export const UNFUNDED_WAIT_MS = 5 * MINUTE
export const UNFUNDED_WAIT_MSG = '可用金额不足，请充值后再下单'
/** When an unpaid order closes: its own time, or five minutes for rows made before orders had one. */
const EXPIRES = `COALESCE(expires_at, created_at + ${ORDER_TTL_MS})`
const ORDER_STATUSES = ['paying', 'paid', 'cancel'] as const

interface OrderRow {
  id: number
  user_id: number
  nft_id: number
  price: number
  /** the table's CHECK holds it to these */
  status: OrderStatus
  created_at: number
  name: string
  cover_pic: string
  author: string
}

const ORDER_SELECT = `SELECT o.id, o.user_id, o.nft_id, o.price, o.status, o.created_at,
  n.name, n.cover_pic, n.author FROM orders o JOIN nfts n ON n.id = o.nft_id`

function orderRecord(origin: string, r: OrderRow): Order {
  return {
    id: r.id,
    nftId: r.nft_id,
    coverPic: absolute(origin, r.cover_pic),
    name: r.name,
    author: r.author,
    price: yuan(r.price),
    status: r.status,
    createdAt: r.created_at,
  }
}

/** Closes unpaid orders older than five minutes and returns their copies to stock. */
export function sweepExpiredOrders(env: Env): number {
  const now = env.now()
  return inTransaction(env, () => {
    const expired = env.db
      .prepare(
        `UPDATE orders SET status = 'cancel', closed_at = ? WHERE status = 'paying' AND ${EXPIRES} <= ? RETURNING nft_id`,
      )
      .all(now, now) as { nft_id: number }[]
    const back = env.db.prepare('UPDATE nfts SET stock = stock + 1 WHERE id = ?')
    for (const o of expired) back.run(o.nft_id)
    return expired.length
  })
}

function ownOrder(env: Env, userId: number, idText: string): OrderRow {
  const id = parseId(idText, '订单不存在')
  const row = env.db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined
  // someone else's order reads as unknown
  if (!row || row.user_id !== userId) throw new ApiError('订单不存在')
  return row
}

/**
 * Returns silently just for 'paying'; callers still repeat the status test in their UPDATE,
 * because this row may be out of date by then.
 */
function requirePaying(row: OrderRow): void {
  if (row.status === 'paid') throw new ApiError('订单已支付')
  if (row.status === 'cancel') throw new ApiError('订单已取消')
}

export function confirmOrder(env: Env, origin: string, userId: number, nftIdText: string) {
  sweepExpiredOrders(env)
  const nft = findNft(env, parseId(nftIdText, '藏品不存在'))
  const id = inTransaction(env, () => {
    const now = env.now()
    // one unpaid order per edition and user, or one account could hold a whole edition unpaid; asked
    // again, the order is that same one, with the time it has left (its copy may be the last)
    const open = env.db
      .prepare(`SELECT id FROM orders WHERE user_id = ? AND nft_id = ? AND status = 'paying' AND ${EXPIRES} > ?`)
      .get(userId, nft.id, now) as { id: number } | undefined
    if (open) return open.id
    const status = saleStatus(nft, now)
    if (status === 'notonsell') throw new ApiError('藏品尚未开售')
    if (status === 'sellout') throw new ApiError('藏品已售罄')
    const funded = findUser(env, userId).balance >= nft.price
    if (!funded) {
      const closedUnpaid = env.db
        .prepare("SELECT 1 FROM orders WHERE user_id = ? AND nft_id = ? AND status = 'cancel' AND closed_at > ?")
        .get(userId, nft.id, now - UNFUNDED_WAIT_MS)
      if (closedUnpaid) throw new ApiError(UNFUNDED_WAIT_MSG)
    }
    const taken = env.db
      .prepare('UPDATE nfts SET stock = stock - 1 WHERE id = ? AND stock > 0 AND pub_at <= ?')
      .run(nft.id, now)
    if (taken.changes !== 1) throw new ApiError('藏品已售罄')
    const created = env.db
      .prepare(
        "INSERT INTO orders (user_id, nft_id, price, status, created_at, expires_at) VALUES (?, ?, ?, 'paying', ?, ?)",
      )
      .run(userId, nft.id, nft.price, now, now + (funded ? ORDER_TTL_MS : UNFUNDED_HOLD_MS))
    return Number(created.lastInsertRowid)
  })
  return orderRecord(origin, ownOrder(env, userId, String(id)))
}

/** A new copy with the next serial and a token id; inside the transaction. */
export function mintCopy(env: Env, nftId: number, ownerId: number): number {
  // the issue counts the serials it ever gave out, copies sold before the sandbox began included
  const { next } = env.db
    .prepare('UPDATE nfts SET last_no = last_no + 1 WHERE id = ? RETURNING last_no AS next')
    .get(nftId) as {
    next: number
  }
  // Eight random bytes reach 18446744073709551615, beyond what a Number holds exactly, hence
  // BigInt and a decimal string.
  const tokenId = BigInt('0x' + randomBytes(8).toString('hex')).toString()
  const created = env.db
    .prepare('INSERT INTO nft_infos (nft_id, owner_id, no, token_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(nftId, ownerId, next, tokenId, env.now())
  return Number(created.lastInsertRowid)
}

export async function payOrder(env: Env, userId: number, idText: string, tradePassword: string): Promise<void> {
  sweepExpiredOrders(env)
  const order = ownOrder(env, userId, idText)
  requirePaying(order)
  await checkTradePassword(env, userId, tradePassword)
  inTransaction(env, () => {
    const now = env.now()
    const paid = env.db
      .prepare(`UPDATE orders SET status = 'paid', closed_at = ? WHERE id = ? AND status = 'paying' AND ${EXPIRES} > ?`)
      .run(now, order.id, now)
    if (paid.changes !== 1) {
      requirePaying(ownOrder(env, userId, idText))
      throw new ApiError('订单已关闭')
    }
    const debited = env.db
      .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(order.price, userId, order.price)
    if (debited.changes !== 1) throw new ApiError('可用金额不足')
    const infoId = mintCopy(env, order.nft_id, userId)
    env.db.prepare('UPDATE orders SET nft_info_id = ? WHERE id = ?').run(infoId, order.id)
  })
}

export function cancelOrder(env: Env, userId: number, idText: string): void {
  sweepExpiredOrders(env)
  const order = ownOrder(env, userId, idText)
  // a closed order is refused in words that cannot pass for a cancel of this tap
  if (order.status === 'cancel') throw new ApiError('订单已关闭')
  requirePaying(order)
  inTransaction(env, () => {
    const done = env.db
      .prepare("UPDATE orders SET status = 'cancel', closed_at = ? WHERE id = ? AND status = 'paying'")
      .run(env.now(), order.id)
    if (done.changes !== 1) throw new ApiError('订单状态已变更')
    env.db.prepare('UPDATE nfts SET stock = stock + 1 WHERE id = ?').run(order.nft_id)
  })
}

export function orderList(env: Env, origin: string, userId: number, p: Paging, status: string) {
  if (status !== '' && !(ORDER_STATUSES as readonly string[]).includes(status)) {
    throw new ApiError('订单状态不正确')
  }
  sweepExpiredOrders(env)
  // The filter and args must change together; both queries share them, so the total counts the
  // same orders the pages show.
  const filter = status === '' ? '' : 'AND o.status = ?'
  const args: (string | number)[] = status === '' ? [userId] : [userId, status]
  const rows = env.db
    .prepare(`${ORDER_SELECT} WHERE o.user_id = ? ${filter} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, p.pageSize, p.offset) as OrderRow[]
  const { n } = env.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.user_id = ? ${filter}`).get(...args) as {
    n: number
  }
  return page(
    rows.map((r) => orderRecord(origin, r)),
    n,
    p,
  )
}
