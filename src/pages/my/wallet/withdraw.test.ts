// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { WithdrawalRecord } from '@/api/types'
import { providePlatform } from '@/platform'
import type * as NavigationModule from '@/common/navigation'
import type { ScreenQuery } from '@/common/navigation-address'
import { createFakeApp, ok, refused, SIGNED_IN, type FakeApp, type SentRequest } from '@/testing/fake-server'

// opening a screen is only observed: the opened screen is not this test's
const opened = vi.hoisted(() => [] as string[])
// Vitest lifts this call above the imports, which is why `opened` comes from `vi.hoisted`. The
// original exports are spread in first, so only `openScreen` is replaced.
vi.mock('@/common/navigation', async (original) => {
  const { screenAddress } = await import('@/common/navigation-address')
  return {
    ...(await original<typeof NavigationModule>()),
    // Keeps the whole address with its query, so a test can check which record was opened.
    openScreen: async (route: string, query?: ScreenQuery) => void opened.push(screenAddress(route, query)),
  }
})

const { createTestScreen } = await import('@/testing/screen')
const { on } = await import('@/common/events')
const { useLoginStore, useWalletStore } = await import('@/store')
const Withdraw = (await import('./withdraw.vue')).default
const Detail = (await import('./withdraw-detail.vue')).default

const APPLY = '/api/user/withdraw/apply'
const RECORDS = '/api/user/withdraw/pageList'
const DETAIL = '/api/user/withdraw/getWithdraw'
const CANCEL = '/api/user/withdraw/cancel'
const wrongPassword = refused('支付密码错误')
/**
 * The defaults describe a withdrawal that can still be cancelled; a test passes only the fields
 * that matter to it.
 */
const record = (fields: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id: 7,
  no: 'W1',
  amount: 0.1,
  status: 'APPLYING',
  createdAt: 0,
  accountNumber: 'a@b.c',
  remark: '',
  ...fields,
})
// answers each request to the path with the next reply of the list
function inTurn(...replies: unknown[]) {
  // `shift` uses the list up, so a request after the last reply gets undefined. List one reply for
  // each request the test expects.
  return () => replies.shift()
}

let app: FakeApp
/**
 * Gives the queries in the order sent, counted since the test began, because each test has its own
 * fake app.
 */
const sentTo = (path: string): SentRequest['query'][] =>
  app.server.sent.filter((req) => req.path === path).map((req) => req.query)

/**
 * Used for both screens. The address carries the query, which is how the detail screen gets its
 * id.
 */
function mountScreen(component: typeof Withdraw, url: string) {
  const screen = createTestScreen(url)
  return mount(component, {
    global: {
      plugins: [providePlatform(app.platform), app.store],
      provide: screen.provide,
      stubs: { teleport: true },
    },
  })
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  app = createFakeApp(SIGNED_IN)
  // Emptied in place, because the mocked `openScreen` holds this same array.
  opened.length = 0
  useLoginStore().setUserInfo({ token: 't', alipayId: 'a@b.c', tradeSetFlag: true })
})

describe('withdrawal request', () => {
  it('without a known balance shows no number and "全部提现" leaves the field alone', async () => {
    const wrapper = mountScreen(Withdraw, '/pages/my/wallet/withdraw')
    // No balance was set, so the number is empty text and the two spaces around it remain.
    expect(wrapper.find('.withdraw__max').text()).toBe('您最多可提现  元')
    await wrapper.find('input').setValue('5')
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('5')
  })

  it('a refusal keeps amount and balance; a success lowers the balance in whole fen and opens the new record', async () => {
    // The numbers are chosen for their rounding: 0.3 - 0.1 gives 0.19999999999999998 as floats,
    // while 30 - 10 = 20 fen gives exactly the 0.2 expected below.
    useWalletStore().setBalance(0.3)
    const wrapper = mountScreen(Withdraw, '/pages/my/wallet/withdraw')
    await wrapper.find('input').setValue('0.1')
    const popup = wrapper.findComponent({ name: 'PaypwdPopup' })
    app.server.on(RECORDS, () => ok({ list: [] }))
    // The order matters: the first password meets the refusal, the second the success.
    app.server.on(APPLY, inTurn(wrongPassword, ok(record({ id: 42 }))))
    // Emitting "done" stands for a fully typed password, so the popup's own keys are not part of
    // this test.
    popup.vm.$emit('done', '111111')
    await flushPromises()
    // After the refusal nothing may have moved: the balance, the typed amount and the current
    // screen are all as before, so the user can simply try the password again.
    expect(useWalletStore().balance).toBe(0.3)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('0.1')
    expect(opened).toEqual([])
    popup.vm.$emit('done', '222222')
    await flushPromises()
    // The amount travels as the typed text, not as a number, and the retry sends the same one with
    // the new password.
    expect(sentTo(APPLY)).toEqual([
      { amount: '0.1', tradePassword: '111111' },
      { amount: '0.1', tradePassword: '222222' },
    ])
    expect(useWalletStore().balance).toBe(0.2)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // 42 is the id in the server's reply; the default record's 7 would show that the wrong source
    // was used.
    expect(opened).toEqual(['/pages/my/wallet/withdraw-detail?id=42'])
    expect(app.platform.record.keyboardHides).toBeGreaterThanOrEqual(2)
  })

  it('keeps the amount exactly as typed, and shows and fills a huge balance in plain digits', async () => {
    // From 1e21 on, `String()` switches to exponent form, so this is the smallest power of ten
    // that tests the plain digits.
    useWalletStore().setBalance(1e21)
    const wrapper = mountScreen(Withdraw, '/pages/my/wallet/withdraw')
    expect(wrapper.find('.withdraw__max').text()).toBe('您最多可提现 1000000000000000000000 元')
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1000000000000000000000')
    app.server.on(RECORDS, () => ok({ list: [] }))
    // Refusing each request leaves the screen in place, so the loop can go on to the next text.
    app.server.on(APPLY, () => refused('请输入正确的提现金额'))
    const popup = wrapper.findComponent({ name: 'PaypwdPopup' })
    for (const typed of ['1,5', '1.2.3', '1e5']) {
      await wrapper.find('input').setValue(typed)
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe(typed)
      popup.vm.$emit('done', '111111')
      await flushPromises()
    }
    // Any conversion on the way would show here: `Number` would turn "1e5" into 100000 and "1,5"
    // into NaN. Judging the amount is left to the server.
    expect(sentTo(APPLY).map((q) => q.amount)).toEqual(['1,5', '1.2.3', '1e5'])
  })

  it('after an unknown outcome the next tap reads the records again and says what it found; only then sends', async () => {
    // The waits after a lost request are run out with fake timers instead of real time.
    vi.useFakeTimers()
    useWalletStore().setBalance(100)
    // It has the same amount as the request below, so a match by amount alone would wrongly take
    // this old record for the new withdrawal.
    const before = record({ id: 3, amount: 30 })
    let rows: WithdrawalRecord[] = [before]
    let reading: 'up' | 'down' = 'up'
    // Reads succeed until the apply request arrives and fail after it, until the test sets
    // `reading` back to "up".
    app.server.on(RECORDS, () => {
      // `fetch` also rejects with a TypeError when the network fails.
      if (reading === 'down') throw new TypeError('reset')
      return ok({ list: rows })
    })
    app.server.on('/api/user/account/account', () => ok(100))
    app.server.on(APPLY, () => {
      // the request is lost before it reaches the server, and the network stays down a while
      reading = 'down'
      throw new TypeError('reset')
    })
    const wrapper = mountScreen(Withdraw, '/pages/my/wallet/withdraw')
    await wrapper.find('input').setValue('30')
    const popup = wrapper.findComponent({ name: 'PaypwdPopup' })
    popup.vm.$emit('done', '111111')
    await vi.runAllTimersAsync()
    expect(app.platform.record.toasts.at(-1)?.text).toBe('网络异常，无法确认提现结果，请稍后在提现记录中查看')
    // All timers have run, so this also proves that the request is not repeated on its own, which
    // could withdraw the money twice.
    expect(sentTo(APPLY)).toHaveLength(1)

    // the next tap sends nothing: it reads, and the withdrawal held before is not taken for this one
    reading = 'up'
    rows = [before]
    await wrapper.find('.withdraw__submit').trigger('click')
    await vi.runAllTimersAsync()
    // The count is still the one from before, so this tap did not send. With only the old record
    // in the list, the screen can say that the last request was not submitted.
    expect(sentTo(APPLY)).toHaveLength(1)
    expect(app.platform.record.toasts.at(-1)?.text).toBe('上次提现未提交，可重新提现')
    expect(opened).toEqual([])
    // a tap after that sends again
    await wrapper.find('.withdraw__submit').trigger('click')
    // The reply is lost again, but here only the sending counts: the second request shows that the
    // doubt about the first is settled.
    popup.vm.$emit('done', '111111')
    await vi.runAllTimersAsync()
    expect(sentTo(APPLY)).toHaveLength(2)
    vi.useRealTimers()
  })
})

describe('withdrawal detail', () => {
  it('a cancellation adds the amount back in whole fen and announces the id once', async () => {
    // Again a rounding case: 0.2 + 0.1 gives 0.30000000000000004 as floats, while 20 + 10 = 30 fen
    // gives exactly 0.3.
    useWalletStore().setBalance(0.2)
    app.server.on(DETAIL, () => ok(record()))
    app.server.on(CANCEL, inTurn(wrongPassword, ok()))
    const heard: (number | string)[] = []
    // Listens before the screen is mounted, so an announcement made too early would be caught as
    // well.
    const stop = on('withdrawCancel', (id) => heard.push(id))
    const wrapper = mountScreen(Detail, '/pages/my/wallet/withdraw-detail?id=7')
    await flushPromises()
    expect(sentTo(DETAIL)).toEqual([{ id: '7' }])
    const dialog = wrapper.findComponent({ name: 'ConfirmDialog' })
    dialog.vm.$emit('confirm')
    await flushPromises()
    // A refused cancel changes nothing: the label, the balance and the silence on the event all
    // stay.
    expect(wrapper.find('.withdraw-detail__label').text()).toBe('提现申请中')
    expect(useWalletStore().balance).toBe(0.2)
    expect(heard).toEqual([])
    dialog.vm.$emit('confirm')
    await flushPromises()
    // Ends the listening before the last checks; what was heard stays in the list.
    stop()
    expect(sentTo(CANCEL)).toEqual([{ id: '7' }, { id: '7' }])
    expect(wrapper.find('.withdraw-detail__label').text()).toBe('提现已取消')
    expect(wrapper.find('.withdraw-detail__cancel').exists()).toBe(false)
    expect(useWalletStore().balance).toBe(0.3)
    // The number 7 is the id as the record has it, while the address and the requests carry the
    // text "7". A single entry means the refused try announced nothing.
    expect(heard).toEqual([7])
  })

  it('a cancel refused because the withdrawal was cancelled meanwhile shows it cancelled, with the balance read again', async () => {
    useWalletStore().setBalance(0.2)
    // The first reply fills the screen with a cancellable record; the second, read after the
    // refusal, shows it already cancelled.
    app.server.on(DETAIL, inTurn(ok(record()), ok(record({ status: 'CANCELLED' }))))
    app.server.on(CANCEL, () => refused('当前状态不可取消'))
    // The store still says 0.2, so ending at 0.3 needs the balance to be brought up to date
    // although this cancel was refused.
    app.server.on('/api/user/account/account', () => ok(0.3))
    const heard: (number | string)[] = []
    const stop = on('withdrawCancel', (id) => heard.push(id))
    const wrapper = mountScreen(Detail, '/pages/my/wallet/withdraw-detail?id=7')
    await flushPromises()
    wrapper.findComponent({ name: 'ConfirmDialog' }).vm.$emit('confirm')
    await flushPromises()
    stop()
    expect(wrapper.find('.withdraw-detail__label').text()).toBe('提现已取消')
    expect(wrapper.find('.withdraw-detail__cancel').exists()).toBe(false)
    expect(useWalletStore().balance).toBe(0.3)
    // The event is sent here too, since the record did end up cancelled, whoever did it.
    expect(heard).toEqual([7])
  })

  it('a failed fetch shows no record and no button', async () => {
    // The refusal carries no record, so the status, the rows and the cancel button must all be
    // absent, not shown empty.
    app.server.on(DETAIL, () => wrongPassword)
    const wrapper = mountScreen(Detail, '/pages/my/wallet/withdraw-detail?id=7')
    await flushPromises()
    expect(wrapper.find('.withdraw-detail__status').exists()).toBe(false)
    expect(wrapper.find('.withdraw-detail__row').exists()).toBe(false)
    expect(wrapper.find('.withdraw-detail__cancel').exists()).toBe(false)
  })
})
