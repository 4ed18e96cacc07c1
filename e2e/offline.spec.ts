import { expect, test } from './fixtures'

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
  expect(asked).toBe(before + 2)
})
