// What became of a recharge whose payment did not report success: the server's record of it
// decides, read back where the payment may have gone through.
import type { RechargeStatus } from '@/api/types'
import { orderField } from '@/platform/payment'
import type { PaymentFailure } from '@/platform/types'
import { rechargeSettled } from './read-back'
import { resolveLost } from './settle'

export interface RechargeOutcome {
  /** the record's status, or 'unknown' when it could not be read */
  status: RechargeStatus | 'unknown'
  /** the trade number the next tap must read again before paying anew */
  recheck?: string
}

/**
 * Only a payment whose answer was lost, or that the service is still confirming, may have been paid:
 * the server's record of the recharge and the balance are read first. A refusal is taken as it is.
 */
export async function rechargeOutcome(orderString: string, paid: PaymentFailure): Promise<RechargeOutcome> {
  if (paid.outcome === 'cancelled') return { status: 'CANCELLED' }
  if (paid.outcome === 'failed') return { status: 'FAIL' }
  const pending = paid.outcome === 'pending'
  const no = orderField(orderString, 'out_trade_no')
  if (!no) return { status: pending ? 'PAYING' : 'FAIL' }
  const settled = await resolveLost(rechargeSettled(no), {
    checking: pending ? '支付结果确认中…' : undefined,
    unknown: '网络异常，无法确认充值结果，请稍后在充值记录中查看',
  })
  if (settled.ok) return { status: settled.data.status }
  const recheck = settled.outcome === 'unknown' || pending ? no : undefined
  if (settled.outcome === 'unknown') return { status: 'unknown', recheck }
  return { status: pending ? 'PAYING' : 'FAIL', recheck }
}
