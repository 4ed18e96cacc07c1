/*
 * Turns a vant dialog into a promise of a payment result: `act` runs while the dialog is held
 * open, and the caller gets its answer after closing.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { AlipayPayResult, CashierAction } from '@/platform/alipay/definitions'

/** The sandbox cashier sheet: the amount, "确认付款" and "取消支付"; the chosen button stays busy until the server answers. */
export function showCashier(
  amount: string,
  act: (action: CashierAction) => Promise<AlipayPayResult>,
): Promise<AlipayPayResult | undefined> {
  return new Promise((resolve) => {
    // Stays undefined if no action ran. `showDialog` rejects on a cancel, so the result travels in
    // this variable and not through that promise.
    let result: AlipayPayResult | undefined
    showDialog({
      title: '支付宝收银台（沙箱）',
      message: amount ? `付款金额\n¥ ${amount}` : '付款金额未知',
      messageAlign: 'center',
      className: 'sandbox-cashier',
      showCancelButton: true,
      confirmButtonText: '确认付款',
      confirmButtonColor: 'var(--alipay-blue)',
      cancelButtonText: '取消支付',
      closeOnPopstate: false,
      beforeClose: async (action) => {
        result = await act(action === 'confirm' ? 'pay' : 'cancel')
        return true
      },
    })
      .catch(() => undefined)
      .finally(() => resolve(result))
  })
}
