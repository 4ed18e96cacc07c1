/*
 * Checks the functions that turn payment failures and record states into the texts shown to the
 * user, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { paymentFailureText, rechargeStatus, withdrawalStatus } from './wallet-status'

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
  ] as const)('payment message box: $name', ({ failure, shown }) => {
    expect(paymentFailureText(failure)).toBe(shown)
  })

  it('an unknown state has no label, not even a name of the object prototype', () => {
    // A plain index lookup would find "toString" and "constructor" on Object.prototype and return
    // a function, so these two only pass when the lookup is limited to own keys.
    for (const status of ['DONE', 'toString', 'constructor', '', undefined]) {
      expect(rechargeStatus(status)).toBeUndefined()
      expect(withdrawalStatus(status)).toBeUndefined()
    }
    expect(rechargeStatus('PAYING')?.label).toBe('支付中')
    expect(withdrawalStatus('PENDING_BANK')?.label).toBeTruthy()
  })
})
