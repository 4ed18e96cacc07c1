import type { AlipayPayResult, AlipayPlugin } from '@/platform/alipay/definitions'
import type { PaymentFailure, PaymentPort, PaymentResult } from '@/platform/types'

/** The service's marker of a payment the user cancelled, wherever it stands in a failure text. */
export const CANCEL_MARKER = '[payment支付宝:62001]'
/** The failure text of a payment the user cancelled, as the service words it. */
export const CANCEL_ERROR_TEXT = '用户中途取消' + CANCEL_MARKER

// The SDK's result codes that are no payment, with the text shown when its memo says nothing.
const FAILURE_TEXTS: Record<string, string> = {
  '8000': '支付结果确认中，请稍后查看充值记录',
  '6004': '支付结果确认中，请稍后查看充值记录',
  '6002': '网络连接出错',
  '5000': '重复请求',
  '4000': '订单支付失败',
}

/** Reads a field of an order string: a form-encoded list whose biz_content is JSON. */
export function orderField(orderInfo: string, name: 'total_amount' | 'out_trade_no'): string {
  let params: URLSearchParams
  try {
    params = new URLSearchParams(orderInfo)
  } catch {
    return ''
  }
  const direct = params.get(name)
  if (direct) return direct
  const biz = params.get('biz_content')
  if (biz) {
    try {
      const value = (JSON.parse(biz) as Record<string, unknown>)[name]
      if (typeof value === 'string' || typeof value === 'number') return String(value)
    } catch {
      // not JSON: no such field
    }
  }
  return ''
}

export const orderAmount = (orderInfo: string) => orderField(orderInfo, 'total_amount')

const cancelled: PaymentFailure = { ok: false, outcome: 'cancelled', errorText: CANCEL_ERROR_TEXT }
const failed = (errorText: string): PaymentFailure => ({ ok: false, outcome: 'failed', errorText })
// still being confirmed, or an unknown result: the SDK's own words that the payment may yet be made
const PENDING_CODES = ['8000', '6004']
// the SDK's network failure: the payment's answer did not come back
const LOST_CODES = ['6002']

/** Turns the SDK's answer into the payment port's: only "9000" is a payment. */
export function paymentResult(answer: AlipayPayResult): PaymentResult {
  const code = String(answer.resultStatus ?? '')
  if (code === '9000') return { ok: true }
  const memo = typeof answer.memo === 'string' ? answer.memo.trim() : ''
  if (code === '6001' || memo.includes(CANCEL_MARKER)) return cancelled
  const errorText = memo || FAILURE_TEXTS[code] || `支付失败(${code || '无结果'})`
  if (PENDING_CODES.includes(code)) return { ok: false, outcome: 'pending', errorText: FAILURE_TEXTS[code] as string }
  if (LOST_CODES.includes(code)) return { ok: false, outcome: 'lost', errorText }
  return failed(errorText)
}

/** The payment port over the Alipay plugin (the SDK on a phone, the sandbox cashier in a browser). */
export function createAlipayPayment(alipay: AlipayPlugin): PaymentPort {
  return {
    async pay(provider, orderInfo) {
      if (provider !== 'alipay') return failed('不支持的支付方式')
      try {
        return paymentResult(await alipay.payOrder({ orderInfo }))
      } catch (error) {
        // the SDK or the plugin is missing or refused the call
        const text = error instanceof Error && error.message ? error.message : ''
        return failed(text || '支付服务不可用')
      }
    },
  }
}
