import { describe, expect, it } from 'vitest'
import {
  CANCEL_ERROR_TEXT,
  createSandboxPayment,
  orderAmount,
  type CashierAction,
  type CashierView,
} from '@/platform/payment'

const ORDER =
  'app_id=2021&biz_content=' +
  encodeURIComponent(JSON.stringify({ out_trade_no: 'R1', total_amount: '12.50' })) +
  '&sign=ab%2Bc%3D'

/** A cashier that taps one button at once and records the amount it showed. */
function tapping(action: CashierAction, shown: string[]): CashierView {
  return (amount, act) => {
    shown.push(amount)
    return act(action)
  }
}

function fakeFetch(reply: () => Response | Promise<Response>) {
  const calls: { url: string; method?: string }[] = []
  const doFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), method: init?.method })
    return reply()
  }
  return { calls, doFetch: doFetch as typeof fetch }
}

const envelope = (code: number, msg = '') => new Response(JSON.stringify({ code, msg, data: null }))

describe('sandbox payment', () => {
  it('a cancel answers with the cancel marker and tells the server', async () => {
    const { calls, doFetch } = fakeFetch(() => envelope(0))
    const shown: string[] = []
    const payment = createSandboxPayment({ fetch: doFetch, view: tapping('cancel', shown), baseUrl: '' })
    const result = await payment.pay('alipay', ORDER)
    expect(result).toEqual({ ok: false, errorText: CANCEL_ERROR_TEXT })
    expect(CANCEL_ERROR_TEXT).toContain('[payment支付宝:62001]')
    expect(calls).toEqual([{ url: `/sandbox/cashier/cancel?orderString=${encodeURIComponent(ORDER)}`, method: 'POST' }])
    expect(shown).toEqual(['12.50'])
  })

  it('a confirmed payment hands the order string on unchanged and succeeds', async () => {
    const { calls, doFetch } = fakeFetch(() => envelope(0))
    const payment = createSandboxPayment({ fetch: doFetch, view: tapping('pay', []), baseUrl: 'https://pay.test' })
    expect(await payment.pay('alipay', ORDER)).toEqual({ ok: true })
    const sent = new URL(calls[0]?.url ?? '').searchParams.get('orderString')
    expect(sent).toBe(ORDER)
  })

  it.each([
    { name: 'a refusal carries the server message', reply: () => envelope(1, '订单已关闭'), errorText: '订单已关闭' },
    {
      name: 'an error page names the status',
      reply: () => new Response('<html>', { status: 404 }),
      errorText: '支付服务不可用(404)',
    },
    {
      name: 'no connection',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      errorText: '网络连接失败',
    },
  ])('$name', async ({ reply, errorText }) => {
    const { doFetch } = fakeFetch(reply)
    const payment = createSandboxPayment({ fetch: doFetch, view: tapping('pay', []), baseUrl: '' })
    expect(await payment.pay('alipay', ORDER)).toEqual({ ok: false, errorText })
  })

  it.each([
    { order: ORDER, amount: '12.50' },
    { order: 'total_amount=3&subject=x', amount: '3' },
    { order: 'biz_content=%7Bnot-json', amount: '' },
    { order: '', amount: '' },
  ])('reads the amount $amount from the order string', ({ order, amount }) => {
    expect(orderAmount(order)).toBe(amount)
  })
})
