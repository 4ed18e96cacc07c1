/*
 * Checks that a full page load, which throws away whatever the app held in memory, still leads to
 * the right record. Each test with a record of its own first creates it through apiCall, signs in
 * the user who owns it, and only then visits addresses built from the ids the API answered. The
 * last test takes the opposite case, an id that leads to no order.
 */
import type { Page } from '@playwright/test'
import { buyCopy, expect, motionEnded, test, type CreatedUser, type Sandbox } from './fixtures'

// Detail, give and order detail carry their record's id in the address: a reload or a link
// without the in-memory hand-over still shows that record.

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Narrows coverPic to a value that is set, which the src check after the reload needs; a copy
 * without one fails here, before the browser steps.
 */
async function ownCopy(apiCall: Sandbox['apiCall'], user: CreatedUser) {
  const copy = await buyCopy(apiCall, user)
  if (!copy.coverPic) throw new Error('the copy has no cover')
  return { ...copy, coverPic: copy.coverPic }
}

test('an issue, an owned copy and its gift screen open from their addresses alone', async ({
  page,
  signIn,
  createUser,
  apiCall,
}, testInfo) => {
  // The balance covers the 9.9 yuan copy, and the password both pays for it in buyCopy and is
  // typed into the popup below.
  const giver = await createUser({ tradePassword: '112233', balance: 100 })
  const receiver = await createUser()
  const copy = await ownCopy(apiCall, giver)
  await signIn(giver)

  await page.goto('/pages/home/detail?id=10')
  const detail = layer(page, '/pages/home/detail')
  await expect(detail.locator('.detail__name')).toHaveText('赛博锦鲤')
  await expect(detail.locator('.detail__price')).toBeVisible()

  // With give=1 the id is that of the owned copy (nftInfoId); in the address before, it was the id
  // of the issue.
  await page.goto(`/pages/home/detail?give=1&id=${copy.nftInfoId}`)
  await expect(detail.locator('.chain-data__row', { hasText: '编号' })).toContainText(/#\d+\/2000/)
  await detail.getByRole('button', { name: '转赠' }).click()
  // The closing $ matters: without it, an address ending in id=123 would pass for copy 12.
  await expect(page).toHaveURL(new RegExp(`/pages/my/give\\?id=${copy.nftInfoId}$`))

  await page.reload()
  const give = layer(page, '/pages/my/give')
  await expect(give.locator('.give__cover')).toHaveAttribute('src', copy.coverPic)
  await motionEnded(page)
  await page.screenshot({ path: testInfo.outputPath('give-reloaded.png') })
  await give.getByPlaceholder('请输入接收者手机号').fill(receiver.phone)
  await give.locator('.give__button').click()
  await expect(page.locator('.paypwd-popup input')).toBeFocused()
  // Listening starts before the typing, because the last digit sends the request and a later
  // listener could miss it.
  const gift = page.waitForRequest('**/api/nft/give?**')
  await page.keyboard.type('112233')
  expect(new URL((await gift).url()).searchParams.get('nftInfoId')).toBe(String(copy.nftInfoId))
  await expect(page.locator('.van-toast').filter({ hasText: '转赠成功' })).toBeVisible()
})

test('an order detail reloaded finds its order, and a link to an unpaid one offers to pay it', async ({
  page,
  signIn,
  createUser,
  apiCall,
}) => {
  const user = await createUser({ tradePassword: '112233', balance: 100 })
  // The same user gets one paid and one unpaid order, so a screen showing the wrong one is caught
  // by its state text.
  const paid = (await apiCall('confirmOrder', { nftId: 10 }, user)).data.id
  await apiCall('payOrder', { id: paid, tradePassword: user.tradePassword }, user)
  const paying = (await apiCall('confirmOrder', { nftId: 2 }, user)).data.id
  await signIn(user)

  await page.goto('/pages/my/orders')
  await layer(page, '/pages/my/orders').locator('.order-card', { hasText: '已付款' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/my/waiting-pay\\?id=${paid}$`))
  await page.reload()
  const screen = layer(page, '/pages/my/waiting-pay')
  await expect(screen.locator('.waiting-pay__state')).toHaveText('订单状态：已付款')
  await expect(screen.locator('.waiting-pay__name')).toHaveText('赛博锦鲤')

  await page.goto(`/pages/my/waiting-pay?id=${paying}`)
  await expect(screen.locator('.waiting-pay__state')).toHaveText('订单状态：待付款')
  await expect(screen.getByRole('button', { name: '立即付款' })).toBeVisible()
})

test('an address naming an order the user does not have says so, with a way back', async ({
  page,
  signIn,
}, testInfo) => {
  await signIn()
  await page.goto('/pages/my/waiting-pay?id=999999')
  const screen = layer(page, '/pages/my/waiting-pay')
  await expect(screen.getByText('订单不存在')).toBeVisible()
  // The message alone would not rule out an order drawn around it, so the cover must be absent
  // too.
  await expect(screen.locator('.waiting-pay__cover')).toHaveCount(0)
  await motionEnded(page)
  await page.screenshot({ path: testInfo.outputPath('order-not-found.png') })
  // the title bar's back leaves it
  await screen.getByRole('button', { name: '返回' }).click()
  await expect(screen).toHaveCount(0)
  await expect(layer(page, '/pages/home/index')).toBeVisible()
})
