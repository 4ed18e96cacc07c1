import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { CashierAction } from '@/platform/payment'
import type { PaymentResult } from '@/platform/types'

/** The sandbox cashier sheet: the amount, "确认付款" and "取消支付"; the chosen button stays busy until the server answers. */
export function showCashier(
  amount: string,
  act: (action: CashierAction) => Promise<PaymentResult>,
): Promise<PaymentResult> {
  return new Promise((resolve) => {
    let result: PaymentResult | undefined
    showDialog({
      title: '支付宝收银台（沙箱）',
      message: amount ? `付款金额\n¥ ${amount}` : '付款金额未知',
      messageAlign: 'center',
      className: 'sandbox-cashier',
      showCancelButton: true,
      confirmButtonText: '确认付款',
      confirmButtonColor: '#1677ff',
      cancelButtonText: '取消支付',
      closeOnPopstate: false,
      beforeClose: async (action) => {
        result = await act(action === 'confirm' ? 'pay' : 'cancel')
        return true
      },
    })
      .catch(() => undefined)
      .finally(() => resolve(result ?? { ok: false, errorText: '支付未完成' }))
  })
}
