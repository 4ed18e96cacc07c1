// Every tap target takes a fingertip: a tap anywhere in a 44 × 44 px square around its centre lands
// on it (a small picture may sit inside a larger hit area).
import type { Page } from '@playwright/test'
import { expect, layer, test } from './fixtures'
import { openerQuery, SCREEN_ROUTES } from './screens'

/** The targets on the top screen that a 44 × 44 square around their centre does not hit everywhere. */
function smallTargets(page: Page, route: string): Promise<string[]> {
  return layer(page, route).evaluate((screen) => {
    const HALF = 22
    const targets = screen.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]',
    )
    const small: string[] = []
    for (const el of targets) {
      const box = el.getBoundingClientRect()
      if (box.width >= 2 * HALF - 0.5 && box.height >= 2 * HALF - 0.5) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // only what can be tapped now: drawn, and not scrolled under a bar
      const centre = document.elementFromPoint(x, y)
      if (!centre || !(el === centre || el.contains(centre))) continue
      // points off the window cannot be tapped, and say nothing
      const points = [
        [x - HALF + 1, y - HALF + 1],
        [x + HALF - 1, y - HALF + 1],
        [x - HALF + 1, y + HALF - 1],
        [x + HALF - 1, y + HALF - 1],
      ].filter(([px, py]) => px! >= 0 && py! >= 0 && px! < innerWidth && py! < innerHeight)
      const missed = points.some(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!)
        return !hit || !(el === hit || el.contains(hit))
      })
      if (missed) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? ''
        small.push(`${el.className || el.tagName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  })
}

test('every tap target of every screen is at least 44 × 44 px', async ({ page, baseURL, signIn }) => {
  test.setTimeout(180_000)
  await signIn()
  const failures: Record<string, string[]> = {}
  for (const route of SCREEN_ROUTES) {
    await page.goto(route + openerQuery(route, baseURL))
    await expect(layer(page, route), route).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.locator('[class*="layer-enter--"], .transition-shield')).toHaveCount(0)
    const small = await smallTargets(page, route)
    if (small.length) failures[route] = small
  }
  expect(failures).toEqual({})
})
