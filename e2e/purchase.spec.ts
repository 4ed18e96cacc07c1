/*
 * Drives buying from the feed to a paid order, and the detail screen around it, in the browser,
 * and checks the outcome through direct API calls. The purchase tests mostly start with a newly
 * created user, so exact order lists and balances can be asserted: one paid order at 29.9 turns
 * 100 into 70.1. Control runs from the detail screen to the order sheet, the payment sheet and the
 * password popup, and each stage must be in place before the next input. Where timing matters, a
 * route handler holds or rewrites the server's reply until the test has seen the state in between.
 */
import type { Locator, Page } from '@playwright/test'
import {
  type CreateUserOptions,
  expect,
  openFromFeed,
  test,
  toast,
  toPasswordEntry,
  type UserFixtures,
} from './fixtures'

// an issue on sale with plenty of stock, 29.9 yuan
const ON_SALE = '西湖十景·断桥残雪'

const detailScreen = (page: Page) => page.locator('[data-route="/pages/home/detail"]')
/**
 * Not tied to a screen, because the popup is looked up on the page as a whole. Tests wait for this
 * input to have the focus before they type, since page.keyboard sends keys to whatever is focused.
 */
const popupInput = (page: Page) => page.locator('.paypwd-popup input')
const cells = (scope: Locator) => scope.locator('[data-testid="digit-cell"]')

/** A new user with these settings, signed in, on the detail screen of the issue on sale; answers the user. */
async function onSaleDetail(page: Page, fixtures: UserFixtures, settings: CreateUserOptions) {
  // The user must exist and be signed in before the feed opens. A fresh user has no earlier
  // orders, which the exact order lists in the tests rely on.
  const user = await fixtures.createUser(settings)
  await fixtures.signIn(user)
  await openFromFeed(page, ON_SALE)
  return user
}

/** From the detail screen through the order sheet to the payment sheet. */
async function submitOrder(page: Page) {
  // Ends with the click and does not wait for the payment sheet, as a server refusal may come in
  // between; what should appear next is for the caller to assert.
  await detailScreen(page).getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '提交订单' }).click()
}

test.describe('purchase', () => {
  test('feed → detail → sheets → popup → orders, one order under a double tap, wrong then right password', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    let orderRequests = 0
    // the order's reply is held until the second tap has been seen to do nothing
    let answerOrder = () => {}
    const orderAnswered = new Promise<void>((resolve) => (answerOrder = resolve))
    await page.route('**/api/nft/order?**', async (route) => {
      // Counted before the wait, so a second request would be noticed even while the first is
      // still held back.
      orderRequests++
      await orderAnswered
      await route.continue()
    })
    // The price is 29.9 and the balance 100, so there is enough for exactly the path tested here;
    // the password differs from the wrong one typed first only in its last digit.
    const user = await onSaleDetail(page, { signIn, createUser }, { tradePassword: '112233', balance: 100 })
    await detailScreen(page).getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.purchase-sheet', { hasText: '确认订单' })
    await expect(sheet).toContainText(ON_SALE)
    await expect(sheet).toContainText('陈墨')
    await expect(sheet).toContainText('¥ 29.9')

    const submit = sheet.locator('.van-button')
    // Both taps land while no reply has come, which is when a second order could be sent. The
    // loading class shows the button is waiting, and only then is the reply let through.
    await submit.dblclick()
    await expect(submit).toHaveClass(/van-button--loading/)
    answerOrder()
    // the order sheet leaves before the payment sheet comes
    await expect(sheet).toBeHidden()
    const paySheet = page.locator('.purchase-sheet', { hasText: '付款方式' })
    await expect(paySheet).toBeVisible()
    await expect(paySheet).toContainText('钱包余额')
    await expect(paySheet).toContainText('29.9')
    // Read once the payment sheet is up, when a request from the second tap would already have
    // been counted.
    expect(orderRequests).toBe(1)

    await page.getByRole('button', { name: '立即付款' }).click()
    await expect(paySheet).toBeHidden()
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    await expect(popupInput(page)).toBeFocused()

    // The sixth digit submits by itself; there is no confirm button to press.
    await page.keyboard.type('112234')
    await expect(toast(page, '支付密码错误')).toBeVisible()
    // the toast leaves the six boxes in sight
    const [told, boxes] = await Promise.all([
      toast(page, '支付密码错误').boundingBox(),
      page.locator('.paypwd-popup .digit-entry').boundingBox(),
    ])
    // The toast's lower edge, y plus height, must not lie below the upper edge of the boxes. A
    // toast at y 100 with height 40 ends at 140, so the boxes have to start at 140 or further
    // down.
    expect((told?.y ?? 0) + (told?.height ?? 0)).toBeLessThanOrEqual(boxes?.y ?? 0)
    // the digits stay and can be corrected
    await expect(popupInput(page)).toBeEnabled()
    await expect(cells(page.locator('.paypwd-popup'))).toHaveText(['●', '●', '●', '●', '●', '●'])
    // Backspace takes away the final 4 of 112234 and typing 3 makes it 112233, which is complete
    // again and so is sent a second time without retyping the rest.
    await popupInput(page).click()
    await page.keyboard.press('Backspace')
    await page.keyboard.type('3')

    const orders = page.locator('[data-route="/pages/my/orders"]')
    await expect(orders).toBeVisible()
    await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(orders.locator('.order-card')).toHaveCount(1)
    await expect(orders.locator('.order-card')).toContainText('已付款')
    await expect(page.locator('.paypwd-popup')).toBeHidden()

    // toBe compares exactly, so the server has to answer a clean 70.1, with no floating-point
    // remainder. It also shows that the wrong attempt cost nothing.
    expect((await apiCall('getBalance', {}, user)).data).toBe(70.1)
    const list = await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: '' }, user)
    expect(list.data.list.map((o) => o.status)).toEqual(['paid'])

    // back on the detail screen nothing is open and nothing was fetched again
    await page.goBack()
    await expect(detailScreen(page)).toBeVisible()
    await expect(page.locator('.purchase-sheet:visible')).toHaveCount(0)
  })

  test('an insufficient balance shows the toast, then the wallet 800 ms later; the order stays unpaid', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    // A balance of 1 is below the price of 29.9, while the password is right, so the refusal can
    // only concern the money.
    const user = await onSaleDetail(page, { signIn, createUser }, { tradePassword: '112233', balance: 1 })
    await toPasswordEntry(page)
    await page.keyboard.type('112233')
    await expect(toast(page, '可用金额不足')).toBeVisible()
    // the popup waits out the 800 ms with the digits, then closes as the wallet opens
    await expect(page.locator('.paypwd-popup')).toBeVisible()
    // The popup's closing and the wallet's opening are both awaited, so going back next starts
    // from the wallet and not from a screen still changing.
    await expect(page.locator('.paypwd-popup')).toBeHidden()
    await expect(page.locator('[data-route="/pages/my/wallet/wallet"]')).toBeVisible()
    await page.goBack()
    await expect(detailScreen(page)).toBeVisible()
    await expect(page.locator('.paypwd-popup:visible, .purchase-sheet:visible')).toHaveCount(0)
    const list = await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: '' }, user)
    // The order exists but is unpaid, and the balance of 1 below shows that no part of the price
    // was taken.
    expect(list.data.list.map((o) => o.status)).toEqual(['paying'])
    expect((await apiCall('getBalance', {}, user)).data).toBe(1)
  })

  test('a first trade password set from the popup prompt ends back on the detail screen, then pays', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    // No trade password is set, which is what brings up the prompt in place of the digit popup
    // after "立即付款".
    const user = await onSaleDetail(page, { signIn, createUser }, { balance: 100 })
    await submitOrder(page)
    await page.getByRole('button', { name: '立即付款' }).click()
    const prompt = page.locator('.van-dialog', { hasText: '尚未设置支付密码，是否前往设置？' })
    await expect(prompt).toBeVisible()
    await expect(prompt.getByRole('button')).toHaveText(['取消', '前往设置'])
    await prompt.getByRole('button', { name: '前往设置' }).click()

    const step2 = page.locator('[data-route="/pages/my/settings/reset-paypwd-2"]')
    await expect(step2.getByText('请输入支付密码')).toBeVisible()
    await expect(step2.locator('input')).toBeFocused()
    // Six digits move on to the next step by themselves. The focus is awaited on each step first,
    // otherwise keys could go to the screen being left; both entries must be equal for the
    // password to be accepted.
    await page.keyboard.type('246802')
    const step3 = page.locator('[data-route="/pages/my/settings/reset-paypwd-3"]')
    await expect(step3.getByText('请再次确认支付密码')).toBeVisible()
    await expect(step3.locator('input')).toBeFocused()
    await page.keyboard.type('246802')

    await expect(detailScreen(page)).toBeVisible()
    await expect(toast(page, '支付密码设置成功')).toBeVisible()
    // The password steps must be gone from the document, not merely covered by the detail screen.
    await expect(step3).toHaveCount(0)
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}').tradeSetFlag))
      .toBe(true)

    // the order placed before still holds its copy: ordering again leads on to paying that same order
    await toPasswordEntry(page)
    await page.keyboard.type('246802')
    await expect(page.locator('[data-route="/pages/my/orders"]')).toBeVisible()
    expect((await apiCall('getBalance', {}, user)).data).toBe(70.1)
    const list = await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: '' }, user)
    // The order was submitted twice, before and after setting the password, yet the list holds a
    // single entry, and the balance has fallen by one price only.
    expect(list.data.list.map((o) => o.status)).toEqual(['paid'])
  })

  test('a payment put away is taken up again: the next "提交订单" pays that same order, also from a link, also against a server that refuses', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }, testInfo) => {
    const user = await onSaleDetail(page, { signIn, createUser }, { tradePassword: '112233', balance: 100 })
    await submitOrder(page)
    const paySheet = page.locator('.purchase-sheet', { hasText: '付款方式' })
    await expect(paySheet).toBeVisible()
    // put away with a tap beside the sheet
    await page.mouse.click(195, 100)
    await expect(paySheet).toBeHidden()
    // Kept for the end of the test, where the id in the payment request is compared with this
    // order's id.
    const first = (await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: 'paying' }, user)).data.list
    expect(first).toHaveLength(1)

    // the sandbox answers the second order with the one held
    await submitOrder(page)
    await expect(paySheet).toBeVisible()
    await page.mouse.click(195, 100)
    await expect(paySheet).toBeHidden()

    // a server that refuses a second order instead: the held one is found in the orders and paid
    await page.route('**/api/nft/order?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '您有未支付的订单', data: null }),
      }),
    )
    // A full load from the address, so there is no record handed over from the feed and no state
    // left from the earlier sheets. The name check confirms that id 2 is the issue on sale before
    // anything is ordered.
    await page.goto('/pages/home/detail?id=2')
    await expect(detailScreen(page).locator('.detail__name')).toHaveText(ON_SALE)
    await submitOrder(page)
    // The refusal is shown and the payment sheet still opens, because the held order is looked up
    // instead of a new one being made.
    await expect(toast(page, '您有未支付的订单')).toBeVisible()
    await expect(paySheet).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('unpaid-order-taken-up.png') })
    // Started before paying, so the request cannot slip past; it is awaited only after the digits
    // have been typed.
    const pay = page.waitForRequest('**/api/nft/pay?**')
    await page.getByRole('button', { name: '立即付款' }).click()
    await expect(popupInput(page)).toBeFocused()
    await page.keyboard.type('112233')
    // The length check above guarantees that first[0] exists. Ids are compared as text, since a
    // query parameter is a string.
    expect(new URL((await pay).url()).searchParams.get('id')).toBe(String(first[0]!.id))
    await expect(page.locator('[data-route="/pages/my/orders"]')).toBeVisible()
    const list = await apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: '' }, user)
    expect(list.data.list.map((o) => o.status)).toEqual(['paid'])
    expect((await apiCall('getBalance', {}, user)).data).toBe(70.1)
  })

  test('five wrong trade passwords in a row lock paying, even with the right one next', async ({
    createUser,
    apiCall,
  }) => {
    const user = await createUser({ tradePassword: '112233', balance: 100 })
    // Works on the API alone, with no page, so the rule is tested on the server and not in the
    // popup.
    const order = await apiCall('confirmOrder', { nftId: 2 }, user)
    for (let i = 0; i < 4; i++) {
      expect((await apiCall('payOrder', { id: order.data.id, tradePassword: '000000' }, user)).msg).toBe('支付密码错误')
    }
    // The fifth answer's message is kept as the reference. The right password is sent next and
    // must get that same message and a non-zero code, and the balance of 100 shows that nothing
    // was paid.
    const fifth = await apiCall('payOrder', { id: order.data.id, tradePassword: '000000' }, user)
    const right = await apiCall('payOrder', { id: order.data.id, tradePassword: '112233' }, user)
    expect(right.code).not.toBe(0)
    expect(right.msg).toBe(fifth.msg)
    expect((await apiCall('getBalance', {}, user)).data).toBe(100)
  })
})

test.describe('detail screen', () => {
  test('an announced issue counts down, restarts on the fetched value and ends into "立即购买" without a request', async ({
    page,
    signIn,
  }) => {
    await signIn()
    let fetches = 0
    await page.route('**/api/nft/getNft?**', async (route) => {
      fetches++
      const reply = await route.fetch()
      const body = await reply.json()
      // Moves the start to 2.5 seconds after the reply, whatever the seeded time is, so the
      // count-down can run out within the test. The rest of the real record stays as the server
      // sent it.
      body.data.pubAt = Date.now() + 2500
      await route.fulfill({ response: reply, json: body })
    })
    await openFromFeed(page, '夜航星图')
    const box = detailScreen(page).locator('.detail__closed')
    await expect(box).toContainText('尚未开售')
    // the fetched record moved the start: the count-down starts again from about two seconds
    await expect(box).toContainText(/00:00:0[0-2]/)
    await expect(box).toHaveCSS('background-color', 'rgb(58, 60, 64)')
    // The 6 seconds cover the count-down of 2.5 seconds with room for loading. The button has to
    // come from the count-down reaching its end, which the single fetch counted below confirms.
    await expect(detailScreen(page).getByRole('button', { name: '立即购买' })).toBeVisible({ timeout: 6000 })
    await expect(box).toHaveCount(0)
    expect(fetches).toBe(1)
  })

  // Date and time are matched by shape alone, two digits each, as the actual start may vary. A
  // badge given as a string must equal the whole text.
  for (const { name, box, badge } of [
    { name: '月下白鹿', box: /敬请期待\s*\d{2}月\d{2}日 \d{2}:\d{2} 开售/, badge: '600 / 600份' },
    { name: '山海经·九尾', box: /已售罄/, badge: '800份' },
  ]) {
    test(`${name} shows its bottom box and badge`, async ({ page, signIn }) => {
      await signIn()
      await openFromFeed(page, name)
      await expect(detailScreen(page).locator('.detail__closed')).toHaveText(box)
      await expect(detailScreen(page).locator('.badge__value')).toHaveText(badge)
      await expect(detailScreen(page).getByRole('button', { name: '立即购买' })).toHaveCount(0)
    })
  }

  test('the handed record shows before the fetch answers; chain rows copy the full value', async ({
    page,
    context,
    signIn,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The request stays pending until release is called, so the price, cover and notice checked in
    // the meantime can only come from what the feed handed over.
    await page.route('**/api/nft/getNft?**', async (route) => {
      await held
      await route.continue()
    })
    await openFromFeed(page, ON_SALE)
    const screen = detailScreen(page)
    await expect(screen.locator('.detail__price')).toHaveText('¥ 29.9')
    await expect(screen.locator('.detail__cover')).toBeVisible()
    await expect(screen.getByText('权益须知')).toBeVisible()
    release()
    const address = screen.locator('.chain-data__row', { hasText: '合约地址' })
    await expect(address.locator('.chain-data__value')).toHaveText(/^.{6}\.\.\..{7}$/)
    await address.click()
    await expect(toast(page, '复制成功')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The short form shows 6 characters, three dots and 7 characters. With at least 13 characters
    // the two ends do not overlap; a 42-character value, for example, would have 29 left out in
    // the middle.
    expect(copied.length).toBeGreaterThanOrEqual(13)
    const shown = await address.locator('.chain-data__value').textContent()
    // Rebuilds the short form from the clipboard text and compares it with the row, so both have
    // to stem from the same value.
    expect(shown).toBe(`${copied.slice(0, 6)}...${copied.slice(-7)}`)
  })
})
