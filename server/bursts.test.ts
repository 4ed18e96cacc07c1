// Many requests at once against the lockouts and the password hashing: the limits hold whatever the
// concurrency, and they cost no hash beyond the few they let through.
import { describe, expect, it } from 'vitest'
import type { Sandbox } from './client'
import { MINUTE, sandboxPerFile } from './testing'

/**
 * Filled in by the callback on the next line, so it can be read inside test bodies but not while
 * the describe blocks are being collected.
 */
let sb: Sandbox
sandboxPerFile((started) => (sb = started))

const TRADE = '112233'
const BUSY = '操作过于频繁，请稍后再试'
const TRADE_LOCKED = '支付密码错误次数过多，请15分钟后再试'
const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录'

/**
 * Compares whole messages, so the empty string can be counted as well: these tests read an empty
 * msg as success.
 */
const count = (msgs: string[], msg: string) => msgs.filter((m) => m === msg).length

describe('lockouts under bursts', () => {
  it('judges at most five of ten bursts of 50 wrong trade passwords, then refuses the right one', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    // issue 2 is on sale with plenty of stock
    const order = await sb.apiCall('confirmOrder', { nftId: 2 }, buyer)
    const msgs: string[] = []
    for (let burst = 0; burst < 10; burst++) {
      // Burst 0 tries 100000 to 100049 and burst 9 tries 100450 to 100499, so all 500 guesses are
      // distinct six-digit numbers and none of them is the right 112233.
      const wrong = Array.from({ length: 50 }, (_, i) => String(100000 + burst * 50 + i))
      // All 50 requests are started before any reply is awaited; the next burst starts only once
      // the whole of this one is answered.
      const replies = await Promise.all(
        wrong.map((p) => sb.apiCall('payOrder', { id: order.data.id, tradePassword: p }, buyer)),
      )
      msgs.push(...replies.map((r) => r.msg))
    }
    // Four although the title says five: the fifth judged password is expected to come back as the
    // lock message and is counted there.
    expect(count(msgs, '支付密码错误')).toBeLessThanOrEqual(4)
    // Without this, a run in which nearly every try was told to wait would meet the bound above
    // and show nothing about the lock.
    expect(count(msgs, TRADE_LOCKED)).toBeGreaterThan(0)
    // one user's hashes run one at a time: the others are told to wait, not that a lock is set
    expect(count(msgs, '支付密码错误') + count(msgs, TRADE_LOCKED) + count(msgs, BUSY)).toBe(500)
    expect((await sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)).msg).toBe(TRADE_LOCKED)
    // The balance is in yuan, as given to createUser; still 100 means that no try in any burst
    // paid the order.
    expect((await sb.apiCall('getBalance', {}, buyer)).data).toBe(100)

    await sb.advanceClock(15 * MINUTE + 1000)
    // The jump that outlasts the lock ages the first order by the same 15 minutes, so the payment
    // is tried on a fresh one.
    const again = await sb.apiCall('confirmOrder', { nftId: 2 }, buyer)
    expect((await sb.apiCall('payOrder', { id: again.data.id, tradePassword: TRADE }, buyer)).code).toBe(0)
  }, 60_000)

  it('judges at most ten wrong login passwords over many bursts, then refuses the right one', async () => {
    const user = await sb.createUser({ password: 'right-pw' })
    const msgs: string[] = []
    // 15 bursts of 40 make 600 tries, far beyond the ten that may be judged.
    for (let burst = 0; burst < 15; burst++) {
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => sb.apiCall('loginByPwd', { phone: user.phone, password: 'wrong-pw' })),
      )
      msgs.push(...replies.map((r) => r.msg))
    }
    // Nine for the same reason as the four above: the tenth judged password should already get the
    // lock message.
    expect(count(msgs, '手机号或密码错误')).toBeLessThanOrEqual(9)
    expect(count(msgs, LOGIN_LOCKED)).toBeGreaterThan(0)
    // Any fourth message, such as one from a failure under load, breaks the test even if both
    // counts are right.
    expect(msgs.every((m) => ['手机号或密码错误', LOGIN_LOCKED, BUSY].includes(m))).toBe(true)
    expect((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'right-pw' })).msg).toBe(LOGIN_LOCKED)
  }, 60_000)
})

describe('hashing without a sign-in', () => {
  it('refuses most of a flood of sign-ins at once, and a payment in the middle of it goes through', async () => {
    // Each account gets a single wrong password, so neither a lockout nor a limit per phone can
    // explain a refusal below; what is left is a limit shared by all sign-ins.
    const victims = await Promise.all(Array.from({ length: 30 }, () => sb.createUser({ password: 'right-pw' })))
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const order = await sb.apiCall('confirmOrder', { nftId: 2 }, buyer)
    // Promise.all keeps the order of its input, whichever reply comes first, so the first entry is
    // the payment and the other 30 are the sign-ins.
    const [pay, ...signIns] = await Promise.all([
      sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer),
      ...victims.map((v) => sb.apiCall('loginByPwd', { phone: v.phone, password: 'wrong-pw' })),
    ])
    expect(pay?.code).toBe(0)
    const msgs = signIns.map((r) => r.msg)
    // a few are hashed at once and a few wait their turn; the rest are refused before any hash
    expect(count(msgs, '手机号或密码错误')).toBeLessThanOrEqual(10)
    // Ties the two counts together: if 8 sign-ins are judged, exactly 22 must be told to wait, and
    // no other reply is possible.
    expect(count(msgs, BUSY)).toBe(30 - count(msgs, '手机号或密码错误'))
    // once the flood is over a sign-in goes through
    expect((await sb.apiCall('loginByPwd', { phone: victims[0]!.phone, password: 'right-pw' })).code).toBe(0)
  }, 60_000)

  it('one caller has one hash at a time per phone, for registration and resets too', async () => {
    const user = await sb.createUser({ password: 'right-pw' })
    await sb.apiCall('forgotPwdSms', { phone: user.phone })
    const code = await sb.readSms(user.phone)
    // All five carry the same valid code, so only the limit on simultaneous hashes can tell them
    // apart.
    const resets = await Promise.all(
      Array.from({ length: 5 }, () => sb.apiCall('forgotPwd', { phone: user.phone, code, password: 'new-pw-1' })),
    )
    const msgs = resets.map((r) => r.msg)
    expect(count(msgs, '')).toBe(1)
    // The losers must be told to wait; a reply about a used or wrong code would fail here.
    expect(count(msgs, BUSY)).toBe(4)
    const phone = '15600001234'
    await sb.apiCall('registerSms', { phone })
    const right = await sb.readSms(phone)
    const registrations = await Promise.all(
      Array.from({ length: 3 }, () =>
        sb.apiCall('registerAccount', { phone, password: 'pass-123', code: right, inviteCode: '' }),
      ),
    )
    // Any of the three may win; sorting puts the empty message first, so the check does not depend
    // on which one did.
    expect(registrations.map((r) => r.msg).sort()).toEqual(['', BUSY, BUSY])
  }, 60_000)

  it('twenty simultaneous payments with the right trade password set no lock and pay once', async () => {
    const buyer = await sb.createUser({ balance: 100, tradePassword: TRADE })
    const order = await sb.apiCall('confirmOrder', { nftId: 2 }, buyer)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => sb.apiCall('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer)),
    )
    const msgs = replies.map((r) => r.msg)
    // Right passwords that arrive together must not be counted as failures, or a user tapping
    // twice could lock the account.
    expect(count(msgs, TRADE_LOCKED)).toBe(0)
    expect(count(msgs, '')).toBe(1)
    // How the other 19 split depends on timing: some find the user's hash still running, later
    // ones find the order already paid.
    expect(msgs.filter((m) => m !== '').every((m) => m === BUSY || m === '订单已支付')).toBe(true)
    // A second order paid straight away shows that the burst left neither a lock nor a hash slot
    // held.
    const next = await sb.apiCall('confirmOrder', { nftId: 2 }, buyer)
    expect((await sb.apiCall('payOrder', { id: next.data.id, tradePassword: TRADE }, buyer)).code).toBe(0)
  }, 60_000)
})
