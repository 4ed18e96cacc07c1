/*
 * Drives ordering, paying, cancelling, listing and giving through the sandbox's API, from the call
 * down to stock, balances and serials. The tests share one sandbox with its clock, so sold copies,
 * open orders and advanced time carry over from one test to the next. The first tests use up the
 * scarce issues 3 and 4; later ones mostly pick a well-stocked issue through a helper. Time limits
 * are tested by moving the sandbox clock, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Collectible } from '../../src/api/types'
import type { Sandbox } from '../client'
import { MINUTE, sandboxPerFile } from '../testing'

/**
 * Assigned by the callback below once the sandbox has started, so it may be read inside tests and
 * helpers but not while the file is loading.
 */
let sb: Sandbox
sandboxPerFile((started) => (sb = started))

const TRADE = '112233'

/**
 * Reads an issue as a newly created user, so no buyer under test is involved. The detail call also
 * closes expired orders, which makes the returned stock current.
 */
async function issue(id: number): Promise<Collectible> {
  const owner = await sb.createUser()
  const r = await sb.apiCall('getNftDetail', { id }, owner)
  return r.data
}

/** The first issue on sale whose price the balance covers. */
async function cheapSelling(): Promise<Collectible> {
  const feed = await sb.apiCall('homeNtfList', { pageNumber: 1, pageSize: 40 })
  // Below 50, a balance of 100 covers two purchases, so a buyer still counts as able to pay after
  // the first. More than five copies left keeps the issue from selling out in the middle of a
  // test.
  const found = feed.data.list.find((c) => c.status === 'selling' && Number(c.price) < 50 && (c.stock ?? 0) > 5)
  if (!found) throw new Error('no cheap issue on sale')
  return found
}

describe('buying under concurrency', () => {
  it('sells the last copies once each to 50 simultaneous buyers and charges only the winners', async () => {
    // issue 3 has two copies left
    const before = await issue(3)
    expect(before.stock).toBe(2)
    const buyers = await Promise.all(
      Array.from({ length: 50 }, () => sb.createUser({ balance: 100, tradePassword: TRADE })),
    )
    const orders = await Promise.all(buyers.map((b) => sb.apiCall('confirmOrder', { nftId: 3 }, b)))
    // `Promise.all` keeps the order of its input, so answer `i` belongs to buyer `i`. Each won
    // order must stay paired with its buyer, since nobody else can pay it.
    const won = orders.flatMap((o, i) => (o.code === 0 ? [{ order: o.data, buyer: buyers[i]! }] : []))
    expect(won).toHaveLength(2)
    expect(orders.filter((o) => o.code !== 0).every((o) => o.msg === '藏品已售罄')).toBe(true)
    // Sold out before anyone has paid: the copy leaves the stock when the order is made, not at
    // payment.
    expect((await issue(3)).status).toBe('sellout')

    const paid = await Promise.all(
      won.map(({ order, buyer }) => sb.apiCall('payOrder', { id: order.id, tradePassword: TRADE }, buyer)),
    )
    expect(paid.map((p) => p.code)).toEqual([0, 0])
    const balances = await Promise.all(buyers.map((b) => sb.apiCall('getBalance', {}, b)))
    // Summed over all 50 buyers, so a charge to any of the 48 who lost would push the total above
    // two prices. The comparison is approximate because the amounts are added as floating-point
    // numbers.
    const spent = balances.reduce((sum, b) => sum + (100 - b.data), 0)
    expect(spent).toBeCloseTo(2 * Number(before.price), 6)
    const after = await issue(3)
    expect(after.stock).toBe(0)
    // each winner holds one copy with its own serial number
    const held = await Promise.all(
      won.map(({ buyer }) => sb.apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, buyer)),
    )
    // the two copies carry the edition's last serials, after all 498 sold before
    const serials = held.map((h) => Number(h.data.list[0]?.no))
    // The payments run at the same time, so which winner gets 499 is not fixed; sorting makes the
    // check independent of that.
    expect(serials.sort((a, b) => a - b)).toEqual([499, 500])
  }, 60_000)

  it('the last copy of an edition gets the last serial, whatever copies exist in the database', async () => {
    // issue 4: 49 of 50 sold before the start, none of them held by a seeded user
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const order = await sb.apiCall('confirmOrder', { nftId: 4 }, buyer)
    expect((await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)).code).toBe(0)
    const held = await sb.apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, buyer)
    // The serial comes from the issue's own counter, here going from 49 to 50. Counting the stored
    // copies instead would give too low a number, as those sold earlier need not have rows.
    expect(held.data.list[0]).toMatchObject({ nftId: 4, no: 50 })
  })
})

describe('holding copies', () => {
  it('one unpaid order per edition and user, even under simultaneous taps; paying checks the balance', async () => {
    const nft = await cheapSelling()
    const stock = nft.stock ?? 0
    // Created without a balance, so its orders count as unfunded and are held for one minute
    // instead of five. The checks on this user's order therefore run without moving the clock.
    const broke = await sb.createUser({ tradePassword: TRADE })
    const tries = await Promise.all(
      Array.from({ length: 20 }, () => sb.apiCall('confirmOrder', { nftId: nft.id }, broke)),
    )
    // every tap is answered with the one order it holds: same id, same time, one copy held
    expect(tries.every((t) => t.code === 0)).toBe(true)
    const placed = tries.slice(0, 1)
    expect(new Set(tries.map((t) => t.data.id)).size).toBe(1)
    expect(new Set(tries.map((t) => t.data.createdAt)).size).toBe(1)
    // Twenty taps lower the stock by one: the first creates the order, and the others find it
    // still open and return before any copy is taken.
    expect((await issue(Number(nft.id))).stock).toBe(stock - 1)
    const held = await sb.apiCall('getOrderList', { pageNumber: 1, pageSize: 50, status: 'paying' }, broke)
    expect(held.data.list.filter((o) => o.nftId === nft.id)).toHaveLength(1)
    // other editions stay open to the same user, and other users to this one
    const other = (await sb.apiCall('homeNtfList', { pageNumber: 1, pageSize: 40 })).data.list.find(
      (c) => c.status === 'selling' && c.id !== nft.id && (c.stock ?? 0) > 5,
    )
    // The limit of one unpaid order goes by user and edition together, so a second edition is open
    // even to a user who cannot pay.
    expect((await sb.apiCall('confirmOrder', { nftId: other!.id }, broke)).code).toBe(0)
    expect((await sb.apiCall('confirmOrder', { nftId: nft.id }, await sb.createUser())).code).toBe(0)
    // The trade password is right, so the refusal comes from the debit, which requires the balance
    // to cover the price.
    const pay = await sb.apiCall('payOrder', { id: placed[0]!.data.id, tradePassword: TRADE }, broke)
    expect(pay.msg).toBe('可用金额不足')

    // a cancelled or closed order frees a user who can pay to order again
    const funded = await sb.createUser({ balance: 100, tradePassword: TRADE })
    // The balance matters here: a user unable to pay would be told to wait after the cancel, while
    // this one may order again at once. The second order then runs out after five minutes, and the
    // third call closes it before creating a new one.
    const first = await sb.apiCall('confirmOrder', { nftId: nft.id }, funded)
    expect((await sb.apiCall('cancelOrder', { id: first.data.id }, funded)).code).toBe(0)
    expect((await sb.apiCall('confirmOrder', { nftId: nft.id }, funded)).code).toBe(0)
    await sb.advanceClock(5 * MINUTE + 1000)
    expect((await sb.apiCall('confirmOrder', { nftId: nft.id }, funded)).code).toBe(0)
  })
})

describe('paying an order', () => {
  it('refuses a balance that is too low with the exact message and keeps the order unpaid', async () => {
    // A balance of 10 against 2999 still gets an order, because funds only decide how long the
    // copy is held. That hold is one minute, so the list must be read without advancing the clock.
    const buyer = await sb.createUser({ balance: 10, tradePassword: TRADE })
    // issue 5 costs 2999
    const order = await sb.apiCall('confirmOrder', { nftId: 5 }, buyer)
    expect(order.code).toBe(0)
    const pay = await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)
    expect(pay).toMatchObject({ code: 1, msg: '可用金额不足' })
    expect((await sb.apiCall('getBalance', {}, buyer)).data).toBe(10)
    const list = await sb.apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: 'paying' }, buyer)
    // Payment marks the order paid before it debits the balance. Finding it still under 'paying'
    // shows that the failed debit undid that step as well.
    expect(list.data.list.map((o) => o.id)).toEqual([order.data.id])
  })

  it('locks paying for 15 minutes after five wrong trade passwords in a row', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const nft = await cheapSelling()
    const order = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    const tries = []
    // Sent one after another so that the count is predictable: tries one to four report a wrong
    // password, and the fifth already answers with the lock.
    for (let i = 0; i < 5; i++) {
      tries.push((await sb.apiCall('payOrder', { id: order.data.id, tradePassword: '000000' }, buyer)).msg)
    }
    expect(tries.slice(0, 4)).toEqual(Array(4).fill('支付密码错误'))
    expect(tries[4]).toBe('支付密码错误次数过多，请15分钟后再试')
    // While the lock lasts even the right password is refused, with the same message.
    const right = await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)
    expect(right.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // the lock covers gifts and withdrawals too
    const w = await sb.apiCall('withdraw', { amount: '1', tradePassword: TRADE }, buyer)
    expect(w.code).not.toBe(0)
    expect((await sb.apiCall('getBalance', {}, buyer)).data).toBe(100)

    // Long enough to end the lock, but the first order has expired too, hence the new order below.
    // The buyer has the funds, so no waiting time applies to it.
    await sb.advanceClock(15 * MINUTE + 1000)
    const order2 = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    const paid = await sb.apiCall('payOrder', { id: order2.data.id, tradePassword: TRADE }, buyer)
    expect(paid.code).toBe(0)
  })

  it('a right password in between starts the count again', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const nft = await cheapSelling()
    const a = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    // Four wrong tries, one short of the lock. If the right password did not reset the count, the
    // wrong one on the second order would be the fifth and answer with the lock message.
    for (let i = 0; i < 4; i++) await sb.apiCall('payOrder', { id: a.data.id, tradePassword: '999999' }, buyer)
    expect((await sb.apiCall('payOrder', { id: a.data.id, tradePassword: TRADE }, buyer)).code).toBe(0)
    const b = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    const wrong = await sb.apiCall('payOrder', { id: b.data.id, tradePassword: '999999' }, buyer)
    expect(wrong.msg).toBe('支付密码错误')
  })

  it('asks a user without a trade password to set one first', async () => {
    const buyer = await sb.createUser({ balance: 100 })
    const nft = await cheapSelling()
    const order = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    // The balance would cover the price, so the missing trade password is the only thing in the
    // way, and it gets its own message instead of 'wrong password'.
    const pay = await sb.apiCall('payOrder', { id: order.data.id, tradePassword: '123456' }, buyer)
    expect(pay.msg).toBe('请先设置支付密码')
  })

  it('closes an unpaid order after five minutes and returns its copy', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    // earlier tests left unpaid orders; let them close first
    await sb.advanceClock(5 * MINUTE + 1000)
    // Picked after the clock has moved, so copies returned by older orders are already in
    // `nft.stock` and cannot blur the comparisons below.
    const nft = await cheapSelling()
    const order = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    expect((await issue(Number(nft.id))).stock).toBe((nft.stock ?? 0) - 1)
    await sb.advanceClock(5 * MINUTE + 1000)
    // No job has to run for this: reading the detail closes the expired order and puts its copy
    // back before the stock is read.
    expect((await issue(Number(nft.id))).stock).toBe(nft.stock)
    const list = await sb.apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: '' }, buyer)
    // The list is sorted newest first, and this buyer has placed one order, so the first entry is
    // the expired one.
    expect(list.data.list[0]).toMatchObject({ id: order.data.id, status: 'cancel' })
    const pay = await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)
    expect(pay.msg).toBe('订单已取消')
    expect((await sb.apiCall('getBalance', {}, buyer)).data).toBe(100)
  })

  it('cancels only a paying order of its owner and returns the copy once', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const other = await sb.createUser({ tradePassword: TRADE })
    const nft = await cheapSelling()
    const order = await sb.apiCall('confirmOrder', { nftId: nft.id }, buyer)
    // Another user's order answers as if it did not exist, for cancelling and paying alike, so the
    // reply does not reveal that the id is in use.
    expect(await sb.apiCall('cancelOrder', { id: order.data.id }, other)).toMatchObject({ msg: '订单不存在' })
    expect(await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, other)).toMatchObject({
      msg: '订单不存在',
    })
    expect((await sb.apiCall('cancelOrder', { id: order.data.id }, buyer)).code).toBe(0)
    // The second cancel is refused with words of its own, so it cannot be taken for a success. The
    // stock check after it would be one too high if that call had returned the copy again.
    expect((await sb.apiCall('cancelOrder', { id: order.data.id }, buyer)).msg).toBe('订单已关闭')
    expect((await issue(Number(nft.id))).stock).toBe(nft.stock)
  })

  // 'abc' fails when the id is parsed and 999 when the issue is looked up, yet both give the same
  // message. The buyer has no balance, but the sale status is checked before funds, so the first
  // two cases get the sale message.
  it.each([
    { name: 'announced', nftId: 7, msg: '藏品尚未开售' },
    { name: 'sold out', nftId: 6, msg: '藏品已售罄' },
    { name: 'unknown', nftId: 999, msg: '藏品不存在' },
    { name: 'not a number', nftId: 'abc', msg: '藏品不存在' },
  ])('refuses to create an order for an issue that is $name', async ({ nftId, msg }) => {
    const buyer = await sb.createUser()
    expect(await sb.apiCall('confirmOrder', { nftId }, buyer)).toMatchObject({ code: 1, msg })
  })

  it('filters the order list by status and refuses unknown ones', async () => {
    const demo = await sb.session()
    // An empty status means no filter, so orders in every state come back.
    const all = await sb.apiCall('getOrderList', { pageNumber: 1, pageSize: 50, status: '' }, demo)
    const statuses = new Set(all.data.list.map((o) => o.status))
    expect(statuses).toContain('paid')
    expect(statuses).toContain('cancel')
    const paid = await sb.apiCall('getOrderList', { pageNumber: 1, pageSize: 50, status: 'paid' }, demo)
    expect(paid.data.list.every((o) => o.status === 'paid')).toBe(true)
    expect(paid.data.list[0]).toEqual(
      expect.objectContaining({
        coverPic: expect.stringMatching(/^http/),
        name: expect.any(String),
        price: expect.any(Number),
      }),
    )
    // Sent through `rawCall` with plain strings, as 'lost' is not one of the known statuses. The
    // service refuses it before running any query instead of answering with an empty list.
    expect((await sb.rawCall('getOrderList', { pageNumber: '1', pageSize: '10', status: 'lost' }, demo)).code).not.toBe(
      0,
    )
  })
})

describe('giving a copy', () => {
  it('moves the copy to the receiver and refuses strangers, oneself and unknown receivers', async () => {
    const giver = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const receiver = await sb.createUser()
    const nft = await cheapSelling()
    const order = await sb.apiCall('confirmOrder', { nftId: nft.id }, giver)
    await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, giver)
    const mine = await sb.apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, giver)
    // Copies are given and read by this id, not by the issue's `nftId`, which other copies of the
    // edition share.
    const copyId = mine.data.list[0]!.nftInfoId!

    // The two phone cases are refused before the password is checked, so only the last one counts
    // as a wrong try. That is well below five, and the real gift further down is not locked out.
    const cases: [string, string, string][] = [
      [giver.phone, TRADE, '不能转赠给自己'],
      ['13012345678', TRADE, '接收者不存在'],
      [receiver.phone, '000000', '支付密码错误'],
    ]
    for (const [phone, tradePassword, msg] of cases) {
      expect((await sb.apiCall('giveNft', { nftInfoId: copyId, phone, tradePassword }, giver)).msg).toBe(msg)
    }
    // someone else's copy cannot be read or given
    expect((await sb.apiCall('getNftInfo', { nftInfoId: copyId }, receiver)).msg).toBe('藏品不存在')
    const give = await sb.apiCall('giveNft', { nftInfoId: copyId, phone: receiver.phone, tradePassword: TRADE }, giver)
    expect(give.code).toBe(0)
    const theirs = await sb.apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, receiver)
    // Same copy id as before: a gift changes the owner of the existing copy and does not mint a
    // new one, so the giver's list ends up empty.
    expect(theirs.data.list.map((c) => c.nftInfoId)).toEqual([copyId])
    expect((await sb.apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, giver)).data.list).toEqual([])
    const info = await sb.apiCall('getNftInfo', { nftInfoId: copyId }, receiver)
    expect(info.data).toMatchObject({ nftInfoId: copyId, name: nft.name, contractType: 'ERC-721' })
    // The token id is eight random bytes written in decimal, so it can have up to 20 digits. One
    // of 12 digits or fewer would turn up about once in 18 million.
    expect(String(info.data.tokenId).length).toBeGreaterThan(12)
  })
})
