/*
 * Drives the read-back functions through the real API calls against a fake server whose list paths
 * page through rows held in `lists`. A test fills `lists` with what the server holds, calls a
 * function to get its reader, then runs the reader and checks for a result, null, or no answer.
 * `failing` makes the list paths fail, and `asked` records the page numbers requested. All three
 * are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useWalletStore } from '@/store'
import { createFakeApp, ok, refused, SIGNED_IN, type SentRequest } from '@/testing/fake-server'
import { copyGiven, knownWithdrawals, newWithdrawal, orderClosed, orderPaid, unpaidOrderOf } from './read-back'

/**
 * Keyed by the name given to `pages`; a name with no entry answers an empty list.
 */
let lists: Record<string, object[]> = {}
let failing: null | 'transport' | 'reply' = null
let asked: number[] = []
// a list path answers its rows a page at a time, or fails as the test says
function pages(name: string) {
  return ({ query }: SentRequest) => {
    const pageNumber = Number(query.pageNumber)
    const pageSize = Number(query.pageSize)
    asked.push(pageNumber)
    // A thrown error stands for a connection lost on the way, which the reader reports as worth
    // retrying; `refused` is a reply that did arrive.
    if (failing === 'transport') throw new TypeError('reset')
    if (failing === 'reply') return refused('x')
    const rows = lists[name] ?? []
    // Page numbers start at 1, so page 2 of size 20 is the slice from 20 up to 40.
    return ok({ list: rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize) })
  }
}

beforeEach(() => {
  createFakeApp(SIGNED_IN, {
    '/api/user/account/account': () => ok(70),
    '/api/user/withdraw/pageList': pages('withdrawals'),
    '/api/user/recharge/pageList': pages('recharges'),
    '/api/nft/pagePurchase': pages('orders'),
    '/api/nft/pageCollect': pages('copies'),
  })
  lists = {}
  failing = null
  asked = []
})

describe('reading back a withdrawal', () => {
  // the records the server held before the request: ids 3 and 2
  const before = [
    { id: 3, amount: 30, createdAt: 500 },
    { id: 2, amount: 10, createdAt: 400 },
  ]
  // Rows are newest first, as the search expects. In the last case id 8 is new but 29.99 is not
  // 30, so the walk goes on to id 7, whose '30.00' equals '30' as a number. In the second, id 3 is
  // already known and ends the walk at once, although its amount matches.
  it.each([
    { name: 'the new one of that amount', rows: [{ id: 9, amount: 30 }, ...before], found: 9 },
    { name: 'one of the same amount held before is not it, however recent', rows: before, found: null },
    {
      name: 'a new one of another amount is passed over',
      rows: [{ id: 8, amount: 29.99 }, { id: 7, amount: '30.00' }, ...before],
      found: 7,
    },
  ])('$name', async ({ rows, found }) => {
    lists.withdrawals = before
    const known = await knownWithdrawals()
    expect(known.ok).toBe(true)
    // The rows change only after the known ids were read, as they would when a request lands
    // between the two reads.
    lists.withdrawals = rows
    const read = await newWithdrawal('30', known.ok ? known.data : new Set())()
    expect(read).toEqual({ ok: true, data: found === null ? null : expect.objectContaining({ id: found }) })
    // the balance shown is the server's again
    expect(useWalletStore().balance).toBe(70)
  })

  it('with no records before, any of that amount is the new one', async () => {
    lists.withdrawals = [{ id: 1, amount: 30 }]
    expect(await newWithdrawal('30', new Set())()).toEqual({ ok: true, data: expect.objectContaining({ id: 1 }) })
  })

  it.each([
    { failure: 'transport' as const, retry: true },
    { failure: 'reply' as const, retry: false },
  ])('a $failure failure of the read is no answer (retry: $retry)', async ({ failure, retry }) => {
    // Only the list paths fail; the balance still answers, so the result comes from the failed
    // list read alone.
    failing = failure
    expect(await newWithdrawal('30', new Set())()).toEqual({ ok: false, retry })
  })
})

describe('reading back an order', () => {
  it('takes the unpaid order of this collectible: the one the server answers an order asked again with', async () => {
    // The fake ignores the `status` filter of the query, so only the match on `nftId` is tested
    // here.
    lists.orders = [
      { id: 12, nftId: 5 },
      { id: 11, nftId: 2 },
    ]
    expect(await unpaidOrderOf(2)()).toEqual({ ok: true, data: expect.objectContaining({ id: 11 }) })
    expect(await unpaidOrderOf(7)()).toEqual({ ok: true, data: null })
  })

  it('an order no longer awaiting payment is closed; one still awaiting it is not; an unknown one is no answer', async () => {
    lists.orders = [
      { id: 5, status: 'cancel' },
      { id: 4, status: 'paid' },
      { id: 3, status: 'paying' },
    ]
    expect(await orderClosed(5)()).toEqual({ ok: true, data: expect.objectContaining({ status: 'cancel' }) })
    expect(await orderClosed(4)()).toEqual({ ok: true, data: expect.objectContaining({ status: 'paid' }) })
    expect(await orderClosed(3)()).toEqual({ ok: true, data: null })
    // A missing order must not pass for a closed one, so the search's null becomes no answer, and
    // no retry is asked for.
    expect(await orderClosed(99)()).toEqual({ ok: false, retry: false })
  })

  it('says paid, not paid, or nothing when the order is nowhere to be found', async () => {
    lists.orders = [
      { id: 4, status: 'paid' },
      { id: 3, status: 'paying' },
    ]
    expect(await orderPaid(4)()).toEqual({ ok: true, data: true })
    // Not paid is null rather than false, because `settle` takes null to mean that the server did
    // not act.
    expect(await orderPaid(3)()).toEqual({ ok: true, data: null })
    expect(await orderPaid(99)()).toEqual({ ok: false, retry: false })
  })
})

describe('reading back a gift', () => {
  it('a copy still held, even pages down, was not given; one gone from the whole list was', async () => {
    // With 20 rows a page, copy 24 is the fourth row of page 2. Looking for 99 also stops there,
    // because a page of 5 rows marks the end of the list.
    lists.copies = Array.from({ length: 25 }, (_, i) => ({ nftInfoId: i + 1 }))
    expect(await copyGiven(24)()).toEqual({ ok: true, data: null })
    expect(await copyGiven(99)()).toEqual({ ok: true, data: true })
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('a collection too long to search to its end gives no answer rather than a guess', async () => {
    // The search gives up after 10 full pages, 200 of these 1000 rows, so it never reaches the end
    // that would prove the copy gone.
    lists.copies = Array.from({ length: 1000 }, (_, i) => ({ nftInfoId: i + 1 }))
    expect(await copyGiven(5000)()).toEqual({ ok: false, retry: false })
  })
})
