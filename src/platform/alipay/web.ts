// The plugin's web side: the sandbox's Alipay, an in-app cashier that settles or cancels the
// recharge on the sandbox server and answers with the SDK's result codes.
import { NETWORK_TIMEOUT_MS, SERVICE_BASE_URL } from '@/config'
import type { AlipayPayResult, AlipayPlugin, CashierAction } from '@/platform/alipay/definitions'
import { orderAmount } from '@/platform/payment'

/**
 * Shows the cashier for an amount; `act` runs the chosen action against the server while the cashier
 * shows it busy, and its result is the payment's. Closed without a choice, it answers `undefined`.
 */
export type CashierView = (
  amount: string,
  act: (action: CashierAction) => Promise<AlipayPayResult>,
) => Promise<AlipayPayResult | undefined>

export interface SandboxAlipayOptions {
  fetch?: typeof fetch
  view?: CashierView
  baseUrl?: string
}

async function callCashier(
  doFetch: typeof fetch,
  baseUrl: string,
  action: CashierAction,
  orderInfo: string,
): Promise<AlipayPayResult> {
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
      return { resultStatus: '4000', memo: `支付服务不可用(${response.status})` }
    }
    if (body?.code === 0) return { resultStatus: '9000', memo: '' }
    const msg = typeof body?.msg === 'string' && body.msg ? body.msg : `支付服务异常(${response.status})`
    return { resultStatus: '4000', memo: msg }
  } catch {
    return { resultStatus: '6002', memo: '网络连接失败' }
  } finally {
    clearTimeout(timer)
  }
}

const dialogView: CashierView = async (amount, act) => {
  const { showCashier } = await import('@/platform/cashier-dialog')
  return showCashier(amount, act)
}

export function createSandboxAlipay(options: SandboxAlipayOptions = {}): AlipayPlugin {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const view = options.view ?? dialogView
  const baseUrl = options.baseUrl ?? SERVICE_BASE_URL
  return {
    async payOrder({ orderInfo }) {
      const answer = await view(orderAmount(orderInfo), async (action) => {
        const reply = await callCashier(doFetch, baseUrl, action, orderInfo)
        // the user cancelled whatever the server made of it; the unpaid order closes by itself
        return action === 'cancel' ? { resultStatus: '6001', memo: '用户中途取消' } : reply
      })
      // closed without a choice: the payment did not happen
      return answer ?? { resultStatus: '4000', memo: '支付未完成' }
    },
  }
}
