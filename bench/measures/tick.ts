import type { Browser } from '@playwright/test'
import { phone } from '../browser'
import { APP_FIRST, CPU_SLOWDOWN, HOME, STEP_TIMEOUT_MS, TICK_ROWS, type Target } from '../config'
import { median, withTimeout } from '../util'

export interface Tick {
  /** the shared clock's timer callback: script */
  scriptMs: number
  /** the same with the style and layout that follow it before the next tick: what the budget names */
  styleLayoutMs: number
  /** the same with the style, layout and paint that follow it before the next tick */
  totalMs: number
  /** median ms by trace event */
  breakdown: Record<string, number>
  ticks: number
  /** whether the first card was visible (not covered by a hidden layer) while tracing */
  onScreen: boolean
}

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  /** thread (CPU) time of the event, µs */
  tdur?: number
  pid?: number
  tid?: number
  args?: { data?: { timerId?: number } }
}

/** The main thread's rendering work a DOM change causes: style, layout, paint and its steps. */
const STYLE_LAYOUT = ['TimerFire', 'UpdateLayoutTree', 'Layout']
export const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'])
/** How long after a tick its rendering may come: the next frames, well before the next tick. */
export const TICK_WINDOW_US = 200_000

/**
 * Every card counts down and every tick changes every card's seconds: the worst tick. Of the
 * timers in the trace, the one firing once a second with the most work is the shared clock; each
 * of its fires is followed by the style, layout and paint on the same thread within 200 ms.
 */
export async function tickCost(browser: Browser, app: Target): Promise<Record<number, Tick>> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  try {
    return await withTimeout(
      (async () => {
        await page.route('**/api/nft/pageHome?**', async (route) => {
          const response = await route.fetch()
          const envelope = (await response.json()) as { data?: { list?: Record<string, unknown>[] } }
          const template = envelope.data?.list?.[0]
          if (!envelope.data || !template) throw new Error('the feed sent no row to copy')
          const first = new URL(route.request().url()).searchParams.get('pageNumber') === '1'
          const opensAt = Date.now() + 3_600_000
          envelope.data.list = first
            ? Array.from({ length: TICK_ROWS }, (_, i) => ({
                ...template,
                id: 900000 + i,
                status: 'notonsell',
                pubAt: opensAt + i * 1000,
              }))
            : []
          await route.fulfill({ response, json: envelope })
        })
        await page.goto(app.url, { timeout: STEP_TIMEOUT_MS })
        const firstCard = page.locator(`${HOME} ${APP_FIRST}`).first()
        await firstCard.waitFor({ timeout: STEP_TIMEOUT_MS })
        // let start-up settle, then close the sign-in screen (back) so the ticking cards are on screen
        await page.waitForTimeout(1500)
        if (!(await firstCard.isVisible())) await page.goBack({ timeout: STEP_TIMEOUT_MS })
        await page.waitForTimeout(1500)
        const onScreen = await firstCard.isVisible()
        const cdp = await context.newCDPSession(page)
        const result: Record<number, Tick> = {}
        for (const slowdown of [1, CPU_SLOWDOWN]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
          await page.waitForTimeout(1000)
          await browser.startTracing(page, { categories: ['devtools.timeline'] })
          await page.waitForTimeout(5500)
          const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
          result[slowdown] = { ...tickFromTrace(trace.traceEvents), onScreen }
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        return result
      })(),
      STEP_TIMEOUT_MS * 3,
      'count-down tick',
    )
  } finally {
    await context.close()
  }
}

export function tickFromTrace(events: TraceEvent[]): Omit<Tick, 'onScreen'> {
  const fires = new Map<number, TraceEvent[]>()
  for (const e of events) {
    const id = e.args?.data?.timerId
    if (e.name !== 'TimerFire' || e.ph !== 'X' || id === undefined) continue
    ;(fires.get(id) ?? fires.set(id, []).get(id))?.push(e)
  }
  let best: TraceEvent[] | undefined
  for (const timer of fires.values()) {
    if (timer.length < 3) continue
    const gaps = timer.slice(1).map((e, i) => (e.ts - (timer[i] as TraceEvent).ts) / 1000)
    const gap = median(gaps)
    if (gap < 900 || gap > 1100) continue
    const cost = median(timer.map((e) => e.dur ?? 0))
    if (!best || cost > median(best.map((e) => e.dur ?? 0))) best = timer
  }
  if (!best) throw new Error('no once-a-second timer in the trace')
  const rendering = events.filter((e) => e.ph === 'X' && RENDER_EVENTS.has(e.name))
  const parts = best.map((fire) => {
    const byName: Record<string, number> = { TimerFire: (fire.dur ?? 0) / 1000 }
    for (const e of rendering) {
      if (e.tid !== fire.tid || e.pid !== fire.pid) continue
      if (e.ts >= fire.ts + (fire.dur ?? 0) && e.ts < fire.ts + TICK_WINDOW_US)
        byName[e.name] = (byName[e.name] ?? 0) + (e.dur ?? 0) / 1000
    }
    return byName
  })
  const totals = parts.map((p) => Object.values(p).reduce((a, b) => a + b, 0))
  const styleLayout = parts.map((p) => STYLE_LAYOUT.reduce((sum, n) => sum + (p[n] ?? 0), 0))
  const names = [...new Set(parts.flatMap((p) => Object.keys(p)))]
  const breakdown = Object.fromEntries(names.map((n) => [n, median(parts.map((p) => p[n] ?? 0))]))
  return {
    scriptMs: median(best.map((e) => (e.dur ?? 0) / 1000)),
    styleLayoutMs: median(styleLayout),
    totalMs: median(totals),
    ticks: best.length,
    breakdown,
  }
}
