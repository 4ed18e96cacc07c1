// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { providePlatform } from '@/platform'
import { createFakeApp, ok, SIGNED_IN, type FakeApp } from '@/testing/fake-server'

const { createTestScreen } = await import('@/testing/screen')
const Wallet = (await import('./wallet.vue')).default

const RECHARGE = '/api/user/recharge/aliApp'
const RECORDS = '/api/user/recharge/pageList'
const ORDER = 'app_id=sandbox&out_trade_no=R1&total_amount=20.00&sign=x'

// the kit's one message box, as it reads now
const messageBox = () => document.body.querySelector('.van-dialog__message')?.textContent

let app: FakeApp
/**
 * The records reply reads this on each request, so a test can change the state of the recharge
 * between two taps.
 */
let status = 'PAYING'
const sentTo = (path: string) => app.server.sent.filter((req) => req.path === path)
/**
 * The fake's record holds just the current status text; the spy keeps the sequence, so a text that
 * was since replaced can still be checked.
 */
let statusShown: MockInstance<(text: string | null) => void>
const statuses = () => statusShown.mock.calls.map(([text]) => text)

/**
 * Reads `app` at the time of the call, so it must run after `beforeEach`. Teleport is stubbed to
 * render its content in place, inside the wrapper.
 */
function mountWallet() {
  const screen = createTestScreen('/pages/my/wallet/wallet')
  return mount(Wallet, {
    global: { plugins: [providePlatform(app.platform), app.store], provide: screen.provide, stubs: { teleport: true } },
  })
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  // The replies are functions, run per request, so setting `status` after this call is early
  // enough.
  app = createFakeApp(SIGNED_IN, {
    '/api/user/account/account': () => ok(100),
    [RECHARGE]: () => ok(ORDER),
    [RECORDS]: () => ok({ list: [{ no: 'R1', amount: 20, status, createdAt: 0 }] }),
  })
  status = 'PAYING'
  statusShown = vi.spyOn(app.platform.toast, 'status')
})

/**
 * Works only under fake timers: it runs out the waits a tap starts, so what follows sees the
 * settled screen.
 */
async function tapRecharge(wrapper: ReturnType<typeof mountWallet>) {
  await wrapper.find('.wallet__submit').trigger('click')
  await vi.runAllTimersAsync()
  await flushPromises()
}

describe('recharge outcome', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('a refusal by the cashier is shown as a failure at once: no read-back, no network doubt', async () => {
    app.platform.answers.payment = { ok: false, outcome: 'failed', errorText: '订单支付失败' }
    const wrapper = mountWallet()
    await wrapper.find('input').setValue('20')
    await tapRecharge(wrapper)
    // "failed" is a final answer, so the records are not asked, unlike for "pending" below.
    expect(sentTo(RECORDS)).toHaveLength(0)
    expect(statuses()).toEqual([])
    expect(messageBox()).toBe('支付失败,原因为: 订单支付失败')
  })

  it('"still being confirmed" reads the record, says so and never 支付失败; the next tap reads again instead of paying', async () => {
    app.platform.answers.payment = { ok: false, outcome: 'pending', errorText: '支付结果确认中，请稍后查看充值记录' }
    const wrapper = mountWallet()
    await wrapper.find('input').setValue('20')
    await tapRecharge(wrapper)
    // Checks the first status text only, as later calls may replace or clear it.
    expect(statuses()[0]).toBe('支付结果确认中…')
    expect(sentTo(RECORDS)).toHaveLength(1)
    expect(messageBox()).toBe('支付结果确认中，请稍后查看充值记录')

    // meanwhile the service confirms it: the next tap finds it paid, sends no new recharge
    status = 'SUCCESS'
    await tapRecharge(wrapper)
    // The counts cover both taps, so one recharge request and one payment mean the second tap
    // added neither.
    expect(sentTo(RECHARGE)).toHaveLength(1)
    expect(app.platform.record.payments).toHaveLength(1)
    expect(app.platform.record.toasts.at(-1)?.text).toBe('充值成功')
    // The field still held 20 through the pending answer; it is emptied once the recharge is found
    // paid.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})
