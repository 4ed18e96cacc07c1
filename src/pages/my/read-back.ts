// What the server holds after a money request lost its reply: each function answers the request's
// own result when the server acted, null when it did not, and no answer when it cannot tell.
// The same walk through a list finds an order by its id.

import { getNftCollection } from '@/api/user'
import { getOrderList } from '@/api/order'
import { getBalance, getRechargeRecord, getWithdrawRecord } from '@/api/wallet'
import type { Order, Page, RechargeRecord, WithdrawalRecord } from '@/api/types'
import type { Result } from '@/common/http'
import { serverClock } from '@/common/server-clock'
import { unread, type ReadResult } from '@/common/settle'
import { addYuan } from '@/common/utils'
import { useWalletStore } from '@/store'

const PAGE_SIZE = 20
/** Further than this a list is not searched: the answer stays unknown. */
const MAX_PAGES = 10
/** Without any word of the server's time the device's clock stands in, this far either way. */
const UNKNOWN_CLOCK_MARGIN_MS = 10 * 60_000
const CLOCK_SLACK_MS = 5000

/** The server time a request about to leave is sent at, less what the app cannot be sure of. */
export function sentSince(): number {
  const doubt = serverClock.uncertainty()
  return serverClock.now() - (Number.isFinite(doubt) ? doubt + CLOCK_SLACK_MS : UNKNOWN_CLOCK_MARGIN_MS)
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const sameYuan = (a: unknown, b: unknown) => addYuan(Number(a), 0) === addYuan(Number(b), 0)

type Picker<R, F> = (row: R) => F | null | undefined

/**
 * Walks a list page by page, newest first: a row `pick` accepts is the answer; `pick` returns null
 * to say the rows from here on are too old to be it; the end of the list answers null.
 */
async function search<R, F>(
  query: (paging: { pageNumber: number; pageSize: number }) => Promise<Result<Page<R>>>,
  pick: Picker<R, F>,
): Promise<ReadResult<F>> {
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
export async function orderById(id: string): Promise<Order | undefined> {
  const read = await search(
    (paging) => getOrderList({ ...paging, status: '' }),
    (order: Order) => (sameId(order.id, id) ? order : undefined),
  )
  return (read.ok && read.data) || undefined
}

/** The balance shown anywhere is read again after a lost reply. */
export async function refreshBalance(): Promise<void> {
  const res = await getBalance()
  if (res.ok) useWalletStore().setBalance(res.data)
}

/** The unpaid order of this collectible made since the tap, other than one the app already has. */
export function unpaidOrderSince(nftId: number | string, since: number, known?: number | string) {
  return () =>
    search<Order, Order>(
      (paging) => getOrderList({ ...paging, status: 'paying' }),
      (order) => {
        if (Number(order.createdAt) < since) return null
        return sameId(order.nftId, nftId) && !sameId(order.id, known) ? order : undefined
      },
    )
}

/** What the user is told when a payment's reply was lost and the order is still unpaid, or unknown. */
export const PAY_LOST_TEXTS = {
  notDone: '网络异常，订单未支付，请重试',
  unknown: '网络异常，无法确认支付结果，请稍后在订单中查看',
}

/** Whether an order is paid now: true, false while it is not, no answer when it cannot be found. */
export function orderPaid(id: number | string) {
  return async (): Promise<ReadResult<true>> => {
    const found = await search<Order, Order>(
      (paging) => getOrderList({ ...paging, status: '' }),
      (order) => (sameId(order.id, id) ? order : undefined),
    )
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

/** The withdrawal of this amount applied for since the tap. */
export function withdrawalSince(amount: string, since: number) {
  return async (): Promise<ReadResult<WithdrawalRecord>> => {
    const found = await search<WithdrawalRecord, WithdrawalRecord>(getWithdrawRecord, (record) => {
      if (Number(record.createdAt) < since) return null
      return sameYuan(record.amount, amount) ? record : undefined
    })
    await refreshBalance()
    return found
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
