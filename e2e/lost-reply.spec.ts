/*
 * Checks how the app settles a money action whose reply never arrives. A table of cases is run
 * twice each, with the request passed to the server and its reply dropped, or with the request
 * dropped before it gets there. Each run prepares the screen, installs the loss, makes the final
 * tap, holds the first read-back until the checking state has been seen, then lets it go and
 * compares the screen with the server's own data. The order matters: a loss installed earlier
 * could hit the requests of the preparation. A second group covers withdrawals, where an older
 * record may look like the lost one or the read-back fails as well.
 */
import type { Locator, Page, Route } from '@playwright/test'
import {
  buyCopy,
  type CreatedUser,
  type CreateUserOptions,
  expect,
  openFromFeed,
  openUnpaidOrder,
  type Sandbox,
  test,
  toast,
  toPasswordEntry,
} from './fixtures'

// Each money action once with its reply lost after the server acted, once with the request lost
// before it: the app reads the outcome back and says what the server holds, sending nothing twice.

const ON_SALE = '西湖十景·断桥残雪'
/**
 * The toast common to all cases, shown from the moment the connection fails until the read-back
 * has been answered.
 */
const CHECKING = '网络异常，正在确认结果…'
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const popup = (page: Page) => page.locator('.paypwd-popup')

/**
 * 'after' means the server has carried the action out and the app does not know it; 'before' means
 * nothing has happened there. The app sees the same connection error in both.
 */
type Loss = 'after' | 'before'
type Api = Sandbox['apiCall']

/**
 * One row of the table. setUp must stop short of sending the action and return the last tap as a
 * function, so that the loss can be installed in between; busy is looked at while the read-back is
 * held, and check runs after its release.
 */
interface Case {
  name: string
  /** the money request, a glob of its path */
  action: string
  /** the first read-back request it leads to */
  readBack: string
  /** from a fresh user to the moment before the tap that sends the action; answers the tap */
  setUp: (page: Page, user: CreatedUser, api: Api, createUser: Sandbox['createUser']) => Promise<() => Promise<void>>
  /**
   * Must match exactly one element while the outcome is being confirmed.
   */
  busy: (page: Page) => Locator
  /** the user's own settings, over a funded one with a trade password and Alipay */
  user?: CreateUserOptions
  /** what the screen and the server show afterwards */
  check: (page: Page, loss: Loss, user: CreatedUser, api: Api) => Promise<void>
}

const orders = async (api: Api, user: CreatedUser) =>
  (await api('getOrderList', { pageNumber: 1, pageSize: 50, status: '' }, user)).data.list
const balance = async (api: Api, user: CreatedUser) => (await api('getBalance', {}, user)).data

/** The one order paid and charged once, or left unpaid with the balance untouched. */
async function expectPaid(api: Api, user: CreatedUser, paid: boolean) {
  // The whole list is compared, so a second order made by a repeated request would fail here too.
  expect((await orders(api, user)).map((o) => o.status)).toEqual([paid ? 'paid' : 'paying'])
  // The order costs 29.9: 100 - 29.9 leaves 70.1 when it was charged once, while a double charge
  // would leave 40.2.
  expect(await balance(api, user)).toBe(paid ? 70.1 : 100)
}

/** From the wallet, with this balance shown, to the withdrawal form with amount entered and the password asked. */
async function toWithdrawal(page: Page, amount: string, balance: string) {
  await page.goto('/pages/my/wallet/wallet')
  // Waits for the balance so that the form is opened from a wallet that has loaded its figures.
  await expect(route(page, '/pages/my/wallet/wallet').locator('.wallet__balance')).toHaveText(balance)
  await route(page, '/pages/my/wallet/wallet').getByText('去提现').click()
  const form = route(page, '/pages/my/wallet/withdraw')
  await form.getByPlaceholder('请输入提现金额').fill(amount)
  await form.getByRole('button', { name: '立即提现' }).click()
  // Later steps type through the keyboard, which goes to whatever has the focus; without this wait
  // the first digits could be lost.
  await expect(popup(page).locator('input')).toBeFocused()
  return form
}

/** Every request to glob is lost, after the server acted on it or before; answers how many went out. */
async function loseRequests(page: Page, glob: string, loss: Loss): Promise<() => number> {
  // Counts what the page tried to send, raised before the request is either passed on or dropped,
  // so both kinds of loss are counted alike. The caller gets a function because the number goes on
  // changing after this returns.
  let sent = 0
  await page.route(glob, async (r: Route) => {
    sent++
    // fetch carries the request to the server and waits for its answer, which is then thrown away.
    // The abort below gives the page the same connection error as when nothing was sent.
    if (loss === 'after') await r.fetch()
    await r.abort('connectionreset')
  })
  return () => sent
}

/**
 * Returns the tap without typing yet. The digits are the trade password each of these users is
 * created with, and completing them sends the action without a further button.
 */
const typePassword = (page: Page) => () => page.keyboard.type('112233')

const cases: Case[] = [
  {
    name: 'submitting an order',
    action: '**/api/nft/order?**',
    readBack: '**/api/nft/pagePurchase?**',
    async setUp(page) {
      await openFromFeed(page, ON_SALE)
      await route(page, '/pages/home/detail').getByRole('button', { name: '立即购买' }).click()
      // Nothing is clicked here; the runner calls this function once the loss is in place.
      return () => page.getByRole('button', { name: '提交订单' }).click()
    },
    // The order and payment sheets share a class, so the title picks the right one.
    busy: (page) => page.locator('.purchase-sheet', { hasText: '确认订单' }).locator('.van-button--loading'),
    async check(page, loss, user, api) {
      const list = await orders(api, user)
      if (loss === 'after') {
        await expect(toast(page, '订单已提交')).toBeVisible()
        // carried on to paying that very order
        await expect(page.locator('.purchase-sheet', { hasText: '付款方式' })).toBeVisible()
        // Only the order request is intercepted in this case, so the payment goes through as
        // usual. One paid order at the end shows that the app went on with the order the server
        // had already made.
        await page.getByRole('button', { name: '立即付款' }).click()
        await expect(popup(page).locator('input')).toBeFocused()
        await page.keyboard.type('112233')
        await expect(route(page, '/pages/my/orders')).toBeVisible()
        expect((await orders(api, user)).map((o) => o.status)).toEqual(['paid'])
      } else {
        await expect(toast(page, '网络异常，订单未提交，请重试')).toBeVisible()
        const sheet = page.locator('.purchase-sheet', { hasText: '确认订单' })
        await expect(sheet).toBeVisible()
        await expect(sheet.locator('.van-button')).not.toHaveClass(/van-button--loading/)
        // Nothing reached the server, so there must be no order at all, and the sheet stays open
        // for another try.
        expect(list).toEqual([])
      }
    },
  },
  {
    name: 'paying in the purchase flow',
    action: '**/api/nft/pay?**',
    readBack: '**/api/nft/pagePurchase?**',
    async setUp(page) {
      await openFromFeed(page, ON_SALE)
      await toPasswordEntry(page)
      return typePassword(page)
    },
    // The password input is locked while the outcome is unknown, which keeps the person from
    // entering the password again and paying twice.
    busy: (page) => popup(page).locator('input:disabled'),
    async check(page, loss, user, api) {
      if (loss === 'after') {
        await expect(toast(page, '支付成功')).toBeVisible()
        await expect(route(page, '/pages/my/orders')).toBeVisible()
        await expect(popup(page)).toBeHidden()
      } else {
        await expect(toast(page, '网络异常，订单未支付，请重试')).toBeVisible()
        // Once the app knows that nothing was paid, the input has to be usable again for a retry.
        await expect(popup(page).locator('input')).toBeEnabled()
      }
      await expectPaid(api, user, loss === 'after')
    },
  },
  {
    name: 'paying on the order detail',
    action: '**/api/nft/pay?**',
    readBack: '**/api/nft/pagePurchase?**',
    async setUp(page, user, api) {
      await openUnpaidOrder(page, api, user)
      await route(page, '/pages/my/waiting-pay').getByRole('button', { name: '立即付款' }).click()
      await expect(popup(page).locator('input')).toBeFocused()
      return typePassword(page)
    },
    busy: (page) => popup(page).locator('input:disabled'),
    async check(page, loss, user, api) {
      const screen = route(page, '/pages/my/waiting-pay')
      if (loss === 'after') {
        await expect(toast(page, '支付成功')).toBeVisible()
        await expect(screen.getByText('订单状态：已付款')).toBeVisible()
        // The pattern covers both buttons: a paid order may be neither cancelled nor paid again.
        await expect(screen.getByRole('button', { name: /取消订单|立即付款/ })).toHaveCount(0)
      } else {
        await expect(toast(page, '网络异常，订单未支付，请重试')).toBeVisible()
        await expect(screen.getByText('订单状态：待付款')).toBeVisible()
        await expect(popup(page).locator('input')).toBeEnabled()
      }
      await expectPaid(api, user, loss === 'after')
    },
  },
  {
    name: 'giving a copy away',
    action: '**/api/nft/give?**',
    readBack: '**/api/nft/pageCollect?**',
    async setUp(page, user, api, createUser) {
      // The user gets a single copy, which is why the check can tell from the collection alone
      // whether it was given away.
      await buyCopy(api, user)
      const receiver = (await createUser()).phone
      await page.goto('/pages/my/index')
      await page.locator('.collection-grid__cell', { hasText: '赛博锦鲤' }).click()
      await route(page, '/pages/home/detail').getByRole('button', { name: '转赠' }).click()
      const give = route(page, '/pages/my/give')
      await give.getByPlaceholder('请输入接收者手机号').fill(receiver)
      await give.locator('.give__button').click()
      await expect(popup(page).locator('input')).toBeFocused()
      return typePassword(page)
    },
    busy: (page) => route(page, '/pages/my/give').locator('.give__button.van-button--loading'),
    async check(page, loss, user, api) {
      // Read from the server as the giver: an empty list means the copy has left, one entry means
      // it is still theirs.
      const held = (await api('getNftCollection', { pageNumber: 1, pageSize: 10 }, user)).data.list
      if (loss === 'after') {
        await expect(route(page, '/pages/my/index')).toBeVisible()
        await expect(toast(page, '转赠成功')).toBeVisible()
        expect(held).toEqual([])
      } else {
        await expect(toast(page, '网络异常，转赠未完成，请重试')).toBeVisible()
        await expect(route(page, '/pages/my/give').locator('.give__button')).toBeEnabled()
        await expect(route(page, '/pages/my/give').locator('.give__button')).not.toHaveClass(/van-button--loading/)
        expect(held).toHaveLength(1)
      }
    },
  },
  {
    name: 'withdrawing',
    action: '**/api/user/withdraw/apply?**',
    readBack: '**/api/user/withdraw/pageList?**',
    async setUp(page) {
      // The expected balance is the 100 that the runner gives each user.
      await toWithdrawal(page, '30', '100')
      return typePassword(page)
    },
    busy: (page) => route(page, '/pages/my/wallet/withdraw').locator('.withdraw__submit.van-button--loading'),
    async check(page, loss, user, api) {
      const records = (await api('getWithdrawRecord', { pageNumber: 1, pageSize: 10 }, user)).data.list
      if (loss === 'after') {
        await expect(toast(page, '提现申请已提交')).toBeVisible()
        await expect(route(page, '/pages/my/wallet/withdraw-detail').locator('.withdraw-detail__amount')).toHaveText(
          '¥ 30',
        )
        expect(records.map((r) => r.status)).toEqual(['APPLYING'])
        // The amount is taken off when the request is made and not when it is approved: with the
        // record still APPLYING, 100 - 30 is already 70.
        expect(await balance(api, user)).toBe(70)
      } else {
        await expect(toast(page, '网络异常，提现未提交，请重试')).toBeVisible()
        await expect(popup(page).locator('input')).toBeEnabled()
        await expect(route(page, '/pages/my/wallet/withdraw').locator('.withdraw__max')).toHaveText(
          '您最多可提现 100 元',
        )
        expect(records).toEqual([])
        expect(await balance(api, user)).toBe(100)
      }
    },
  },
  {
    name: 'recharging',
    action: '**/sandbox/cashier/pay?**',
    readBack: '**/api/user/recharge/pageList?**',
    async setUp(page) {
      await page.goto('/pages/my/wallet/wallet')
      const wallet = route(page, '/pages/my/wallet/wallet')
      await expect(wallet.locator('.wallet__balance')).toHaveText('100')
      await wallet.locator('input').fill('20')
      await wallet.getByRole('button', { name: '立即充值' }).click()
      // The lost request is the cashier's payment, not the creation of the recharge. The record
      // therefore exists before this tap in both runs.
      return () => page.locator('.sandbox-cashier').getByRole('button', { name: '确认付款' }).click()
    },
    busy: (page) => route(page, '/pages/my/wallet/wallet').locator('.wallet__submit.van-button--loading'),
    async check(page, loss, user, api) {
      const wallet = route(page, '/pages/my/wallet/wallet')
      const records = (await api('getRechargeRecord', { pageNumber: 1, pageSize: 10 }, user)).data.list
      if (loss === 'after') {
        await expect(toast(page, '充值成功')).toBeVisible()
        await expect(wallet.locator('.wallet__balance')).toHaveText('120')
        expect(records.map((r) => r.status)).toEqual(['SUCCESS'])
        expect(await balance(api, user)).toBe(120)
      } else {
        // A failed recharge is reported by the payment step in a dialog, where the other cases
        // show a toast.
        await expect(page.locator('.van-dialog__message')).toHaveText('支付失败,原因为: 网络连接失败')
        await expect(wallet.locator('.wallet__balance')).toHaveText('100')
        // The record created earlier stays open and unpaid, so the list is not empty here as it is
        // after a lost withdrawal.
        expect(records.map((r) => r.status)).toEqual(['PAYING'])
        expect(await balance(api, user)).toBe(100)
      }
      await expect(wallet.locator('.wallet__submit')).not.toHaveClass(/van-button--loading/)
    },
  },
  {
    name: 'cancelling an order',
    action: '**/api/nft/cancel?**',
    readBack: '**/api/nft/pagePurchase?**',
    async setUp(page, user, api) {
      await openUnpaidOrder(page, api, user)
      await route(page, '/pages/my/waiting-pay').getByRole('button', { name: '取消订单' }).click()
      return () =>
        page.locator('.confirm-dialog').filter({ visible: true }).getByRole('button', { name: '确定取消' }).click()
    },
    busy: (page) => route(page, '/pages/my/waiting-pay').locator('.waiting-pay__cancel.van-button--loading'),
    async check(page, loss, user, api) {
      const screen = route(page, '/pages/my/waiting-pay')
      if (loss === 'after') {
        await expect(toast(page, '订单已取消')).toBeVisible()
        await expect(screen.locator('.waiting-pay__state')).toHaveText('订单状态：已取消')
        await expect(screen.getByRole('button', { name: /取消订单|立即付款/ })).toHaveCount(0)
      } else {
        await expect(toast(page, '网络异常，订单未取消，请重试')).toBeVisible()
        await expect(screen.locator('.waiting-pay__state')).toHaveText('订单状态：待付款')
        await expect(screen.locator('.waiting-pay__cancel')).not.toHaveClass(/van-button--loading/)
      }
      // One entry in either run: cancelling changes the state of the order and does not remove it.
      expect((await orders(api, user)).map((o) => o.status)).toEqual([loss === 'after' ? 'cancel' : 'paying'])
    },
  },
  {
    name: 'cancelling a withdrawal',
    action: '**/api/user/withdraw/cancel?**',
    readBack: '**/api/user/withdraw/getWithdraw?**',
    async setUp(page, user, api) {
      // Made through the API, so the balance is already down to 70 when the detail screen opens.
      const applied = await api('withdraw', { amount: '30', tradePassword: '112233' }, user)
      await page.goto(`/pages/my/wallet/withdraw-detail?id=${applied.data.id}`)
      const detail = route(page, '/pages/my/wallet/withdraw-detail')
      await detail.getByRole('button', { name: '取消提现' }).click()
      return () =>
        page.locator('.confirm-dialog').filter({ visible: true }).getByRole('button', { name: '确定取消' }).click()
    },
    busy: (page) =>
      route(page, '/pages/my/wallet/withdraw-detail').locator('.withdraw-detail__cancel.van-button--loading'),
    async check(page, loss, user, api) {
      const detail = route(page, '/pages/my/wallet/withdraw-detail')
      if (loss === 'after') {
        await expect(toast(page, '提现已取消')).toBeVisible()
        await expect(detail.locator('.withdraw-detail__label')).toHaveText('提现已取消')
        await expect(detail.getByRole('button', { name: '取消提现' })).toHaveCount(0)
      } else {
        await expect(toast(page, '网络异常，提现未取消，请重试')).toBeVisible()
        await expect(detail.locator('.withdraw-detail__label')).toHaveText('提现申请中')
        await expect(detail.locator('.withdraw-detail__cancel')).not.toHaveClass(/van-button--loading/)
      }
      // A cancelled withdrawal gives the 30 back, 70 + 30 = 100; a cancellation that never arrived
      // leaves it at 70.
      expect(await balance(api, user)).toBe(loss === 'after' ? 100 : 70)
    },
  },
  {
    name: 'setting a first trade password',
    action: '**/api/user/setTradePassword?**',
    readBack: '**/api/user/self*',
    user: { tradePassword: undefined },
    async setUp(page) {
      // The first screen takes the new password and leads to the second, which asks for it again.
      // Typing it there is what sends the request, so that part is left to the returned tap.
      await page.goto('/pages/my/settings/reset-paypwd-2')
      await expect(route(page, '/pages/my/settings/reset-paypwd-2').locator('input')).toBeFocused()
      await page.keyboard.type('135246')
      await expect(route(page, '/pages/my/settings/reset-paypwd-3').locator('input')).toBeFocused()
      return () => page.keyboard.type('135246')
    },
    // There is no spinner to look for, so the check is that the screen has neither closed nor been
    // opened twice while the outcome is read back.
    busy: (page) => route(page, '/pages/my/settings/reset-paypwd-3'),
    async check(page, loss, user, api) {
      // Reads the app's own copy of the flag. A missing record is parsed as an empty object and
      // gives undefined, which is why the failed run asks for a falsy value and not for false.
      const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}').tradeSetFlag)
      if (loss === 'after') {
        await expect(toast(page, '支付密码设置成功')).toBeVisible()
        await expect(route(page, '/pages/my/settings/reset-paypwd-3')).toHaveCount(0)
        expect(await stored()).toBe(true)
      } else {
        await expect(toast(page, '网络异常，支付密码未设置，请重试')).toBeVisible()
        await expect(route(page, '/pages/my/settings/reset-paypwd-3')).toBeVisible()
        expect(await stored()).toBeFalsy()
      }
      // The server is asked as well, so that the stored flag and the real state are both held to
      // the same outcome.
      const self = await api('getUserInfo', {}, user)
      expect(Boolean(self.data.tradeSetFlag)).toBe(loss === 'after')
    },
  },
]

test.describe('a lost reply never leaves money in doubt', () => {
  for (const c of cases) {
    for (const loss of ['after', 'before'] as const) {
      test(`${c.name}: request lost ${loss === 'after' ? 'after the server acted' : 'before it'}`, async ({
        page,
        signIn,
        createUser,
        apiCall,
      }, testInfo) => {
        // The case's own settings are spread last and win over the defaults. An explicit undefined
        // for tradePassword thus replaces 112233 and gives a user without a trade password.
        const user = await createUser({ tradePassword: '112233', balance: 100, alipay: true, ...c.user })
        await signIn(user)
        // Runs before the loss is installed, so none of its requests can be dropped or counted.
        const tap = await c.setUp(page, user, apiCall, createUser)

        const sent = await loseRequests(page, c.action, loss)
        // the first read-back waits until the test has seen the status; reads before the action left
        // (what the server held before it) pass
        let release: () => void = () => {}
        // The promise callback runs at once, so release is the real resolver before the route
        // below can need it.
        const held = new Promise<void>((resolve) => (release = resolve))
        let holding = true
        await page.route(c.readBack, async (r) => {
          // Passes reads made before the action was sent, and all those after the first held one.
          // Holding an early read would stall the app before it has sent anything.
          if (sent() === 0 || !holding) return r.continue()
          // Cleared before the wait, so that another read arriving in the meantime goes through
          // and one release is enough.
          holding = false
          await held
          await r.continue()
        })

        await tap()
        await expect(toast(page, CHECKING)).toBeVisible()
        // Both this and the toast can be checked without haste, because the app cannot learn the
        // outcome until release is called.
        await expect(c.busy(page)).toHaveCount(1)
        await page.screenshot({ path: testInfo.outputPath('checking.png') })
        release()
        await c.check(page, loss, user, apiCall)
        await page.screenshot({ path: testInfo.outputPath('outcome.png') })
        // one tap, one request: nothing was sent again
        expect(sent()).toBe(1)
      })
    }
  }
})

test.describe('withdrawal read-backs', () => {
  const records = async (api: Api, user: CreatedUser) =>
    (await api('getWithdrawRecord', { pageNumber: 1, pageSize: 10 }, user)).data.list

  test('a withdrawal of the same amount made just before, here or elsewhere, is not taken for a lost one', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await createUser({ tradePassword: '112233', balance: 100, alipay: true })
    await signIn(user)
    // another device (or the tap before) withdrew 30 a moment ago
    await apiCall('withdraw', { amount: '30', tradePassword: '112233' }, user)
    // Opened after the other withdrawal, so the wallet must show 70, and the form starts with a 30
    // already on record.
    await toWithdrawal(page, '30', '70')
    const sent = await loseRequests(page, '**/api/user/withdraw/apply?**', 'before')
    await page.keyboard.type('112233')
    // A record of 30 is found by the read-back, yet it is the older one. Matching by amount alone
    // would report success for a withdrawal the server never received.
    await expect(toast(page, '网络异常，提现未提交，请重试')).toBeVisible()
    await expect(route(page, '/pages/my/wallet/withdraw-detail')).toHaveCount(0)
    await expect(popup(page).locator('input')).toBeEnabled()
    expect(sent()).toBe(1)
    // The single record is the one made through the API at the start.
    expect(await records(apiCall, user)).toHaveLength(1)
  })

  for (const loss of ['after', 'before'] as const) {
    test(`an outcome left unknown (request lost ${loss} the server acted) is read again by the next tap, which sends nothing`, async ({
      page,
      signIn,
      createUser,
      apiCall,
    }) => {
      const user = await createUser({ tradePassword: '112233', balance: 100, alipay: true })
      await signIn(user)
      const form = await toWithdrawal(page, '30', '100')
      const sent = await loseRequests(page, '**/api/user/withdraw/apply?**', loss)
      // every read after the request fails too, until the network is back
      let down = true
      // Reads made before the request still pass, so the app can learn which records existed
      // beforehand. Those after it fail until down is cleared, which leaves the outcome open.
      await page.route('**/api/user/withdraw/pageList?**', (r) => (down && sent() > 0 ? r.abort() : r.continue()))
      await page.keyboard.type('112233')
      // The app says this only after its reads have failed, so the wait is given up to 15 seconds.
      await expect(toast(page, '网络异常，无法确认提现结果，请稍后在提现记录中查看')).toBeVisible({ timeout: 15_000 })
      await expect(popup(page)).toBeHidden()
      // The amount stays, because the app cannot tell yet whether the withdrawal has been made.
      await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('30')

      down = false
      // This tap settles the earlier attempt first. It reads the records and reports, and neither
      // asks for the password nor sends a new withdrawal.
      await form.getByRole('button', { name: '立即提现' }).click()
      if (loss === 'after') {
        await expect(toast(page, '上次提现已提交')).toBeVisible()
        await expect(route(page, '/pages/my/wallet/withdraw-detail').locator('.withdraw-detail__amount')).toHaveText(
          '¥ 30',
        )
        // The amount is cleared once the earlier withdrawal is confirmed, so that returning to the
        // form does not invite the same one again.
        await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('')
      } else {
        await expect(toast(page, '上次提现未提交，可重新提现')).toBeVisible()
        await expect(popup(page)).toBeHidden()
        // only the tap after that asks for the password and sends
        await form.getByRole('button', { name: '立即提现' }).click()
        await expect(popup(page).locator('input')).toBeFocused()
      }
      // Still one after all the taps: in the 'before' run the last one opens the password entry,
      // but no password is typed, so nothing more goes out.
      expect(sent()).toBe(1)
      // The server holds the one withdrawal it received, or none when the request was dropped on
      // the way.
      expect(await records(apiCall, user)).toHaveLength(loss === 'after' ? 1 : 0)
    })
  }
})
