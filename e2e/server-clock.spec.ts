import type { Locator, Page } from '@playwright/test'
import { expect, test, type Sandbox } from './fixtures'

// A phone whose clock is minutes off still counts down to the server's opening time: the app
// learns the server's time from the Date header of the replies it gets anyway.

const SOON = '晨雾栖湖'
const LATER = '夜航星图'
const OPENS_IN_MS = 9000

async function serverNow(sandbox: Sandbox): Promise<number> {
  return sandbox.serverNow()
}

/** Seconds a count-down shows, "HH:MM:SS" read as a number. */
async function shownSeconds(countDown: Locator): Promise<number> {
  const text = (await countDown.textContent()) ?? ''
  const [h = NaN, m = NaN, s = NaN] = text.replace(/\s/g, '').split(':').map(Number)
  return h * 3600 + m * 60 + s
}

/** The seconds a count-down shows against what the server says is left, read together. */
async function countDownError(page: Page, sandbox: Sandbox, countDown: Locator, opensAt: number) {
  await expect(countDown).toHaveText(/\d{2}:\d{2}:\d{2}/)
  const shown = await shownSeconds(countDown)
  const left = (opensAt - (await serverNow(sandbox))) / 1000
  return Math.abs(shown - left)
}

for (const { name, shiftMs } of [
  { name: 'five minutes fast', shiftMs: 5 * 60_000 },
  { name: 'twenty minutes slow', shiftMs: -20 * 60_000 },
]) {
  test(`a phone ${name} counts down on the server's clock and opens the sale at its time`, async ({
    page,
    sandbox,
    signIn,
  }) => {
    await signIn()
    const opensAt = (await serverNow(sandbox)) + OPENS_IN_MS
    // the soonest issue opens a few seconds from now by the server's clock
    await page.route('**/api/nft/pageHome?**', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      for (const row of body.data.list)
        if (row.name === SOON) Object.assign(row, { pubAt: opensAt, status: 'notonsell' })
      await route.fulfill({ response: reply, json: body })
    })
    await page.clock.install({ time: (await serverNow(sandbox)) + shiftMs })
    await page.goto('/')

    const card = page.locator('.feed-card', { hasText: SOON })
    await expect(card.locator('.sale-tag')).toContainText('尚未开售')
    await expect.poll(() => countDownError(page, sandbox, card.locator('.count-down'), opensAt)).toBeLessThanOrEqual(2)

    // the detail of an issue two hours away counts on the server's time too
    await page.locator('.feed-card', { hasText: LATER }).click()
    const detail = page.locator('[data-route="/pages/home/detail"]')
    await expect(detail.locator('.detail__name')).toHaveText(LATER)
    const feed = await sandbox.apiCall('homeNtfList', { pageNumber: 1, pageSize: 20 })
    const laterAt = feed.data.list.find((row) => row.name === LATER)?.pubAt ?? NaN
    const box = detail.locator('.detail__closed')
    await expect(box).toContainText('尚未开售')
    await expect.poll(() => countDownError(page, sandbox, box.locator('.count-down'), laterAt)).toBeLessThanOrEqual(2)
    await page.goBack()

    // "热卖中" only once the server's opening time has come (the feed counts down only the cards
    // in sight, so the card is looked at, as its user would)
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('.sale-tag')).toContainText('热卖中', { timeout: OPENS_IN_MS + 5000 })
    expect(await serverNow(sandbox)).toBeGreaterThanOrEqual(opensAt - 1000)
  })
}
