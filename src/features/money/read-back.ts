// What the server holds after a money request lost its reply: each function answers the request's
// own result when the server acted, null when it did not, and no answer when it cannot tell.
// A new record is told from the ones the server held before the request left by their ids, read
// before sending: never by a time window, which another tap or device of the same amount falls into.
// The same walk through a list finds an order by its id.

import { getNftCollection, getUserInfo } from '@/api/user'
import { getOrderList } from '@/api/order'
import { getBalance, getRechargeRecord, getWithdrawDetail, getWithdrawRecord } from '@/api/wallet'
import type { Order, Page, RechargeRecord, UserRecord, WithdrawalRecord } from '@/api/types'
import type { Result } from '@/common/http'
import { unread, type ReadResult } from '@/features/money/settle'
import { addYuan } from '@/common/utils'
import { useWalletStore } from '@/store'

const PAGE_SIZE = 20
/** Further than this a list is not searched: the answer stays unknown. */
const MAX_PAGES = 10

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const sameYuan = (a: unknown, b: unknown) => addYuan(Number(a), 0) === addYuan(Number(b), 0)

type Picker<R, F> = (row: R) => F | null | undefined
type PageQuery<R> = (paging: { pageNumber: number; pageSize: number }) => Promise<Result<Page<R>>>

/**
 * Walks a list page by page, newest first: a row `pick` accepts is the answer; `pick` returns null
 * to say the rows from here on are too old to be it; the end of the list answers null.
 */
async function search<R, F>(query: PageQuery<R>, pick: Picker<R, F>): Promise<ReadResult<F>> {
  for (let page = 1; page <= MAX_PAGES; page++) {
    const res = await query({ pageNumber: page, pageSize: PAGE_SIZE })
    if (!res.ok) return unread(res.failure)
    const rows = res.data?.list ?? []
    for (const row of rows) {
      const found = pick(row)
      if (found === null) return { ok: true, data: null }
      if (found !== undefined) return { ok: true, data: found }
    }
    if (rows.length < PAGE_SIZE) return { ok: true, data: null }
  }
  return { ok: false, retry: false }
}

/** An order by its id, looked up in the list newest first (the server reads no single order). */
const findOrder = (id: number | string) =>
  search<Order, Order>(
    (paging) => getOrderList({ ...paging, status: '' }),
    (order) => (sameId(order.id, id) ? order : undefined),
  )

/** The order an address names: null when the list has no such order, undefined when it cannot be read. */
export async function orderById(id: string): Promise<Order | null | undefined> {
  const read = await findOrder(id)
  return read.ok ? read.data : undefined
}

/** The balance shown anywhere is read again after a lost reply. */
export async function refreshBalance(): Promise<void> {
  const res = await getBalance()
  if (res.ok) useWalletStore().setBalance(res.data)
}

/**
 * The unpaid order of this collectible: the server holds one per edition and user and answers an
 * order asked again with it, so whichever the request made or met is the one to pay.
 */
export function unpaidOrderOf(nftId: number | string) {
  return () =>
    search<Order, Order>(
      (paging) => getOrderList({ ...paging, status: 'paying' }),
      (order) => (sameId(order.nftId, nftId) ? order : undefined),
    )
}

/** The ids of a list's newest rows, read before a request leaves: what the server held before it. */
export type Known = ReadonlySet<string>

async function knownIds<R extends { id: unknown }>(query: PageQuery<R>): Promise<Result<Known>> {
  const res = await query({ pageNumber: 1, pageSize: PAGE_SIZE })
  if (!res.ok) return res
  return { ok: true, data: new Set((res.data?.list ?? []).map((row) => String(row.id))) }
}

/** A row the server held before: it and every row after it are older than the request. */
const older = (known: Known, id: unknown) => known.has(String(id))

/** What the user is told when a payment's reply was lost and the order is still unpaid, or unknown. */
export const PAY_LOST_TEXTS = {
  notDone: '网络异常，订单未支付，请重试',
  unknown: '网络异常，无法确认支付结果，请稍后在订单中查看',
}

/** Whether an order is paid now: true, false while it is not, no answer when it cannot be found. */
export function orderPaid(id: number | string) {
  return async (): Promise<ReadResult<true>> => {
    const found = await findOrder(id)
    void refreshBalance()
    if (!found.ok) return found
    if (found.data === null) return { ok: false, retry: false }
    return { ok: true, data: found.data.status === 'paid' ? true : null }
  }
}

/** Whether a held copy has left the collection. */
export function copyGiven(nftInfoId: number | string) {
  return async (): Promise<ReadResult<true>> => {
    const held = await search(getNftCollection, (copy) => (sameId(copy.nftInfoId, nftInfoId) ? copy : undefined))
    if (!held.ok) return held
    return { ok: true, data: held.data === null ? true : null }
  }
}

/** The withdrawals the server holds before a withdrawal is sent. */
export const knownWithdrawals = () => knownIds(getWithdrawRecord)

/** The withdrawal of this amount the server holds now and did not before the request. */
export function newWithdrawal(amount: string, known: Known) {
  return async (): Promise<ReadResult<WithdrawalRecord>> => {
    const found = await search<WithdrawalRecord, WithdrawalRecord>(getWithdrawRecord, (record) => {
      if (older(known, record.id)) return null
      return sameYuan(record.amount, amount) ? record : undefined
    })
    await refreshBalance()
    return found
  }
}

/** A withdrawal no longer being applied for (cancelled, or gone on), null while it still is. */
export function withdrawalClosed(id: number | string, applying: string) {
  return async (): Promise<ReadResult<WithdrawalRecord>> => {
    const res = await getWithdrawDetail({ id })
    if (!res.ok) return unread(res.failure)
    if (res.data.status === applying) return { ok: true, data: null }
    // a cancel the server made has put the amount back
    await refreshBalance()
    return { ok: true, data: res.data }
  }
}

/** An order no longer awaiting payment (cancelled, closed or paid), null while it still is. */
export function orderClosed(id: number | string) {
  return async (): Promise<ReadResult<Order>> => {
    const found = await findOrder(id)
    if (!found.ok) return found
    if (found.data === null) return { ok: false, retry: false }
    return { ok: true, data: found.data.status === 'paying' ? null : found.data }
  }
}

/** The user record once it says a trade password is set, null while it does not. */
export function tradePasswordSet() {
  return async (): Promise<ReadResult<UserRecord>> => {
    const res = await getUserInfo()
    if (!res.ok) return unread(res.failure)
    return { ok: true, data: res.data?.tradeSetFlag ? res.data : null }
  }
}

/** The recharge of a trade number: its record once settled, null while it waits for payment. */
export function rechargeSettled(no: string) {
  return async (): Promise<ReadResult<RechargeRecord>> => {
    const found = await search<RechargeRecord, RechargeRecord>(getRechargeRecord, (record) =>
      record.no === no ? record : undefined,
    )
    await refreshBalance()
    if (!found.ok) return found
    if (found.data === null) return { ok: false, retry: false }
    return { ok: true, data: found.data.status === 'PAYING' ? null : found.data }
  }
}
