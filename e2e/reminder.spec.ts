import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, layer, motionEnded, openFromFeed, pullDown, test, toast, type Sandbox } from './fixtures'
import type { Id } from '../src/api/types'

// 开售提醒 on the web build: the reminder comes at its moment by the server's clock while the
// phone's clock is ten minutes off, follows a moved opening, and its notification (or, without the
// permission, the in-app banner) opens that issue's detail.

// each test waits for a reminder's moment in real time
test.describe.configure({ timeout: 90_000 })
// a rewritten reply still on its way when a test ends is dropped
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }))

const SOON = '晨雾栖湖'
const PHONE_AHEAD_MS = 10 * 60_000

interface Shown {
  title: string
  body: string
  /** the page's clock when it showed */
  at: number
}

declare global {
  interface Window {
    __shown: { title: string; body: string; at: number; notice: EventTarget }[]
  }
}

const serverNow = (sandbox: Sandbox): Promise<number> => sandbox.serverNow()

/** The browser's own notifications, each kept as it is shown so a test can read and tap it. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__shown = []
    const Real = window.Notification
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        window.__shown.push({ title, body: options?.body ?? '', at: Date.now(), notice: this })
      }
    }
  })
}

const shown = (page: Page) =>
  page.evaluate(() => window.__shown.map(({ title, body, at }): Shown => ({ title, body, at })))

/** The issue opens at `opening()` by the server's clock, in the feed and in its detail alike. */
async function opensAt(page: Page, name: string, opening: () => number): Promise<void> {
  await page.route(/\/api\/nft\/(pageHome|getNft)\?/, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    const rows = Array.isArray(body.data?.list) ? body.data.list : [body.data]
    for (const row of rows) if (row?.name === name) Object.assign(row, { pubAt: opening(), status: 'notonsell' })
    await route.fulfill({ response: reply, json: body })
  })
}

/** The critical and serious accessibility findings inside `selector`. */
async function findings(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze()
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)
}

async function issueId(sandbox: Sandbox, name: string): Promise<Id> {
  const feed = await sandbox.apiCall('homeNtfList', { pageNumber: 1, pageSize: 40 })
  const id = feed.data.list.find((row) => row.name === name)?.id
  if (id === undefined) throw new Error(`${name} is not in the feed`)
  return id
}

async function setReminder(page: Page, toastText: string): Promise<void> {
  const toggle = layer(page, '/pages/home/detail').getByRole('switch', { name: '开售提醒' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(toggle).toHaveText('开售提醒')
  await toggle.click()
  await expect(toast(page, toastText)).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(toggle).toHaveText('已设置提醒')
}

test("a reminder fires at the opening by the server's clock with the phone ten minutes ahead, and opens its detail", async ({
  page,
  context,
  sandbox,
  signIn,
}, testInfo) => {
  await context.grantPermissions(['notifications'])
  await recordNotifications(page)
  await signIn()
  const id = await issueId(sandbox, SOON)
  const opening = (await serverNow(sandbox)) + 25_000
  await opensAt(page, SOON, () => opening)
  await page.clock.install({ time: (await serverNow(sandbox)) + PHONE_AHEAD_MS })

  await openFromFeed(page, SOON)
  const detail = layer(page, '/pages/home/detail')
  await expect(detail.locator('.sale-reminder__time')).toHaveText(/^\d{2}月\d{2}日 \d{2}:\d{2} 开售$/)
  await page.screenshot({ path: testInfo.outputPath('detail-reminder.png') })
  // less than three minutes are left: the reminder comes at the opening itself
  await setReminder(page, '将在开售时提醒您')
  await page.screenshot({ path: testInfo.outputPath('detail-reminder-set.png') })
  expect(await findings(page, '.sale-reminder')).toEqual([])
  await page.goBack()
  await expect(layer(page, '/pages/home/index')).toBeVisible()

  await expect.poll(async () => (await shown(page)).length, { timeout: 40_000 }).toBe(1)
  const [notice] = await shown(page)
  expect(notice).toMatchObject({ title: '开售提醒', body: `${SOON} 已开售` })
  // on the page's clock, ten minutes ahead of the server's
  expect(Math.abs((notice?.at ?? NaN) - PHONE_AHEAD_MS - opening)).toBeLessThanOrEqual(2000)
  expect(await serverNow(sandbox)).toBeGreaterThanOrEqual(opening - 2000)

  await page.evaluate(() => window.__shown[0]?.notice.dispatchEvent(new Event('click')))
  await expect(page).toHaveURL(new RegExp(`/pages/home/detail\\?id=${id}$`))
  await expect(detail.locator('.detail__name')).toHaveText(SOON)
})

test('a reminder moves with an opening the feed shows later; a cancelled one is gone from the switch', async ({
  page,
  context,
  sandbox,
  signIn,
}) => {
  await context.grantPermissions(['notifications'])
  await recordNotifications(page)
  await signIn()
  const first = (await serverNow(sandbox)) + 100_000
  let opening = first
  await opensAt(page, SOON, () => opening)
  await page.clock.install({ time: (await serverNow(sandbox)) - PHONE_AHEAD_MS })

  await openFromFeed(page, SOON)
  await setReminder(page, '将在开售时提醒您')
  // cancelled and set again
  const toggle = layer(page, '/pages/home/detail').getByRole('switch', { name: '开售提醒' })
  await toggle.click()
  await expect(toast(page, '已取消提醒')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(toggle).toHaveText('开售提醒')
  await setReminder(page, '将在开售时提醒您')
  await page.goBack()

  // the issue now opens sooner: the feed shows it, and the reminder follows
  opening = (await serverNow(sandbox)) + 15_000
  const feed = layer(page, '/pages/home/index')
  await motionEnded(page)
  const list = feed.locator('.paging-list')
  await list.evaluate((el) => el.scrollTo(0, 0))
  const refreshed = page.waitForResponse(/\/api\/nft\/pageHome\?/)
  await pullDown(page, list)
  await refreshed
  await expect.poll(async () => (await shown(page)).length, { timeout: 30_000 }).toBe(1)
  const [notice] = await shown(page)
  expect(notice?.body).toBe(`${SOON} 已开售`)
  expect(Math.abs((notice?.at ?? NaN) + PHONE_AHEAD_MS - opening)).toBeLessThanOrEqual(2000)
  expect(first - (await serverNow(sandbox))).toBeGreaterThan(60_000)
})

test('without the permission the reminder is a banner in the app, which opens the detail signed out', async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  await context.clearPermissions()
  const id = await issueId(sandbox, SOON)
  // three minutes before it opens is fifteen seconds from now
  const opening = (await serverNow(sandbox)) + 3 * 60_000 + 15_000
  await opensAt(page, SOON, () => opening)
  await page.addInitScript(() => {
    // the user refuses when asked
    Notification.requestPermission = async () => 'denied'
  })
  const closeSignIn = async () => {
    const login = layer(page, '/pages/login/login')
    await login.locator('img[src="/static/login-close.png"]').click()
    await expect(login).toHaveCount(0)
  }

  // signed out: the sign-in screen comes over the feed and over the detail; closed, the detail
  // shows the feed's record
  await page.goto('/')
  await closeSignIn()
  await page.locator('.feed-card', { hasText: SOON }).click()
  await closeSignIn()
  const detail = layer(page, '/pages/home/detail')
  await expect(detail.locator('.detail__name')).toHaveText(SOON)
  await setReminder(page, '将在开售前3分钟提醒您')
  await page.goBack()
  await expect(detail).toHaveCount(0)

  const at = new Date(opening).toLocaleTimeString('zh-CN', {
    timeZone: 'Asia/Shanghai',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  })
  const banner = page.getByRole('alert').filter({ hasText: '开售提醒' })
  await expect(banner).toContainText(`${SOON} 将于 ${at} 开售`, { timeout: 30_000 })
  expect(Math.abs(opening - 3 * 60_000 - (await serverNow(sandbox)))).toBeLessThanOrEqual(2000)
  await page.screenshot({ path: testInfo.outputPath('banner.png') })
  expect(await findings(page, '.reminder-banner')).toEqual([])
  await banner.getByRole('button', { name: /开售提醒/ }).click()
  await expect(banner).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`/pages/home/detail\\?id=${id}$`))
  // the detail asks for a sign-in and, closed, shows what the reminder knew of the issue
  await closeSignIn()
  await expect(detail.locator('.detail__name')).toHaveText(SOON)
})
