/*
 * Exercises screens that fail to load, because the network is cut or a script chunk is missing,
 * and their recovery. The first test counts list requests across a disconnection, the second
 * blocks one chunk and recovers by a tapped retry, and the third recovers from the reconnection
 * alone. In all three, locators are scoped to a `[data-route]` container, so text of other screens
 * in the page does not match.
 */
import { expect, motionEnded, test } from './fixtures'

test('offline: a thin banner that takes no taps; a list that failed loads once when the connection is back', async ({
  page,
  context,
  signIn,
  createUser,
  apiCall,
}, testInfo) => {
  const user = await createUser({ tradePassword: '112233', balance: 100 })
  const order = await apiCall('confirmOrder', { nftId: 2 }, user)
  await apiCall('payOrder', { id: order.data.id, tradePassword: '112233' }, user)
  await apiCall('confirmOrder', { nftId: 10 }, user)
  await signIn(user)
  let asked = 0
  // Counts attempts, not answers: the request event fires even when the request then fails. `void`
  // drops the value of the expression so the arrow returns nothing.
  page.on('request', (r) => void (new URL(r.url()).pathname === '/api/nft/pagePurchase' && asked++))
  await page.goto('/pages/my/orders')
  const orders = page.locator('[data-route="/pages/my/orders"]')
  const cards = orders.locator('.order-card')
  await expect(cards).toHaveCount(2)
  const banner = page.getByRole('status').filter({ hasText: '网络连接不可用' })
  await expect(banner).toHaveCount(0)

  await context.setOffline(true)
  await expect(banner).toBeVisible()
  // the screen under it still takes taps: the tab changes, and its list cannot load
  const before = asked
  await orders.getByRole('tab', { name: '待付款' }).click()
  await expect.poll(() => asked).toBe(before + 1)
  await expect(banner).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('offline.png') })

  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('待付款')
  // The failed attempt and one reload make two, so a count of 1 before the tap must end at 3. The
  // single card above shows the reload has answered, so a plain read is enough here.
  expect(asked).toBe(before + 2)
})

test('a screen whose code does not come shows its title, back and a retry that loads it', async ({
  page,
  signIn,
}, testInfo) => {
  await signIn()
  await page.goto('/pages/my/index')
  await expect(page.locator('.my-header__name')).toBeVisible()
  // a build that has moved on: the chunk of the orders screen is gone, until it is back
  let gone = true
  // The handler reads `gone` on each request, so setting it to false later lets the retry through
  // without removing the route.
  await page.route('**/assets/orders-*.js', (route) => (gone ? route.abort() : route.continue()))
  await page.locator('.my__entry', { hasText: '订单' }).click()
  const orders = page.locator('[data-route="/pages/my/orders"]')
  await expect(orders.getByRole('heading', { name: '订单' })).toBeVisible()
  await expect(orders.getByRole('button', { name: '返回' })).toBeVisible()
  const retry = orders.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await motionEnded(page)
  await page.screenshot({ path: testInfo.outputPath('load-failed.png') })
  gone = false
  await retry.click()
  await expect(orders.getByRole('tab', { name: '待付款' })).toBeVisible()
  await expect(orders.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  await orders.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
})

test('the My tab never opened loads once the connection is back', async ({ page, context, signIn }) => {
  await signIn()
  await page.goto('/')
  await expect(page.locator('.feed-card').first()).toBeVisible()
  await context.setOffline(true)
  await page.getByRole('tab', { name: '我的' }).click()
  const my = page.locator('[data-route="/pages/my/index"]')
  await expect(my.getByRole('heading', { name: '我的' })).toBeVisible()
  await expect(my.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(my.getByRole('button', { name: '返回' })).toHaveCount(0)
  await context.setOffline(false)
  // No retry is tapped here, so restoring the connection must itself trigger the load.
  await expect(my.locator('.my-header__name')).toBeVisible()
  await expect(my.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
})
