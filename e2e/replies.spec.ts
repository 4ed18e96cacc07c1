// A success reply that lacks what the screen needs to go on is a failure: the busy state ends and
// nothing on screen moves as if it had worked.
import type { Page } from '@playwright/test'
import { expect, openOrderSheet, test, type CreatedUser } from './fixtures'

/**
 * Code 0 marks success, so the app's ordinary error path is not triggered; it has to notice the
 * missing data itself.
 */
const empty = { code: 0, msg: 'success', data: null }

/**
 * The loop below runs each row in a fixed order: reach brings the screen to the last step, the
 * route is then faked, tap sends the request, and after checks that nothing moved on.
 */
const cases: {
  name: string
  path: string
  reach: (page: Page, user: CreatedUser) => Promise<void>
  tap: (page: Page) => Promise<void>
  after: (page: Page) => Promise<void>
}[] = [
  {
    name: 'an order answered without the order: "提交订单" stops spinning, no payment sheet',
    path: '**/api/nft/order?*',
    reach: openOrderSheet,
    tap: (page) => page.getByRole('button', { name: '提交订单' }).click(),
    after: async (page) => {
      await expect(page.getByRole('button', { name: '提交订单' })).not.toHaveClass(/van-button--loading/)
      await expect(page.locator('.purchase-sheet', { hasText: '付款方式' })).toBeHidden()
    },
  },
  {
    name: 'a sign-in answered without its token: "登录" stops spinning, nothing is stored',
    path: '**/api/user/login?*',
    reach: async (page, user) => {
      await page.goto('/pages/login/login-pwd')
      await page.getByPlaceholder('请输入手机号').fill(user.phone)
      await page.getByPlaceholder('请输入密码').fill(user.password)
    },
    tap: (page) => page.getByRole('button', { name: '登录' }).click(),
    after: async (page) => {
      await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
      await expect(page).toHaveURL(/\/pages\/login\/login-pwd$/)
      // The fallback makes a key that was never written compare equal to a stored empty token.
      expect(await page.evaluate(() => localStorage.getItem('NFT_TOKEN') ?? '""')).toBe('""')
    },
  },
  {
    name: 'a withdrawal answered without its record: the balance on screen stays',
    path: '**/api/user/withdraw/apply?*',
    reach: async (page) => {
      await page.goto('/pages/my/wallet/wallet')
      await expect(page.locator('.wallet__balance')).toHaveText('100')
      await page.getByText('去提现').click()
      await page.getByPlaceholder('请输入提现金额').fill('30')
      await page.getByRole('button', { name: '立即提现' }).click()
      await expect(page.locator('.paypwd-popup input')).toBeFocused()
    },
    // The sixth digit submits the withdrawal; there is no button to press.
    tap: (page) => page.keyboard.type('112233'),
    after: async (page) => {
      await expect(page.locator('.paypwd-popup input')).toBeEnabled()
      await expect(page).toHaveURL(/\/pages\/my\/wallet\/withdraw$/)
      // Had the app counted the withdrawal as done, 100 - 30 would leave 70 here.
      await expect(page.locator('.withdraw__max')).toHaveText('您最多可提现 100 元')
    },
  },
]

for (const { name, path, reach, tap, after } of cases) {
  test(name, async ({ page, createUser, signIn }) => {
    // One user fits all rows: a login password, money, a trade password and a payout account.
    const user = await createUser({ password: 'pass-word-1', balance: 100, tradePassword: '112233', alipay: true })
    // The sign-in row must start signed out. It is recognised by its name, so rewording that name
    // would change how the row runs.
    if (!name.includes('sign-in')) await signIn(user)
    await reach(page, user)
    let answered = 0
    // Set after reach, so requests made on the way are neither faked nor counted.
    await page.route(path, async (route) => {
      answered++
      await route.fulfill({ json: empty })
    })
    await tap(page)
    // Waiting for the answer first keeps the checks in after from passing merely because nothing
    // had been sent yet.
    await expect.poll(() => answered).toBe(1)
    await after(page)
  })
}
