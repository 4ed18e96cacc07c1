import { describe, expect, it } from 'vitest'
import { paymentFailureText, rechargeStatus, withdrawalStatus } from './wallet-status'

describe('wallet record looks', () => {
  it.each([
    {
      name: 'the cancel marker anywhere in the text',
      text: '用户中途取消[payment支付宝:62001]',
      shown: '您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。',
    },
    { name: 'any other text after the prefix', text: '网络连接失败', shown: '支付失败,原因为: 网络连接失败' },
    {
      name: 'a marker with another code is a failure',
      text: '[payment支付宝:62009]',
      shown: '支付失败,原因为: [payment支付宝:62009]',
    },
    { name: 'no text at all', text: undefined, shown: '支付失败,原因为: ' },
  ])('payment message box: $name', ({ text, shown }) => {
    expect(paymentFailureText(text)).toBe(shown)
  })

  it('an unknown state has no label, not even a name of the object prototype', () => {
    for (const status of ['DONE', 'toString', 'constructor', '', undefined]) {
      expect(rechargeStatus(status)).toBeUndefined()
      expect(withdrawalStatus(status)).toBeUndefined()
    }
    expect(rechargeStatus('PAYING')).toEqual({ label: '支付中', color: '#f9ae3d' })
    expect(withdrawalStatus('PENDING_BANK')).toMatchObject({
      listColor: '#f9ae3d',
      detailColor: '#00CACD',
      picture: '/static/waiting-result.png',
    })
  })
})
