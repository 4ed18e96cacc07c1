/*
 * Runs recharge and withdrawal calls against a sandbox server started for this test file, checking
 * replies, balances and record lists. Nearly every test creates its own users, so balances don't
 * leak between tests although they share one server; the last one reads the seeded account
 * instead. Amounts go out as text in yuan and balances come back as numbers, so exact `toBe`
 * checks also catch rounding errors.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../client'
import { sandboxPerFile } from '../testing'

let sb: Sandbox
// The callback runs in a `beforeAll` hook, so `sb` is unset while `describe` bodies are collected
// and may only be used inside tests.
sandboxPerFile((started) => (sb = started))

/**
 * Six digits, as the trade password format demands.
 */
const TRADE = '246810'
const balanceOf = async (who: Parameters<Sandbox['apiCall']>[2]) => (await sb.apiCall('getBalance', {}, who)).data

// what a comma keyboard or a stray key types stays unread: the amount is refused, never guessed
const BAD_AMOUNTS = [
  'abc',
  '-1',
  '0.001',
  '',
  '0',
  '0.00',
  '1e3',
  '1e5',
  ' 5',
  '5,00',
  '1,5',
  '1.2.3',
  'NaN',
  'Infinity',
]

describe('recharge', () => {
  // `%j` prints the amount as JSON, which keeps the empty text and the leading space visible in
  // the test titles.
  it.each(BAD_AMOUNTS)('refuses the amount %j and changes nothing', async (amount) => {
    const user = await sb.createUser({ balance: 20 })
    const r = await sb.apiCall('rechargeAli', { amount }, user)
    expect(r).toMatchObject({ code: 1, msg: '请输入正确的充值金额' })
    expect(await balanceOf(user)).toBe(20)
    // An unchanged balance is not enough, since an unpaid recharge credits nothing either; the
    // empty list shows that no order was opened.
    expect((await sb.apiCall('getRechargeRecord', { pageNumber: 1, pageSize: 10 }, user)).data.list).toEqual([])
  })

  it('refuses more than 50000 at once', async () => {
    const user = await sb.createUser()
    expect((await sb.apiCall('rechargeAli', { amount: '50000.01' }, user)).msg).toBe('单笔充值金额不能超过50000元')
  })

  it('credits a paid recharge once, after the signature checks out', async () => {
    const user = await sb.createUser({ balance: 0.1 })
    const r = await sb.apiCall('rechargeAli', { amount: '12.5' }, user)
    expect(r.code).toBe(0)
    expect(r.data).toMatch(/^app_id=sandbox&biz_content=.+&out_trade_no=R\d+&total_amount=12\.50&sign=[0-9a-f]{64}$/)
    const records = await sb.apiCall('getRechargeRecord', { pageNumber: 1, pageSize: 10 }, user)
    expect(records.data.list[0]).toMatchObject({ amount: 12.5, status: 'PAYING' })

    // `replace` returns the text unchanged when nothing matches, so this relies on the pattern
    // above having confirmed `total_amount=12.50`.
    const forged = r.data.replace('total_amount=12.50', 'total_amount=9999.00')
    // The altered text goes first, while the order is still `PAYING`, so the refusal comes from
    // the signature and not from the order's state.
    expect((await sb.cashier('pay', forged)).msg).toBe('订单签名无效')
    expect((await sb.cashier('pay', r.data)).code).toBe(0)
    expect((await sb.cashier('pay', r.data)).code).not.toBe(0)
    // 0.1 + 12.5 = 12.6; a second credit would give 25.1.
    expect(await balanceOf(user)).toBe(12.6)
    const after = await sb.apiCall('getRechargeRecord', { pageNumber: 1, pageSize: 10 }, user)
    expect(after.data.list[0]?.status).toBe('SUCCESS')
  })

  it('a cancelled recharge credits nothing and cannot be paid afterwards', async () => {
    const user = await sb.createUser()
    const r = await sb.apiCall('rechargeAli', { amount: '8' }, user)
    expect((await sb.cashier('cancel', r.data)).code).toBe(0)
    expect((await sb.cashier('pay', r.data)).code).not.toBe(0)
    expect(await balanceOf(user)).toBe(0)
    const records = await sb.apiCall('getRechargeRecord', { pageNumber: 1, pageSize: 10 }, user)
    expect(records.data.list[0]?.status).toBe('CANCELLED')
  })
})

describe('withdrawal', () => {
  it.each(BAD_AMOUNTS)('refuses the amount %j and keeps the balance', async (amount) => {
    // Password and Alipay account are both in place, leaving the amount as the only ground for
    // refusal.
    const user = await sb.createUser({ balance: 20, tradePassword: TRADE, alipay: true })
    const r = await sb.apiCall('withdraw', { amount, tradePassword: TRADE }, user)
    expect(r).toMatchObject({ code: 1, msg: '请输入正确的提现金额' })
    expect(await balanceOf(user)).toBe(20)
  })

  it('needs a bound Alipay account, the trade password and enough balance', async () => {
    const unbound = await sb.createUser({ balance: 20, tradePassword: TRADE })
    expect((await sb.apiCall('withdraw', { amount: '1', tradePassword: TRADE }, unbound)).msg).toBe(
      '请先绑定支付宝账号',
    )
    const user = await sb.createUser({ balance: 20, tradePassword: TRADE, alipay: true })
    // One cent above the balance, with the right password.
    expect((await sb.apiCall('withdraw', { amount: '20.01', tradePassword: TRADE }, user)).msg).toBe('可用金额不足')
    // Well-formed but wrong, and the amount is covered, so only the password can fail.
    expect((await sb.apiCall('withdraw', { amount: '1', tradePassword: '000000' }, user)).msg).toBe('支付密码错误')
    expect(await balanceOf(user)).toBe(20)
  })

  it('debits at once, refunds a cancellation exactly once, in whole cents', async () => {
    const user = await sb.createUser({ balance: 0.3, tradePassword: TRADE, alipay: true })
    const r = await sb.apiCall('withdraw', { amount: '0.1', tradePassword: TRADE }, user)
    expect(r.data).toMatchObject({ amount: 0.1, status: 'APPLYING', accountNumber: `${user.phone}@example.com` })
    // Plain floating-point subtraction gives 0.3 - 0.1 = 0.19999999999999998, which `toBe(0.2)`
    // would reject.
    expect(await balanceOf(user)).toBe(0.2)
    const detail = await sb.apiCall('getWithdrawDetail', { id: r.data.id }, user)
    expect(detail.data).toEqual(r.data)

    const stranger = await sb.createUser()
    // The stranger tries before the owner cancels, while the withdrawal can still be cancelled, so
    // ownership alone decides.
    expect((await sb.apiCall('cancelWithdraw', { id: r.data.id }, stranger)).msg).toBe('提现记录不存在')
    expect((await sb.apiCall('getWithdrawDetail', { id: r.data.id }, stranger)).msg).toBe('提现记录不存在')
    expect((await sb.apiCall('cancelWithdraw', { id: r.data.id }, user)).code).toBe(0)
    expect((await sb.apiCall('cancelWithdraw', { id: r.data.id }, user)).msg).toBe('当前状态不可取消')
    // A repeated refund would show 0.4.
    expect(await balanceOf(user)).toBe(0.3)
    const list = await sb.apiCall('getWithdrawRecord', { pageNumber: 1, pageSize: 10 }, user)
    expect(list.data.list.map((w) => w.status)).toEqual(['CANCELLED'])
  })

  it('the seeded account shows records in every state, newest first', async () => {
    const demo = await sb.session()
    const w = await sb.apiCall('getWithdrawRecord', { pageNumber: 1, pageSize: 20 }, demo)
    expect(new Set(w.data.list.map((x) => x.status))).toEqual(
      new Set(['APPLYING', 'PENDING_BANK', 'SUCCESS', 'FAIL', 'CANCELLED']),
    )
    const times = w.data.list.map((x) => x.createdAt)
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself
    // and always pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const rc = await sb.apiCall('getRechargeRecord', { pageNumber: 1, pageSize: 20 }, demo)
    expect(new Set(rc.data.list.map((x) => x.status))).toEqual(new Set(['PAYING', 'SUCCESS', 'FAIL', 'CANCELLED']))
    // Holds only while no other test in this file moves the seeded account's money.
    expect(await balanceOf(demo)).toBe(1000)
  })
})
