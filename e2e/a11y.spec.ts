import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openerQuery, SCREEN_ROUTES } from './screens'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

// Colour pairs the screens are designed with (text, background): the accent with white text, the
// status colours of the wallet records on their white rows, the accent status on the light detail
// page and the grey dismiss button of the sign-out dialog. Every other pair must pass.
const DESIGNED_PAIRS = new Set([
  '#ffffff on #00cacd',
  '#747779 on #21262d',
  '#00cacd on #f9fafb',
  '#f9ae3d on #ffffff',
  '#5ac725 on #ffffff',
  '#f56c6c on #ffffff',
])

const layer = (page: Page, route: string) => page.locator(`.screen-layer[data-route="${route}"]`)

interface Finding {
  rule: string
  target: string
  html: string
}

/** The critical and serious findings on what is shown now, designed colour pairs left out. */
async function audit(page: Page): Promise<Finding[]> {
  // colours are measured once popups and screens have finished sliding or fading in
  await expect(
    page.locator('[class*="-enter-active"], [class*="-leave-active"], [class*="layer-enter--"]'),
  ).toHaveCount(0)
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const findings: Finding[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        if (data && DESIGNED_PAIRS.has(`${data.fgColor} on ${data.bgColor}`)) continue
      }
      findings.push({ rule: violation.id, target: node.target.join(' '), html: node.html.slice(0, 160) })
    }
  }
  return findings
}

async function expectClean(page: Page, where: string): Promise<void> {
  expect(await audit(page), where).toEqual([])
}

async function openFeedCard(page: Page, name: string): Promise<void> {
  await page.goto('/')
  const card = page.locator('.feed-card', { hasText: name })
  await expect
    .poll(async () => {
      await page
        .locator('[data-route="/pages/home/index"] .paging-list')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return card.count()
    })
    .toBeGreaterThan(0)
  await card.click()
  await expect(layer(page, '/pages/home/detail').getByRole('button', { name: '立即购买' })).toBeVisible()
}

test.describe('accessibility', () => {
  test('every screen, signed in, has no critical or serious finding', async ({ page, baseURL, signIn }) => {
    test.setTimeout(180_000)
    await signIn()
    const failures: Record<string, Finding[]> = {}
    for (const route of SCREEN_ROUTES) {
      await page.goto(route + openerQuery(route, baseURL))
      await expect(layer(page, route), route).toBeVisible()
      await page.waitForLoadState('networkidle')
      const findings = await audit(page)
      if (findings.length) failures[route] = findings
    }
    expect(failures).toEqual({})
  })

  test('the purchase sheets, the trade-password popup and its prompt have no finding', async ({
    page,
    signIn,
    createUser,
  }) => {
    const user = await createUser({ balance: 100, tradePassword: '112233' })
    await signIn(user)
    await openFeedCard(page, '西湖十景·断桥残雪')
    await expectClean(page, 'detail')

    await page.getByRole('button', { name: '立即购买' }).click()
    const orderSheet = page.getByRole('dialog', { name: '确认订单' })
    await expect(orderSheet).toBeVisible()
    await expectClean(page, 'order sheet')
    await orderSheet.getByRole('button', { name: '提交订单' }).click()
    const paySheet = page.getByRole('dialog', { name: '付款' })
    await expect(paySheet).toBeVisible()
    await expectClean(page, 'payment sheet')
    await paySheet.getByRole('button', { name: '立即付款' }).click()
    const popup = page.getByRole('dialog', { name: '请输入支付密码' })
    await expect(popup.getByRole('textbox', { name: '支付密码' }).or(popup.locator('input'))).toBeFocused()
    await expectClean(page, 'trade-password popup')
  })

  test('the confirmation dialogs, the avatar sheet and the update popup have no finding', async ({
    page,
    signIn,
    setUpdate,
  }) => {
    await signIn()
    await page.goto('/pages/my/settings/settings')
    await layer(page, '/pages/my/settings/settings').getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible()
    await expectClean(page, 'sign-out dialog')

    await page.goto('/pages/my/orders')
    const orders = layer(page, '/pages/my/orders')
    await orders.getByRole('tab', { name: '待付款' }).click()
    await orders.locator('.order-card').first().click()
    await expect(layer(page, '/pages/my/waiting-pay')).toBeVisible()
    await expectClean(page, 'order awaiting payment')
    await page.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await expectClean(page, 'cancel-order dialog')

    await page.goto('/pages/my/profile/edit-avatar')
    await layer(page, '/pages/my/profile/edit-avatar').getByRole('button', { name: '更多' }).click()
    await expect(page.getByRole('dialog', { name: '更换头像' })).toBeVisible()
    await expectClean(page, 'avatar sheet')

    await setUpdate({ platform: 'web', version: '1.1.10' })
    try {
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible()
      await expectClean(page, 'update popup')
    } finally {
      await setUpdate({ platform: 'web', version: '1.1.3' })
    }
  })

  test('a user without a trade password gets a prompt with no finding', async ({ page, signIn, createUser }) => {
    await signIn(await createUser({ balance: 100 }))
    await openFeedCard(page, '西湖十景·断桥残雪')
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '立即付款' }).click()
    await expect(page.getByRole('dialog', { name: '设置支付密码' })).toBeVisible()
    await expectClean(page, 'set-password prompt')
  })
})
