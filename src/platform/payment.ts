import { NETWORK_TIMEOUT_MS, SERVICE_BASE_URL } from '@/config'
import type { PaymentPort, PaymentResult } from '@/platform/types'

/** The failure text of a payment the user cancelled, with the service's cancel marker. */
export const CANCEL_ERROR_TEXT = '用户中途取消[payment支付宝:62001]'
const TRANSPORT_ERROR_TEXT = '网络连接失败'

export type CashierAction = 'pay' | 'cancel'

/**
 * Shows the cashier for an amount; `act` runs the chosen action against the server while the cashier
 * shows it busy, and its result is the payment's.
 */
export type CashierView = (
  amount: string,
  act: (action: CashierAction) => Promise<PaymentResult>,
) => Promise<PaymentResult>

export interface SandboxPaymentOptions {
  fetch?: typeof fetch
  view?: CashierView
  baseUrl?: string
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

async function callCashier(
  doFetch: typeof fetch,
  baseUrl: string,
  action: CashierAction,
  orderInfo: string,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const response = await doFetch(
      `${baseUrl}/sandbox/cashier/${action}?orderString=${encodeURIComponent(orderInfo)}`,
      { method: 'POST', signal: controller.signal },
    )
    let body: { code?: unknown; msg?: unknown } | undefined
    try {
      body = (await response.json()) as { code?: unknown; msg?: unknown }
    } catch {
      // an error page, or a server without the sandbox cashier
      return { ok: false, msg: `支付服务不可用(${response.status})` }
    }
    if (body?.code === 0) return { ok: true }
    return { ok: false, msg: typeof body?.msg === 'string' && body.msg ? body.msg : `支付服务异常(${response.status})` }
  } catch {
    return { ok: false, msg: TRANSPORT_ERROR_TEXT }
  } finally {
    clearTimeout(timer)
  }
}

const dialogView: CashierView = async (amount, act) => {
  const { showCashier } = await import('@/platform/cashier-dialog')
  return showCashier(amount, act)
}

/**
 * The sandbox's Alipay: an in-app cashier that settles or cancels the recharge on the sandbox server
 * and answers as the payment service does.
 */
export function createSandboxPayment(options: SandboxPaymentOptions = {}): PaymentPort {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const view = options.view ?? dialogView
  const baseUrl = options.baseUrl ?? SERVICE_BASE_URL
  return {
    async pay(provider, orderInfo) {
      if (provider !== 'alipay') return { ok: false, errorText: '不支持的支付方式' }
      return view(orderAmount(orderInfo), async (action) => {
        const reply = await callCashier(doFetch, baseUrl, action, orderInfo)
        if (action === 'cancel') {
          // the user cancelled whatever the server made of it; the unpaid order closes by itself
          return { ok: false, errorText: CANCEL_ERROR_TEXT }
        }
        return reply.ok ? { ok: true } : { ok: false, errorText: reply.msg }
      })
    },
  }
}
