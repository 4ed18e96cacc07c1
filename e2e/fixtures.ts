// Every worker gets a fresh sandbox server with its own database; tests talk
// to it over HTTP through the helpers below.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SignInReply } from '../src/api/types'
import { Sandbox, type CreatedUser } from '../server/client'
import { launchSandbox, ROOT } from '../server/launch'

export { expect }
export * from '../server/client'

interface WorkerFixtures {
  sandbox: Sandbox
}

interface TestFixtures {
  readSms: Sandbox['readSms']
  apiCall: Sandbox['apiCall']
  signIn: (who?: string | CreatedUser) => Promise<SignInReply>
  createUser: Sandbox['createUser']
  setUpdate: Sandbox['setUpdate']
  advanceClock: Sandbox['advanceClock']
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const staticDir = process.env.E2E_DIST ?? join(ROOT, 'dist')
      if (!existsSync(join(staticDir, 'index.html'))) {
        throw new Error('dist/index.html is missing: run npm run build first')
      }
      const dir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-'))
      const running = await launchSandbox({ dbPath: join(dir, 'sandbox.db'), staticDir, sandbox: true, quiet: true })
      await use(new Sandbox(running.url))
      await running.close()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  readSms: async ({ sandbox }, use) => use(sandbox.readSms.bind(sandbox)),
  apiCall: async ({ sandbox }, use) => use(sandbox.apiCall.bind(sandbox)),
  signIn: async ({ sandbox, page }, use) => use((who) => sandbox.signIn(page, who)),
  createUser: async ({ sandbox }, use) => use(sandbox.createUser.bind(sandbox)),
  setUpdate: async ({ sandbox }, use) => use(sandbox.setUpdate.bind(sandbox)),
  advanceClock: async ({ sandbox }, use) => use(sandbox.advanceClock.bind(sandbox)),
})

/** Drags a finger down from near the top of `target`, as a pull-to-refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd')
  await cdp.detach()
}

/** A screen's layer, by its route. */
export const layer = (page: Page, route: string) => page.locator(`.screen-layer[data-route="${route}"]`)
/** The toast with this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Waits until no screen, sheet or popup is moving, so a screenshot or the next check sees it at rest. */
export async function motionEnded(page: Page): Promise<void> {
  await expect(
    page.locator(
      '[class*="layer-enter--"], [class*="layer-leave--"], [class*="-enter-active"], [class*="-leave-active"]',
    ),
  ).toHaveCount(0)
}

/** Waits until the element's own (and, with subtree, its children's) animations have ended; a cancelled one counts as ended. */
export const animationsEnded = (locator: Locator, subtree = false) =>
  locator.evaluate(
    (el, subtree) => Promise.all(el.getAnimations({ subtree }).map((a) => a.finished.catch(() => undefined))),
    subtree,
  )

/** From the feed, scrolled on until the card of the issue called name has come, to that detail screen. */
export async function openFromFeed(page: Page, name: string): Promise<void> {
  await page.goto('/')
  const card = page.locator('.feed-card', { hasText: name })
  await expect(page.locator('.feed-card').first()).toBeVisible()
  // further pages come as the feed is scrolled to its end; the feed draws only the cards near the
  // screen and reuses their elements, so it moves a screen at a time and is looked at once redrawn
  await expect
    .poll(async () => {
      if (await card.count()) return 1
      await layer(page, '/pages/home/index')
        .locator('.paging-list')
        .evaluate((el) => {
          el.scrollBy(0, el.clientHeight)
          return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        })
      return card.count()
    })
    .toBeGreaterThan(0)
  await card.click()
  await expect(layer(page, '/pages/home/detail').locator('.detail__name')).toHaveText(name)
}

/** From the feed, the first card on sale, to its order sheet with "提交订单". */
export async function openOrderSheet(page: Page): Promise<void> {
  await page.goto('/')
  await page
    .locator('.feed-card', { has: page.locator('.sale-tag--hot') })
    .first()
    .click()
  await page.locator('[data-route="/pages/home/detail"]').getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
}

/** Buys one copy of 赛博锦鲤 (9.9 yuan) for user through the API; answers the copy as the collection lists it. */
export async function buyCopy(apiCall: Sandbox['apiCall'], user: CreatedUser) {
  const order = await apiCall('confirmOrder', { nftId: 10 }, user)
  await apiCall('payOrder', { id: order.data.id, tradePassword: user.tradePassword }, user)
  const copy = (await apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, user)).data.list[0]
  if (!copy) throw new Error('no copy bought')
  return copy
}

/** A new unpaid order (29.9 yuan) of the signed-in user, opened from the orders list on its detail screen; answers its id. */
export async function openUnpaidOrder(page: Page, apiCall: Sandbox['apiCall'], user: CreatedUser) {
  const order = (await apiCall('confirmOrder', { nftId: 2 }, user)).data.id
  await page.goto('/pages/my/orders')
  await layer(page, '/pages/my/orders').locator('.order-card', { hasText: '待付款' }).click()
  await expect(layer(page, '/pages/my/waiting-pay').locator('.waiting-pay__state')).toHaveText('订单状态：待付款')
  return order
}

/** From an issue's detail screen through the order and payment sheets to the focused password entry. */
export async function toPasswordEntry(page: Page): Promise<void> {
  await layer(page, '/pages/home/detail').getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('button', { name: '立即付款' }).click()
  await expect(page.locator('.paypwd-popup input')).toBeFocused()
}

/** What a set-up takes of a test's fixtures to make a user and sign it in. */
export interface UserFixtures {
  signIn: (who: CreatedUser) => Promise<unknown>
  createUser: Sandbox['createUser']
}
