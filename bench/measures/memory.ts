/*
 * Measures what repeated visits to a detail screen leave behind in the JS heap and the DOM. One
 * page lives through all the rounds, since a reload would discard what accumulates. Readings are
 * taken after the warm-up rounds and again after the last one, each following forced collections,
 * so the difference reflects retained objects and not pending garbage.
 */
import type { Browser } from '@playwright/test'
import { Sandbox } from '../../server/client'
import { phone } from '../browser'
import { APP_FIRST, DETAIL, DETAIL_ROUNDS, DETAIL_WARM_UP, HOME, STEP_TIMEOUT_MS, type Target } from '../config'
import { withTimeout } from '../util'

export interface Memory {
  rounds: number
  heapBefore: number
  heapAfter: number
  nodesBefore: number
  nodesAfter: number
}

/** Signed in, opens the first card's detail screen and leaves it, `DETAIL_ROUNDS` times. */
export async function detailRounds(browser: Browser, app: Target): Promise<Memory> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  try {
    return await withTimeout(
      (async () => {
        await new Sandbox(app.url.replace(/\/$/, '')).signIn(page)
        const cdp = await context.newCDPSession(page)
        const measure = async (): Promise<{ heap: number; nodes: number }> => {
          await cdp.send('HeapProfiler.collectGarbage')
          await cdp.send('HeapProfiler.collectGarbage')
          const { usedSize } = await cdp.send('Runtime.getHeapUsage')
          const { nodes } = await cdp.send('Memory.getDOMCounters')
          return { heap: usedSize, nodes }
        }
        await page.goto(app.url, { timeout: STEP_TIMEOUT_MS })
        const card = page.locator(`${HOME} ${APP_FIRST}`).first()
        const detail = page.locator(DETAIL)
        const round = async (): Promise<void> => {
          // Listening starts before the click, or a quick reply could pass unseen and the round
          // would hang until its timeout.
          const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/nft/getNft')
          await card.click({ timeout: STEP_TIMEOUT_MS })
          await detail.waitFor({ timeout: STEP_TIMEOUT_MS })
          await answered
          await page.goBack({ timeout: STEP_TIMEOUT_MS })
          // The old screen must be gone before the next round, whose wait for the detail screen
          // would otherwise be met by this one.
          await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
        }
        for (let i = 0; i < DETAIL_WARM_UP; i++) await round()
        const before = await measure()
        // The index carries on from the warm-up: with 50 of 100 rounds spent there, the two
        // readings span rounds 50 to 99, though `rounds` reports 100.
        for (let i = DETAIL_WARM_UP; i < DETAIL_ROUNDS; i++) await round()
        const after = await measure()
        return {
          rounds: DETAIL_ROUNDS,
          heapBefore: before.heap,
          heapAfter: after.heap,
          nodesBefore: before.nodes,
          nodesAfter: after.nodes,
        }
      })(),
      STEP_TIMEOUT_MS * 4,
      'memory',
    )
  } finally {
    await context.close()
  }
}
