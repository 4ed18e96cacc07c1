// Paying an unpaid order with the trade password, as the purchase sheets and the order detail do.

import { onBeforeUnmount, type Ref } from 'vue'
import { payOrder } from '@/api/order'
import { failureMessage } from '@/common/http'
import { openScreen } from '@/common/navigation'
import { settle, type SettleTexts } from '@/features/money/settle'
import type PaypwdPopup from '@/components/PaypwdPopup.vue'
import { platform } from '@/platform'
import { orderPaid, PAY_LOST_TEXTS } from '@/features/money/read-back'

const WALLET_DELAY_MS = 800

/**
 * `pay(id, password)` answers true once the order is paid, else how it was not: refused by the server,
 * or after a lost reply not done or unknown. It is sent once; a lost reply is resolved by
 * reading the order back, never by paying again. Paid, the popup closes; refused, its digits clear for
 * another try, and a short balance leads to the wallet after the refusal has been read.
 */
export function usePayOrder(popup: Ref<InstanceType<typeof PaypwdPopup> | undefined>, done?: string) {
  const texts: SettleTexts = { ...PAY_LOST_TEXTS, done }
  let walletTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(walletTimer))

  async function pay(id: number | string, password: string): Promise<true | 'refused' | 'not-done' | 'unknown'> {
    platform().keyboard.hide()
    const result = await settle(() => payOrder({ id, tradePassword: password }), orderPaid(id), texts)
    if (result.ok) {
      popup.value?.close()
      return true
    }
    popup.value?.clearLoading()
    if (result.outcome === 'refused' && failureMessage(result.failure) === '可用金额不足') {
      clearTimeout(walletTimer)
      walletTimer = setTimeout(() => {
        void openScreen('/pages/my/wallet/wallet')
        popup.value?.close()
      }, WALLET_DELAY_MS)
    }
    return result.outcome
  }
  return { pay }
}
