import type { Browser } from '@playwright/test'
import { flick, phone } from '../browser'
import { APP_SIGN_IN, CPU_SLOWDOWN, HOME, STEP_TIMEOUT_MS } from '../config'
import { percentile, withTimeout } from '../util'

export interface Scroll {
  /** rows the list loaded, counted from the feed's replies */
  cards: number
  /** p95 of the frame intervals during the fling through the whole list, by CPU slowdown */
  p95: Record<number, number>
  /** long tasks (> 50 ms) while flinging, by CPU slowdown */
  longTasks: Record<number, number>
  /** their durations, ms */
  longTaskMs: Record<number, number[]>
  /** how long each fling through the list took, ms */
  flingMs: Record<number, number>
  /** after all the cards were loaded and flung through, back at the top, after a collection */
  heap: number
  nodes: number
}

export type ScrollWindow = Window & {
  __benchLoadAll?: (timeoutMs: number) => Promise<boolean>
  __benchFrames?: { start(): void; stop(): { gaps: number[]; longTasks: number[] } }
  __benchAtEnd?: () => boolean
  __benchToTop?: () => void
}

// Plain JS, as the probe: the feed's scroll layer paged to its end, and the frames it draws.
export const scrollScript = `(() => {
  const list = () => document.querySelector(${JSON.stringify(`${HOME} .paging-list`)})
  window.__benchLoadAll = async (timeoutMs) => {
    const el = list()
    const until = performance.now() + timeoutMs
    const done = () => Boolean(el.querySelector('.paging-list__finished')?.textContent)
    while (!done() && performance.now() < until) {
      el.scrollTop = el.scrollHeight
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    el.scrollTop = 0
    return done()
  }
  window.__benchAtEnd = () => {
    const el = list()
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
  }
  window.__benchToTop = () => { list().scrollTop = 0 }
  let gaps = [], longTasks = [], running = false, last
  new PerformanceObserver((l) => { if (running) longTasks.push(...l.getEntries().map((e) => Math.round(e.duration))) }).observe({ type: 'longtask' })
  const frame = (t) => {
    if (!running) return
    if (last !== undefined) gaps.push(t - last)
    last = t
    requestAnimationFrame(frame)
  }
  window.__benchFrames = {
    start() { gaps = []; longTasks = []; last = undefined; running = true; requestAnimationFrame(frame) },
    stop() { running = false; return { gaps, longTasks } },
  }
})()`

/**
 * The feed of a sandbox with 2,000 editions, paged to its end by the list's own load-more, then
 * flung through from top to end by a finger's swipes (touch, the fling left to the browser), first
 * plain, then at 4× CPU; the frames drawn meanwhile and the long tasks. Then back at the top, the
 * JS heap and the DOM nodes after a forced collection.
 */
export async function scrollCost(browser: Browser, longFeedUrl: string): Promise<Scroll> {
  const context = await browser.newContext(phone)
  await context.addInitScript({ content: scrollScript })
  const page = await context.newPage()
  let cards = 0
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/api/nft/pageHome') return
    void response.json().then(
      (body: { data?: { list?: unknown[] } }) => (cards += body.data?.list?.length ?? 0),
      () => undefined,
    )
  })
  try {
    return await withTimeout(
      (async () => {
        await page.goto(longFeedUrl, { timeout: STEP_TIMEOUT_MS })
        await page.locator(APP_SIGN_IN).waitFor({ timeout: STEP_TIMEOUT_MS })
        await page.goBack({ timeout: STEP_TIMEOUT_MS })
        await page.locator(APP_SIGN_IN).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
        const finished = await page.evaluate(
          (timeoutMs) => (window as ScrollWindow).__benchLoadAll?.(timeoutMs) ?? false,
          STEP_TIMEOUT_MS * 3,
        )
        if (!finished) throw new Error('the list did not reach its end')
        await page.waitForTimeout(1000)
        const cdp = await context.newCDPSession(page)
        const result: Scroll = { cards, p95: {}, longTasks: {}, longTaskMs: {}, flingMs: {}, heap: 0, nodes: 0 }
        for (const slowdown of [1, CPU_SLOWDOWN]) {
          await page.evaluate(() => (window as ScrollWindow).__benchToTop?.())
          await page.waitForTimeout(500)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
          const began = Date.now()
          await page.evaluate(() => (window as ScrollWindow).__benchFrames?.start())
          while (!(await page.evaluate(() => (window as ScrollWindow).__benchAtEnd?.() ?? true))) {
            if (Date.now() - began > STEP_TIMEOUT_MS * 10) throw new Error('the fling did not reach the end')
            await flick(cdp)
          }
          const frames = await page.evaluate(() => (window as ScrollWindow).__benchFrames?.stop())
          result.flingMs[slowdown] = Date.now() - began
          result.p95[slowdown] = percentile(frames?.gaps ?? [], 95)
          result.longTasks[slowdown] = frames?.longTasks.length ?? NaN
          result.longTaskMs[slowdown] = frames?.longTasks ?? []
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await page.evaluate(() => (window as ScrollWindow).__benchToTop?.())
        await page.waitForTimeout(1000)
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('HeapProfiler.collectGarbage')
        result.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
        result.nodes = (await cdp.send('Memory.getDOMCounters')).nodes
        result.cards = cards
        return result
      })(),
      STEP_TIMEOUT_MS * 30,
      'scroll',
    )
  } finally {
    await context.close()
  }
}
