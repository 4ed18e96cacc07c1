import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../client'
import { MINUTE, sandboxPerFile } from '../testing'
import { UNFUNDED_WAIT_MSG } from './orders'

// How long an unpaid order holds its copy, on a fresh sandbox whose last copies are still there:
// issue 4 has one copy left, issue 3 two.
let sb: Sandbox
sandboxPerFile((started) => (sb = started))

const TRADE = '112233'
const stockOf = async (id: number) => (await sb.apiCall('getNftDetail', { id }, await sb.createUser())).data.stock

describe('an unpaid order holding a copy', () => {
  it('is answered again to its owner, same id and time, even when it holds the last copy', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const other = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const first = await sb.apiCall('confirmOrder', { nftId: 4 }, buyer)
    expect(first.code).toBe(0)
    expect((await sb.apiCall('confirmOrder', { nftId: 4 }, other)).msg).toBe('藏品已售罄')
    await sb.advanceClock(2 * MINUTE)
    const again = await sb.apiCall('confirmOrder', { nftId: 4 }, buyer)
    expect(again.data).toEqual(first.data)
    expect(await stockOf(4)).toBe(0)
    // the time left is the first order's: it closes five minutes after it was made, not after the repeat
    await sb.advanceClock(3 * MINUTE + 1000)
    expect((await sb.apiCall('payOrder', { id: first.data.id, tradePassword: TRADE }, buyer)).msg).toBe('订单已取消')
    expect((await sb.apiCall('confirmOrder', { nftId: 4 }, other)).code).toBe(0)
  })

  it('of a balance that cannot pay it: held 60 s, then that user waits 5 minutes while still unable to pay', async () => {
    // a hoarder with nothing on the account orders issue 3's last copy every 10 s of sandbox time, as
    // soon as it may; a paying buyer tries right after it each time
    const hoarder = await sb.createUser()
    const other = await sb.createUser({ balance: 100000, tradePassword: TRADE })
    await sb.apiCall(
      'payOrder',
      {
        id: (await sb.apiCall('confirmOrder', { nftId: 3 }, other)).data.id,
        tradePassword: TRADE,
      },
      other,
    )
    expect(await stockOf(3)).toBe(1)
    const refusals = new Set<string>()
    let boughtAfter = -1
    for (let tick = 0; tick < 90 && boughtAfter < 0; tick++) {
      const held = await sb.apiCall('confirmOrder', { nftId: 3 }, hoarder)
      if (held.code !== 0) refusals.add(held.msg)
      const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
      const order = await sb.apiCall('confirmOrder', { nftId: 3 }, buyer)
      if (order.code === 0) {
        expect((await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)).code).toBe(0)
        boughtAfter = tick * 10
      }
      await sb.advanceClock(10_000)
    }
    // without a short hold the hoarder renewed its hold every 5 minutes and no buyer got the copy in 15
    expect(boughtAfter).toBeGreaterThanOrEqual(60)
    expect(boughtAfter).toBeLessThanOrEqual(70)
    expect(refusals).toEqual(new Set([UNFUNDED_WAIT_MSG]))
    expect(await stockOf(3)).toBe(0)
    expect((await sb.apiCall('getBalance', {}, hoarder)).data).toBe(0)
  }, 60_000)

  it('a cancel starts the wait too; a buyer who can pay is never held back', async () => {
    const nft = (await sb.apiCall('homeNtfList', { pageNumber: 1, pageSize: 40 })).data.list.find(
      (c) => c.status === 'selling' && (c.stock ?? 0) > 5 && Number(c.price) <= 50,
    )!
    const broke = await sb.createUser()
    const placed = await sb.apiCall('confirmOrder', { nftId: nft.id }, broke)
    expect((await sb.apiCall('cancelOrder', { id: placed.data.id }, broke)).code).toBe(0)
    expect((await sb.apiCall('confirmOrder', { nftId: nft.id }, broke)).msg).toBe(UNFUNDED_WAIT_MSG)
    await sb.advanceClock(5 * MINUTE + 1000)
    expect((await sb.apiCall('confirmOrder', { nftId: nft.id }, broke)).code).toBe(0)

    const funded = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const a = await sb.apiCall('confirmOrder', { nftId: nft.id }, funded)
    expect((await sb.apiCall('cancelOrder', { id: a.data.id }, funded)).code).toBe(0)
    const b = await sb.apiCall('confirmOrder', { nftId: nft.id }, funded)
    expect(b.code).toBe(0)
    // a funded order keeps its copy the full five minutes
    await sb.advanceClock(4 * MINUTE)
    expect((await sb.apiCall('payOrder', { id: b.data.id, tradePassword: TRADE }, funded)).code).toBe(0)
  })
})
