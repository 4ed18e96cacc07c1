/*
 * Checks the wallet's state lookups and text builders as plain functions, with no screen and no
 * fake server. Table rows feed inputs in and compare whole texts, and the cases sit where a
 * simpler lookup or `String()` would go wrong.
 */
import { describe, expect, it } from 'vitest'
import { paymentFailureText, plainYuan, rechargeStatus, withdrawalStatus } from './wallet-status'

describe('wallet record looks', () => {
  it.each([
    {
      name: 'a cancel, whatever its text',
      failure: { outcome: 'cancelled', errorText: '用户中途取消[payment支付宝:62001]' },
      shown: '您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。',
    },
    {
      name: 'a failure shows its text after the prefix',
      failure: { outcome: 'failed', errorText: '网络连接失败' },
      shown: '支付失败,原因为: 网络连接失败',
    },
    { name: 'a failure without text', failure: { outcome: 'failed', errorText: '' }, shown: '支付失败,原因为: ' },
    {
      name: 'a payment still being confirmed is no failure',
      failure: { outcome: 'pending', errorText: '支付结果确认中，请稍后查看充值记录' },
      shown: '支付结果确认中，请稍后查看充值记录',
    },
  ] as const)('payment message box: $name', ({ failure, shown }) => {
    expect(paymentFailureText(failure)).toBe(shown)
  })

  it('an unknown state has no label, not even a name of the object prototype', () => {
    // Every plain object inherits "toString" and "constructor", so a bare `table[status]` would
    // return a function for them.
    for (const status of ['DONE', 'toString', 'constructor', '', undefined]) {
      expect(rechargeStatus(status)).toBeUndefined()
      expect(withdrawalStatus(status)).toBeUndefined()
    }
    expect(rechargeStatus('PAYING')?.label).toBe('支付中')
    expect(withdrawalStatus('PENDING_BANK')?.label).toBeTruthy()
  })

  // For 1.25e-7 the digits are "125" and the point falls at 1 - 7 = -6, so six zeros go in front:
  // 0.000000125. For 1.5e22 the digits "15" get 23 - 2 = 21 zeros behind.
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [1000, '1000'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [-2e21, '-2000000000000000000000'],
    [null, ''],
    [Number.NaN, ''],
  ])('a balance of %s reads as %j, never in exponent form', (value, text) => {
    expect(plainYuan(value)).toBe(text)
  })
})
