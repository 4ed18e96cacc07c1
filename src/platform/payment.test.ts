/*
 * Checks how an Alipay answer becomes the payment port's result, first from fixed result codes and
 * then through whole payments. The port is run over two plugins: a fake SDK that returns or throws
 * a set answer, and the sandbox cashier with its fetch and its view replaced, so nothing here
 * needs a network or a page. Both fakes record what they were handed, which lets a test check the
 * order string and the requests as well as the result. Each test builds its own fakes, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest'
import type { AlipayPayResult, AlipayPlugin } from '@/platform/alipay/definitions'
import type { CashierAction } from '@/platform/alipay/definitions'
import { createSandboxAlipay, type CashierView } from '@/platform/alipay/web'
import { CANCEL_ERROR_TEXT, createAlipayPayment, orderAmount, paymentResult } from '@/platform/payment'

/**
 * The amount sits inside the JSON of biz_content, and the sign holds escapes (`ab%2Bc%3D` for
 * `ab+c=`), so a string that was decoded on its way no longer equals this one.
 */
const ORDER =
  'app_id=2021&biz_content=' +
  encodeURIComponent(JSON.stringify({ out_trade_no: 'R1', total_amount: '12.50' })) +
  '&sign=ab%2Bc%3D'

/** A cashier that taps one button at once and records the amount it showed. */
function tapping(action: CashierAction, shown: string[]): CashierView {
  // The amount is noted before the button is tapped, so it is recorded even when the action then
  // fails.
  return (amount, act) => {
    shown.push(amount)
    return act(action)
  }
}

/**
 * `reply` is a function because a response body can be read only once and a rejected promise
 * should exist only when a request asks for it. The call is recorded first, so failing requests
 * are listed too.
 */
function fakeFetch(reply: () => Response | Promise<Response>) {
  const calls: { url: string; method?: string }[] = []
  const doFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), method: init?.method })
    return reply()
  }
  return { calls, doFetch: doFetch as typeof fetch }
}

/**
 * The HTTP status is 200 whatever the code, so a refusal shows only in the body.
 */
const envelope = (code: number, msg = '') => new Response(JSON.stringify({ code, msg, data: null }))

/** The plugin as the SDK would answer, recording what it was handed. */
function fakeSdk(answer: AlipayPayResult | Error) {
  const orders: string[] = []
  const plugin: AlipayPlugin = {
    async payOrder({ orderInfo }) {
      orders.push(orderInfo)
      // Thrown inside an async method, the error reaches `pay` as a rejection of `payOrder`, after
      // the order was recorded.
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { orders, plugin }
}

describe('Alipay result codes', () => {
  // The order of checks in `paymentResult` decides several rows: the cancel marker is looked for
  // before the code's own text, so 4000 with 62001 in its memo is a cancel while 62009 stays a
  // failure. The blank memo of 6004 trims to nothing, and a pending code shows its fixed text in
  // any case.
  it.each([
    { name: 'paid', answer: { resultStatus: '9000', memo: '' }, result: { ok: true } },
    {
      name: 'cancelled, whatever the memo says, carries the cancel marker',
      answer: { resultStatus: '6001', memo: '用户取消' },
      result: { ok: false, outcome: 'cancelled', errorText: CANCEL_ERROR_TEXT },
    },
    {
      name: 'still being processed is no success',
      answer: { resultStatus: '8000' },
      result: { ok: false, outcome: 'pending', errorText: '支付结果确认中，请稍后查看充值记录' },
    },
    {
      name: 'an unknown outcome is no success, and no failure either',
      answer: { resultStatus: '6004', memo: ' ' },
      result: { ok: false, outcome: 'pending', errorText: '支付结果确认中，请稍后查看充值记录' },
    },
    {
      name: 'a failure shows its memo',
      answer: { resultStatus: '4000', memo: '余额不足' },
      result: { ok: false, outcome: 'failed', errorText: '余额不足' },
    },
    {
      name: 'a network failure',
      answer: { resultStatus: '6002' },
      result: { ok: false, outcome: 'lost', errorText: '网络连接出错' },
    },
    {
      name: 'a repeated request',
      answer: { resultStatus: '5000' },
      result: { ok: false, outcome: 'failed', errorText: '重复请求' },
    },
    {
      name: 'a code of no meaning',
      answer: { resultStatus: '1234' },
      result: { ok: false, outcome: 'failed', errorText: '支付失败(1234)' },
    },
    {
      name: 'no code at all',
      answer: { resultStatus: '' },
      result: { ok: false, outcome: 'failed', errorText: '支付失败(无结果)' },
    },
    {
      name: "the service's cancel marker in a memo is a cancel",
      answer: { resultStatus: '4000', memo: '取消[payment支付宝:62001]' },
      result: { ok: false, outcome: 'cancelled', errorText: CANCEL_ERROR_TEXT },
    },
    {
      name: 'a marker with another code is a failure',
      answer: { resultStatus: '4000', memo: '[payment支付宝:62009]' },
      result: { ok: false, outcome: 'failed', errorText: '[payment支付宝:62009]' },
    },
  ])('$name', ({ answer, result }) => {
    expect(paymentResult(answer)).toEqual(result)
  })

  it('hands the order string to the SDK unchanged', async () => {
    const sdk = fakeSdk({ resultStatus: '9000' })
    expect(await createAlipayPayment(sdk.plugin).pay('alipay', ORDER)).toEqual({ ok: true })
    expect(sdk.orders).toEqual([ORDER])
  })

  it('a plugin that refuses the call is a failure with its reason, never a success', async () => {
    const missing = fakeSdk(new Error('"Alipay" plugin is not implemented on android'))
    expect(await createAlipayPayment(missing.plugin).pay('alipay', ORDER)).toEqual({
      ok: false,
      outcome: 'failed',
      errorText: '"Alipay" plugin is not implemented on android',
    })
    // An error with an empty message leaves nothing to show, so the port's fixed text takes its
    // place.
    expect(await createAlipayPayment(fakeSdk(new Error('')).plugin).pay('alipay', ORDER)).toEqual({
      ok: false,
      outcome: 'failed',
      errorText: '支付服务不可用',
    })
  })
})

describe('sandbox cashier', () => {
  // Goes through the port, so the expected values are results after `paymentResult`, not the
  // cashier's raw answers.
  const pay = (options: Parameters<typeof createSandboxAlipay>[0]) =>
    createAlipayPayment(createSandboxAlipay(options)).pay('alipay', ORDER)

  it('a cancel answers with the cancel marker and tells the server', async () => {
    const { calls, doFetch } = fakeFetch(() => envelope(0))
    const shown: string[] = []
    expect(await pay({ fetch: doFetch, view: tapping('cancel', shown), baseUrl: '' })).toEqual({
      ok: false,
      outcome: 'cancelled',
      errorText: CANCEL_ERROR_TEXT,
    })
    // The comparison above uses the constant on both sides; the literal here catches a change to
    // the marker itself.
    expect(CANCEL_ERROR_TEXT).toContain('[payment支付宝:62001]')
    // The order is escaped once more as a whole: its `%2B` travels as `%252B`, and one decoding
    // gives back the original string.
    expect(calls).toEqual([{ url: `/sandbox/cashier/cancel?orderString=${encodeURIComponent(ORDER)}`, method: 'POST' }])
    expect(shown).toEqual(['12.50'])
  })

  it('a confirmed payment hands the order string on unchanged and succeeds', async () => {
    const { calls, doFetch } = fakeFetch(() => envelope(0))
    expect(await pay({ fetch: doFetch, view: tapping('pay', []), baseUrl: 'https://pay.test' })).toEqual({ ok: true })
    // `searchParams` undoes that one escaping. `new URL` needs an absolute address, hence the base
    // URL in this test; had no request been made, the empty string would make it throw.
    expect(new URL(calls[0]?.url ?? '').searchParams.get('orderString')).toBe(ORDER)
  })

  it.each([
    {
      name: 'a refusal carries the server message',
      reply: () => envelope(1, '订单已关闭'),
      outcome: 'failed',
      errorText: '订单已关闭',
    },
    {
      name: 'an error page names the status',
      reply: () => new Response('<html>', { status: 404 }),
      outcome: 'failed',
      errorText: '支付服务不可用(404)',
    },
    {
      name: 'no connection: the answer was lost, the payment may have been made',
      // fetch rejects only when no reply comes, whereas the 404 above resolves; that difference
      // separates `lost` from `failed`.
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      outcome: 'lost',
      errorText: '网络连接失败',
    },
  ])('$name', async ({ reply, outcome, errorText }) => {
    const { doFetch } = fakeFetch(reply)
    expect(await pay({ fetch: doFetch, view: tapping('pay', []), baseUrl: '' })).toEqual({
      ok: false,
      outcome,
      errorText,
    })
  })

  it('a cashier closed without a choice is no payment', async () => {
    // The reply would be a success if asked for, so the failure below has to come from the missing
    // choice.
    const { calls, doFetch } = fakeFetch(() => envelope(0))
    expect(await pay({ fetch: doFetch, view: async () => undefined, baseUrl: '' })).toEqual({
      ok: false,
      outcome: 'failed',
      errorText: '支付未完成',
    })
    expect(calls).toEqual([])
  })

  it.each([
    { order: ORDER, amount: '12.50' },
    { order: 'total_amount=3&subject=x', amount: '3' },
    { order: 'biz_content=%7Bnot-json', amount: '' },
    { order: '', amount: '' },
  ])('reads the amount $amount from the order string', ({ order, amount }) => {
    // `%7Bnot-json` decodes to `{not-json`, which JSON.parse rejects, so the amount is empty
    // instead of an exception; a top-level `total_amount=3` is taken without looking at
    // biz_content.
    expect(orderAmount(order)).toBe(amount)
  })
})
