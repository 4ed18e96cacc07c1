import type { Browser } from '@playwright/test'
import { Sandbox } from '../../server/client'
import { phone } from '../browser'
import { APP_FIRST, CPU_SLOWDOWN, DETAIL, HOME, STEP_TIMEOUT_MS, type Target } from '../config'
import { withTimeout } from '../util'

export type Interaction = 'detailFirst' | 'sheet' | 'back' | 'detailSecond' | 'myFirst'
export const interactions: Interaction[] = ['detailFirst', 'sheet', 'back', 'detailSecond', 'myFirst']
export const MY = 'section[data-route="/pages/my/index"]'

export type TapWindow = Window & { __benchAwait?: (kind: string, timeoutMs: number) => Promise<number> }

// Plain JS, as the probe: the time from the finger's pointerdown to the frame that shows the
// result. A result is checked every animation frame; the frame that first has it is presented by
// the next one, whose start is the stamp.
export const tapScript = `(() => {
  let down = 0
  addEventListener('pointerdown', (e) => { down = e.timeStamp }, { capture: true })
  const inView = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const text = (selector) => { const el = document.querySelector(selector); return inView(el) && el.textContent.trim() !== '' }
  const results = {
    detail: () => text(${JSON.stringify(`${DETAIL} .detail__name`)}),
    sheet: () => text(${JSON.stringify(`${DETAIL} .purchase-sheet__title`)}),
    home: () => inView(document.querySelector(${JSON.stringify(`${HOME} ${APP_FIRST}`)})),
    my: () => inView(document.querySelector(${JSON.stringify(`${MY} .my__entry`)})),
  }
  window.__benchAwait = (kind, timeoutMs) => new Promise((resolve, reject) => {
    const until = performance.now() + timeoutMs
    const frame = () => {
      if (results[kind]()) return requestAnimationFrame(() => resolve(performance.now() - down))
      if (performance.now() > until) return reject(new Error('no ' + kind + ' within ' + timeoutMs + ' ms'))
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
})()`

/**
 * Signed in, at 4× CPU, in a fresh phone: the start settles (the feed and its idle work), then a
 * finger taps an on-sale card (its detail drawn), 立即购买 (the order sheet), closes the sheet,
 * taps back (the feed shown again), taps the same card again and back, then the My tab.
 */
export async function interactionRound(browser: Browser, app: Target): Promise<Record<Interaction, number>> {
  const context = await browser.newContext(phone)
  await context.addInitScript({ content: tapScript })
  const page = await context.newPage()
  await new Sandbox(app.url.replace(/\/$/, '')).signIn(page)
  try {
    return await withTimeout(
      (async () => {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.goto(app.url, { waitUntil: 'networkidle', timeout: STEP_TIMEOUT_MS * 2 })
        const card = page.locator(`${HOME} ${APP_FIRST}`, { has: page.locator('.sale-tag--hot') }).first()
        await card.waitFor({ timeout: STEP_TIMEOUT_MS })
        // the start's idle work (the carousel, the update check, preloads) is done by now
        await page.waitForTimeout(3000)
        const timed = async (kind: string, tap: () => Promise<void>): Promise<number> => {
          const result = page.evaluate(
            ([k, t]) => (window as TapWindow).__benchAwait?.(k, t) ?? Promise.reject(new Error('no probe')),
            [kind, STEP_TIMEOUT_MS] as const,
          )
          await tap()
          return await result
        }
        const detail = page.locator(DETAIL)
        const out: Partial<Record<Interaction, number>> = {}
        out.detailFirst = await timed('detail', () => card.tap({ timeout: STEP_TIMEOUT_MS }))
        const buy = detail.locator('.detail__buy')
        out.sheet = await timed('sheet', () => buy.tap({ timeout: STEP_TIMEOUT_MS }))
        await page.keyboard.press('Escape')
        await detail.locator('.purchase-sheet__title').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS })
        await page.waitForTimeout(500)
        const back = detail.locator('.screen-header__back')
        out.back = await timed('home', () => back.tap({ timeout: STEP_TIMEOUT_MS }))
        await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
        await page.waitForTimeout(500)
        out.detailSecond = await timed('detail', () => card.tap({ timeout: STEP_TIMEOUT_MS }))
        await page.waitForTimeout(500)
        await back.tap({ timeout: STEP_TIMEOUT_MS })
        await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
        await page.waitForTimeout(500)
        const myTab = page.locator('.app-tab-bar__item', { hasText: '我的' })
        out.myFirst = await timed('my', () => myTab.tap({ timeout: STEP_TIMEOUT_MS }))
        return out as Record<Interaction, number>
      })(),
      STEP_TIMEOUT_MS * 4,
      'interactions',
    )
  } finally {
    await context.close()
  }
}
