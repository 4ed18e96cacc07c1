/*
 * Drives the orders list and the order detail screen in the browser, while `apiCall` prepares
 * orders on the server and reads the outcome back from it. Tests create their own user, so card
 * counts and balances start from known values. Orders are usually made before the list opens; the
 * table of tests near the end instead settles an order behind a detail screen that is already
 * open, to see how the screen catches up with the server.
 */
import type { Page } from '@playwright/test'
import { type CreatedUser, expect, openUnpaidOrder, type Sandbox, test, toast } from './fixtures'

const ordersScreen = (page: Page) => page.locator('[data-route="/pages/my/orders"]')
const detail = (page: Page) => page.locator('[data-route="/pages/my/waiting-pay"]')
const cancelDialog = (page: Page) => page.locator('.van-dialog', { hasText: '确定要取消订单吗？' })

/** One order in each state; the unpaid one (29.9 yuan) is the newest. */
async function ordersInEveryState(apiCall: Sandbox['apiCall'], user: CreatedUser) {
  const make = async (nftId: number) => (await apiCall('confirmOrder', { nftId }, user)).data.id
  // The sequence of calls fixes the list order that the tests check: newest first gives unpaid,
  // paid, cancelled. Moving a call here changes which card sits at which position.
  const cancelled = await make(8)
  await apiCall('cancelOrder', { id: cancelled }, user)
  const paid = await make(10)
  // Callers must create the user with a trade password and enough balance, or this payment does
  // not go through and no order is in the paid state.
  await apiCall('payOrder', { id: paid, tradePassword: user.tradePassword }, user)
  const paying = await make(2)
  return { paying, paid, cancelled }
}

test.describe('orders', () => {
  test('four tabs filter by state, each change starting again from the first page', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await createUser({ tradePassword: '112233', balance: 100 })
    await ordersInEveryState(apiCall, user)
    await signIn(user)
    // Holds the query string of each list request in the order sent, so `at(-1)` is the latest.
    // The listener is attached before the page opens and therefore sees the first load too.
    const filters: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/nft/pagePurchase')) filters.push(new URL(r.url()).searchParams.toString())
    })
    await page.goto('/pages/my/orders')
    const screen = ordersScreen(page)
    await expect(screen.getByRole('tab')).toHaveText(['全部', '待付款', '已付款', '已取消'])
    await expect(screen.locator('.order-card')).toHaveCount(3)
    await expect(screen.locator('.order-card__status')).toHaveText(['待付款', '已付款', '已取消'])
    await expect(screen.locator('.order-card__status').nth(0)).toHaveCSS('color', 'rgb(249, 174, 61)')
    await expect(screen.locator('.order-card__status').nth(1)).toHaveCSS('color', 'rgb(90, 199, 37)')
    await expect(screen.locator('.order-card__status').nth(2)).toHaveCSS('color', 'rgb(245, 108, 108)')
    await expect(screen.getByRole('tab', { name: '待付款' }).locator('span')).toHaveCSS('color', 'rgb(151, 155, 157)')

    for (const { tab, status } of [
      { tab: '已取消', status: 'cancel' },
      { tab: '已付款', status: 'paid' },
      { tab: '待付款', status: 'paying' },
    ]) {
      await screen.getByRole('tab', { name: tab }).click()
      await expect(screen.locator('.order-card')).toHaveCount(1)
      // From the second pass on, the previous tab also showed one card, so the count alone cannot
      // prove the list changed; the status text does.
      await expect(screen.locator('.order-card__status')).toHaveText(tab)
      // The whole string is compared, so the page number must be back at 1 and the parameters must
      // keep this order, for example `pageNumber=1&pageSize=10&status=cancel` for the first tab
      // tapped.
      expect(filters.at(-1)).toBe(`pageNumber=1&pageSize=10&status=${status}`)
    }
    await expect(screen.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.getByRole('tab', { name: '待付款' }).locator('span')).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(screen.locator('.order-card')).toContainText('实付款¥29.9')
  })

  test('a new tab starts its list at the top, wherever the last one was scrolled to', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await createUser()
    // ten cancelled orders, so both lists are longer than the screen
    for (let made = 0, nftId = 1; made < 10 && nftId < 40; nftId++) {
      const order = await apiCall('confirmOrder', { nftId }, user)
      // A refused order does not count towards the ten and the loop goes on to the next id: with
      // one refusal, ids 1 to 11 are used. The bound on `nftId` ends the loop even if fewer than
      // ten were made, and the card count below then fails.
      if (order.code !== 0) continue
      await apiCall('cancelOrder', { id: order.data.id }, user)
      made++
    }
    await signIn(user)
    await page.goto('/pages/my/orders')
    const screen = ordersScreen(page)
    const list = screen.locator('.paging-list')
    await expect(screen.locator('.order-card')).toHaveCount(10)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Proves the list really moved. If it were too short to scroll, the final check for 0 would
    // pass without testing anything.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // The wait starts before the tap and is awaited after it, since a fast response could
    // otherwise arrive before anyone listens.
    const cancelled = page.waitForResponse(
      (r) => r.url().includes('/api/nft/pagePurchase') && r.url().includes('cancel'),
    )
    await screen.getByRole('tab', { name: '已取消' }).click()
    await cancelled
    // Both tabs hold the same ten cancelled orders, so this count is true before and after the
    // change. Only the awaited response shows that the new tab has asked for its own list.
    await expect(screen.locator('.order-card')).toHaveCount(10)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('no orders: every tab shows the empty picture and "暂无记录"', async ({ page, signIn, createUser }) => {
    await signIn(await createUser())
    await page.goto('/pages/my/orders')
    for (const tab of ['全部', '已取消']) {
      await ordersScreen(page).getByRole('tab', { name: tab }).click()
      await expect(ordersScreen(page).getByText('暂无记录')).toBeVisible()
      await expect(ordersScreen(page).locator('img[src="/static/order-empty.png"]')).toBeVisible()
    }
  })

  test('order detail pays an unpaid order; a paid one shows no actions', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await createUser({ tradePassword: '112233', balance: 100 })
    const { paying } = await ordersInEveryState(apiCall, user)
    await signIn(user)
    await page.goto('/pages/my/orders')
    // Cards are picked by their status text, not by position, so this step does not depend on the
    // list order.
    await ordersScreen(page).locator('.order-card', { hasText: '已付款' }).click()
    await expect(detail(page).getByText('订单状态：已付款')).toBeVisible()
    await expect(detail(page).getByRole('button', { name: /取消订单|立即付款/ })).toHaveCount(0)
    await page.goBack()

    await ordersScreen(page).locator('.order-card', { hasText: '待付款' }).click()
    await expect(detail(page).getByText('订单状态：待付款')).toBeVisible()
    await expect(detail(page).getByText('5分钟内未支付订单自动关闭')).toBeVisible()
    await expect(detail(page)).toContainText('实付款 ¥29.9')
    await detail(page).getByRole('button', { name: '立即付款' }).click()
    // Keystrokes go to whatever has the focus, so typing must wait for the popup's input. No
    // button is pressed afterwards: the sixth digit submits the payment.
    await expect(page.locator('.paypwd-popup input')).toBeFocused()
    await page.keyboard.type('112233')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(detail(page).getByText('订单状态：已付款')).toBeVisible()
    await expect(detail(page).getByText('5分钟内未支付订单自动关闭')).toHaveCount(0)
    await expect(detail(page).getByRole('button', { name: /取消订单|立即付款/ })).toHaveCount(0)
    await expect(page.locator('.paypwd-popup')).toBeHidden()
    // The screen's label could change without the server agreeing, so the order is also looked up
    // in the server's list of paid orders.
    const list = await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: 'paid' }, user)
    expect(list.data.list.map((o) => o.id)).toContain(paying)
    // Two payments are gone from the 100: 9.9 for the order paid during setup and 29.9 for this
    // one, which leaves 60.2.
    expect((await apiCall('getBalance', {}, user)).data).toBe(60.2)
  })

  test('cancel asks first; "暂不取消" sends nothing; the list keeps its label until refreshed', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await createUser({ tradePassword: '112233', balance: 100 })
    const { paying } = await ordersInEveryState(apiCall, user)
    await signIn(user)
    // Counting begins after the setup has cancelled its own order, so the number covers only what
    // is sent from here on.
    let cancels = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/nft/cancel')) cancels++
    })
    await page.goto('/pages/my/orders')
    await ordersScreen(page).locator('.order-card', { hasText: '待付款' }).click()
    await detail(page).getByRole('button', { name: '取消订单' }).click()
    const dialog = cancelDialog(page)
    await expect(dialog.getByRole('button')).toHaveText(['暂不取消', '确定取消'])
    await dialog.getByRole('button', { name: '暂不取消' }).click()
    await expect(dialog).toBeHidden()
    // Read once the dialog has closed, when declining has run its course.
    expect(cancels).toBe(0)
    await expect(detail(page).getByText('订单状态：待付款')).toBeVisible()

    await detail(page).getByRole('button', { name: '取消订单' }).click()
    await dialog.getByRole('button', { name: '确定取消' }).click()
    await expect(toast(page, '订单已取消')).toBeVisible()
    await expect(detail(page).getByText('订单状态：已取消')).toBeVisible()
    await expect(detail(page).getByRole('button', { name: /取消订单|立即付款/ })).toHaveCount(0)
    // Exactly one: the declined dialog added nothing and the confirmed one sent a single request.
    expect(cancels).toBe(1)
    const list = await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: 'cancel' }, user)
    expect(list.data.list.map((o) => o.id)).toContain(paying)

    await page.goBack()
    // The first card is the newest order, the one just cancelled. It still reads as unpaid because
    // going back shows the list as it was loaded earlier, although the server already lists the
    // order as cancelled.
    await expect(ordersScreen(page).locator('.order-card__status').first()).toHaveText('待付款')
  })

  // the server settles the order while the screen still shows it open: its five minutes ran out or
  // another device cancelled it (the same closed order; the sandbox clock stays, as other tests on
  // this sandbox rely on it), or another device paid it
  const closed = (action: string) =>
    `an order the server closed meanwhile: "${action}" shows it closed, not the success wording`
  // `meanwhile` is the server call made behind the open screen, `action` the button then tapped,
  // `told` the toast and `state` the label the screen must end on. The balance stays at 100 where
  // the order was cancelled, and is 100 - 29.9 = 70.1 where the other device paid.
  for (const { name, meanwhile, action, told, state, balance } of [
    {
      name: closed('取消订单'),
      meanwhile: 'cancelOrder',
      action: '取消订单',
      told: '订单已关闭',
      state: '已取消',
      balance: 100,
    },
    {
      name: closed('立即付款'),
      meanwhile: 'cancelOrder',
      action: '立即付款',
      told: '订单已关闭',
      state: '已取消',
      balance: 100,
    },
    {
      name: 'a cancel refused because the order was paid elsewhere shows it paid',
      meanwhile: 'payOrder',
      action: '取消订单',
      told: '订单已支付',
      state: '已付款',
      balance: 70.1,
    },
  ] as const) {
    test(name, async ({ page, signIn, createUser, apiCall }) => {
      const user = await createUser({ tradePassword: '112233', balance: 100 })
      await signIn(user)
      // The detail screen has to be open before the next call settles the order. Opened
      // afterwards, it would already show the final state and have no button to tap.
      const order = await openUnpaidOrder(page, apiCall, user)
      if (meanwhile === 'cancelOrder') await apiCall('cancelOrder', { id: order }, user)
      else await apiCall('payOrder', { id: order, tradePassword: '112233' }, user)
      await detail(page).getByRole('button', { name: action }).click()
      // The two actions reach the server by different routes: cancelling needs the dialog
      // confirmed, paying needs the six digits typed.
      if (action === '取消订单') {
        await cancelDialog(page).getByRole('button', { name: '确定取消' }).click()
      } else {
        await expect(page.locator('.paypwd-popup input')).toBeFocused()
        await page.keyboard.type('112233')
      }
      await expect(toast(page, told)).toBeVisible()
      await expect(detail(page).locator('.waiting-pay__state')).toHaveText(`订单状态：${state}`)
      await expect(detail(page).getByRole('button', { name: /取消订单|立即付款/ })).toHaveCount(0)
      // Also holds for the cancel cases, where the popup was not opened: an element that is absent
      // counts as hidden.
      await expect(page.locator('.paypwd-popup')).toBeHidden()
      // Taken from the server, this shows that a refused payment charged nothing and that an order
      // paid elsewhere was charged once.
      expect((await apiCall('getBalance', {}, user)).data).toBe(balance)
    })
  }
})
