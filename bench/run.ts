/**
 * `npm run bench`: the performance budgets, as ratios measured in one run.
 *
 * Builds three apps into bench/.out/: the app itself (the repo's vite config), a blank plain-Vue
 * two-tab app (the floor) and a blank Ionic Vue tabs app (bench/baselines/). Serves the app through
 * the sandbox server (fresh database) and the baselines through a small static server, all on
 * 127.0.0.1 and all brotli-compressed at the same level (the sandbox sends the build's own .br
 * files, made at quality 11; the static server makes the same), then measures in one headless Chromium:
 *
 * - start-up: a fresh phone context per run (390×844, touch, dpr 3), cold cache, signed out; an init
 *   script polls with a MutationObserver and every animation frame and stamps `performance.now()`
 *   (time since navigation start) the moment a target element has a box inside the viewport and
 *   passes `checkVisibility` (opacity and visibility included). Targets: the app's first feed card
 *   and, beside it, its sign-in screen (a signed-out start opens it over the feed); the baselines'
 *   first-tab heading. Without and with 4× CPU throttling (CDP), median of 5, runs interleaved
 *   across the three apps after one discarded warm-up each. Beside it (info), the main thread's
 *   CPU time until that moment, from a trace: what a loaded machine stretches least.
 * - transfer: every JS and CSS response the page received from navigation until the target was
 *   visible and the network stayed quiet for 500 ms (so start-up's lazy chunks count), each body
 *   gzipped by us at level 9 and summed, for two starts, each held to the budget: with a stored
 *   sign-in (the home tab and what it loads, the floor's counterpart), and signed out, which also
 *   opens the sign-in screen over the feed. The files index.html names (entry script,
 *   modulepreload, stylesheets), gzipped the same way, are an info row.
 * - Lighthouse mobile performance score (default config: mobile form factor, simulated
 *   throttling) against a Chromium started with a debugging port; printed as not run if it fails.
 * - scroll: a second sandbox seeded with 2,000 editions; the feed is paged to its end (2,000 cards,
 *   the list's own load-more), then scrolled by a fixed step every animation frame; the p95 of the
 *   frame intervals, without and with 4× CPU throttling, and the long tasks seen while scrolling.
 * - count-down tick: the feed's first page is answered with 2,000 rows that open within the hour
 *   (request intercepted), the sign-in screen is closed with back so the cards are on screen, and
 *   the median duration of the shared clock's TimerFire events over ~5 s is read from a DevTools
 *   trace: the script cost of one tick.
 * - memory: signed in, the first card's detail screen is opened and left 50 times after 50 rounds
 *   of warm-up (waiting on locators, so the bench holds no element handles); the JS heap and the
 *   DOM node count after a forced collection, before and after those 50. The heap grows over the
 *   first rounds as the screen's code is compiled and optimised, ever less per round (measured
 *   over 150 rounds: +2.2 MB, +230, +90, +45, +60, +100 KB per 25); a leaked screen would add the
 *   same amount every round.
 *
 * `BENCH_ONLY=startup,transfer,lighthouse,scroll,tick,memory` runs a part of it (all by default).
 * Budgets are printed beside the figures; a miss is reported, not a failure (exit 0). The exit code
 * is 1 only when a figure could not be measured at all.
 */
import { spawn, execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { startSandbox } from '../server/app'
import { Sandbox } from '../server/client'

/** The app's first feed card; the start-up figure ends when it is visible. */
const APP_FIRST = '.feed-card'
/** The sign-in screen a signed-out start opens over the feed. */
const APP_SIGN_IN = 'section[data-route="/pages/login/login"]'
const HOME = 'section[data-route="/pages/home/index"]'
const DETAIL = 'section[data-route="/pages/home/detail"]'
/** The baselines mark their first tab's heading with this attribute. */
const BASELINE_FIRST = '[data-bench-first]'
const RUNS = 5
const CPU_SLOWDOWN = 4
const TICK_ROWS = 2000
const SCROLL_EDITIONS = 2000
const SCROLL_FRAMES = 300
const SCROLL_STEP_PX = 40
const DETAIL_ROUNDS = 100
// the first rounds compile and optimise the detail screen's code, which the heap also holds
const DETAIL_WARM_UP = 50

type Part = 'startup' | 'transfer' | 'lighthouse' | 'scroll' | 'tick' | 'memory'
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const runs = (part: Part): boolean => only.length === 0 || only.includes(part)

const STEP_TIMEOUT_MS = 30_000
const BUILD_TIMEOUT_MS = 180_000
const LIGHTHOUSE_TIMEOUT_MS = 120_000
const QUIET_MS = 500

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outRoot = path.join(repoRoot, 'bench', '.out')
const chromiumPath = process.env.CHROMIUM_PATH || whichChromium()
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
}

type Name = 'app' | 'plain' | 'ionic'
const names: Name[] = ['app', 'plain', 'ionic']

interface Target {
  name: Name
  url: string
  selector: string
  /** a second element stamped on the way (the app's sign-in screen) */
  also?: string
  dir: string
}

interface StartUp {
  first: number
  also?: number
}

interface Transfer {
  /** gzip bytes of the JS and CSS the page received at start */
  bytes: number
  files: { url: string; type: string; raw: number; gzip: number }[]
  /** gzip bytes of the files index.html names */
  entryBytes: number
}

function whichChromium(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

async function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: no result within ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, limit])
  } finally {
    clearTimeout(timer)
  }
}

const errorText = (e: unknown): string =>
  (e instanceof Error ? e.message : String(e))
    .split('\n')
    .filter((line) => line.trim())
    .slice(0, 4)
    .join(' | ')

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2
}

// ---------------------------------------------------------------- build

async function buildOne(name: Name): Promise<void> {
  if (name === 'app') {
    // the repo's own config; a separate outDir so the repo's dist/ is left alone
    await build({
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: 'bench/.out/app', emptyOutDir: true },
    })
    return
  }
  await build({
    root: path.join(repoRoot, 'bench', 'baselines', name),
    configFile: false,
    mode: 'production',
    // Ionic's stylesheets draw minifier warnings that say nothing about this bench
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: path.join(outRoot, name), emptyOutDir: true, sourcemap: false, target: 'es2020' },
  })
}

// ---------------------------------------------------------------- serve

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/**
 * A static server for a built baseline, index.html for unknown paths (history mode). Text goes out
 * as brotli at quality 11 (gzip for a client without it), as the sandbox sends the app's files.
 */
async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const cache = new Map<string, { plain: Buffer; br?: Buffer; gz?: Buffer }>()
  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
      let file = path.join(dir, path.normalize(pathname))
      if (!file.startsWith(dir + path.sep)) file = path.join(dir, 'index.html')
      const found = await stat(file).catch(() => undefined)
      if (!found?.isFile()) file = path.join(dir, 'index.html')
      let entry = cache.get(file)
      if (!entry) {
        const plain = await readFile(file)
        const text = /^text|svg|json/.test(mime[path.extname(file)] ?? '')
        entry = text
          ? {
              plain,
              br: brotliCompressSync(plain, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length },
              }),
              gz: gzipSync(plain, { level: 9 }),
            }
          : { plain }
        cache.set(file, entry)
      }
      const accepts = String(req.headers['accept-encoding'] ?? '')
      const encoding = entry.br && /\bbr\b/.test(accepts) ? 'br' : entry.gz && /\bgzip\b/.test(accepts) ? 'gzip' : ''
      res.writeHead(200, {
        'content-type': mime[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      })
      res.end(encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gz : entry.plain)
    })().catch(() => {
      res.writeHead(500).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** The app through the sandbox server with a fresh database, quiet. */
async function startApp(staticDir: string, editions?: number): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-sandbox-'))
  const running = await startSandbox({
    port: 0,
    dbPath: path.join(dataDir, 'sandbox.db'),
    staticDir,
    sandbox: true,
    editions,
    log: () => undefined,
  })
  return {
    url: running.url + '/',
    close: async () => {
      await running.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

// ---------------------------------------------------------------- start-up

// Plain JS on purpose: a transpiled function could carry helpers the page does not have.
const probeScript = (targets: Record<string, string>): string => `(() => {
  const targets = ${JSON.stringify(targets)}
  const stamps = (window.__benchStamps = {})
  let left = Object.keys(targets).length
  const seen = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const check = () => {
    for (const [name, selector] of Object.entries(targets)) {
      if (stamps[name] !== undefined || !seen(document.querySelector(selector))) continue
      stamps[name] = performance.now()
      performance.mark('bench-' + name)
      left--
    }
    if (left === 0) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const frame = () => { check(); if (left > 0) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

const probeTargets = (target: Target): Record<string, string> => ({
  first: target.selector,
  ...(target.also ? { also: target.also } : {}),
})

async function openPhone(
  browser: Browser,
  target: Target,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone)
  await context.addInitScript({ content: probeScript(probeTargets(target)) })
  const page = await context.newPage()
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  return { context, page }
}

type Stamped = Window & { __benchStamps?: Partial<Record<keyof StartUp, number>> }

async function waitStamp(page: Page, name: keyof StartUp): Promise<number> {
  // functions, not strings: the app's CSP forbids the eval a string predicate needs
  const stamp = await page.waitForFunction((key) => (window as Stamped).__benchStamps?.[key], name, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  })
  return (await stamp.jsonValue()) as number
}

const waitFirst = (page: Page): Promise<number> => waitStamp(page, 'first')

async function startUp(browser: Browser, target: Target, slowdown: number): Promise<StartUp> {
  const { context, page } = await openPhone(browser, target, slowdown)
  try {
    return await withTimeout(
      (async () => {
        await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
        const first = await waitFirst(page)
        return target.also ? { first, also: await waitStamp(page, 'also') } : { first }
      })(),
      STEP_TIMEOUT_MS,
      `start-up ${target.name}`,
    )
  } finally {
    await context.close()
  }
}

/**
 * Main-thread CPU time until the first target is visible (no throttling): the thread time of the
 * renderer's tasks before the stamp, read from a trace. A busy machine stretches wall-clock times
 * as other processes take the cores; a task's own thread time it stretches far less.
 */
async function mainThreadCpu(browser: Browser, target: Target): Promise<number> {
  const { context, page } = await openPhone(browser, target, 1)
  try {
    return await withTimeout(
      (async () => {
        const cdp = await context.newCDPSession(page)
        const events: TraceEvent[] = []
        cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
        const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
        await cdp.send('Tracing.start', {
          categories: 'toplevel,blink.user_timing',
          transferMode: 'ReportEvents',
        })
        await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
        await waitFirst(page)
        await cdp.send('Tracing.end')
        await complete
        const mark = events.find((e) => e.name === 'bench-first')
        if (!mark) throw new Error('no stamp in the trace')
        let cpuUs = 0
        for (const e of events) {
          if (e.pid !== mark.pid || e.tid !== mark.tid || e.ph !== 'X' || e.ts >= mark.ts) continue
          if (e.name === 'ThreadControllerImpl::RunTask') cpuUs += e.tdur ?? 0
        }
        return cpuUs / 1000
      })(),
      STEP_TIMEOUT_MS,
      `main-thread CPU ${target.name}`,
    )
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- transfer

/** `signedIn`: the app starts with a stored sign-in, so no lazy screen opens over the feed. */
async function transfer(browser: Browser, target: Target, signedIn = false): Promise<Transfer> {
  const { context, page } = await openPhone(browser, target, 1)
  if (signedIn) await new Sandbox(target.url.replace(/\/$/, '')).signIn(page)
  const bodies: Promise<Transfer['files'][number] | undefined>[] = []
  let inFlight = 0
  let lastActivity = Date.now()
  page.on('request', () => {
    inFlight++
    lastActivity = Date.now()
  })
  const settled = (): void => {
    inFlight--
    lastActivity = Date.now()
  }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if ((type !== 'script' && type !== 'stylesheet') || !response.url().startsWith('http')) return
    bodies.push(
      response.body().then(
        (body) => ({
          url: new URL(response.url()).pathname,
          type,
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        }),
        () => undefined,
      ),
    )
  })
  try {
    await withTimeout(
      (async () => {
        await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
        await waitFirst(page)
        while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 50))
      })(),
      STEP_TIMEOUT_MS,
      `transfer ${target.name}`,
    )
    const files = (await Promise.all(bodies)).filter((f) => f !== undefined)
    return { bytes: files.reduce((sum, f) => sum + f.gzip, 0), files, entryBytes: await entryBytes(target.dir) }
  } finally {
    await context.close()
  }
}

/** gzip bytes of the scripts, module preloads and stylesheets that the built index.html names. */
async function entryBytes(dir: string): Promise<number> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script')
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (ref?.startsWith('/')) refs.add(ref)
  }
  let sum = 0
  for (const ref of refs) sum += gzipSync(await readFile(path.join(dir, ref)), { level: 9 }).length
  return sum
}

// ---------------------------------------------------------------- count-down tick

interface Tick {
  msPerTick: number
  ticks: number
  cards: number
  /** whether the first card was visible (not covered by a hidden layer) while tracing */
  onScreen: boolean
}

interface TraceEvent {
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

/**
 * Every card counts down and every tick changes every card's seconds: the worst tick. Of the
 * timers in the trace, the one firing once a second with the most work is the shared clock.
 */
async function tickCost(browser: Browser, app: Target): Promise<Tick> {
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
        const count = (selector: string): number => document.querySelectorAll(selector).length
        await page.waitForFunction(
          ([selector, rows]) => document.querySelectorAll(selector).length >= rows,
          [APP_FIRST, TICK_ROWS] as const,
          {
            timeout: STEP_TIMEOUT_MS,
            polling: 200,
          },
        )
        const cards = await page.evaluate(count, APP_FIRST)
        // let start-up settle, then close the sign-in screen (back) so the ticking cards are on screen
        await page.waitForTimeout(1500)
        const firstCard = page.locator(APP_FIRST).first()
        if (!(await firstCard.isVisible())) await page.goBack({ timeout: STEP_TIMEOUT_MS })
        await page.waitForTimeout(1500)
        const onScreen = await firstCard.isVisible()
        await browser.startTracing(page, { categories: ['devtools.timeline'] })
        await page.waitForTimeout(5500)
        const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
        const fires = new Map<number, TraceEvent[]>()
        for (const e of trace.traceEvents) {
          const id = e.args?.data?.timerId
          if (e.name !== 'TimerFire' || e.ph !== 'X' || id === undefined) continue
          ;(fires.get(id) ?? fires.set(id, []).get(id))?.push(e)
        }
        let best: TraceEvent[] | undefined
        for (const events of fires.values()) {
          if (events.length < 3) continue
          const gaps = events.slice(1).map((e, i) => (e.ts - (events[i] as TraceEvent).ts) / 1000)
          const gap = median(gaps)
          if (gap < 900 || gap > 1100) continue
          const cost = median(events.map((e) => e.dur ?? 0))
          if (!best || cost > median(best.map((e) => e.dur ?? 0))) best = events
        }
        if (!best) throw new Error('no once-a-second timer in the trace')
        return { msPerTick: median(best.map((e) => (e.dur ?? 0) / 1000)), ticks: best.length, cards, onScreen }
      })(),
      STEP_TIMEOUT_MS * 2,
      'count-down tick',
    )
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- scroll

interface Scroll {
  cards: number
  /** p95 of the frame intervals by CPU slowdown */
  p95: Record<number, number>
  /** long tasks (> 50 ms) while scrolling, by CPU slowdown */
  longTasks: Record<number, number>
}

type ScrollWindow = Window & {
  __benchLongTasks?: number
  __benchLoadAll?: (want: number, timeoutMs: number) => Promise<number>
  __benchScroll?: (frames: number, step: number) => Promise<number[]>
}

// Plain JS, as the probe: the feed's scroll layer paged to its end, and the timed scroll.
const scrollScript = `(() => {
  const list = () => document.querySelector(${JSON.stringify(`${HOME} .paging-list`)})
  window.__benchLoadAll = async (want, timeoutMs) => {
    const el = list()
    const until = performance.now() + timeoutMs
    const count = () => el.querySelectorAll(${JSON.stringify(APP_FIRST)}).length
    while (count() < want && performance.now() < until) {
      el.scrollTop = el.scrollHeight
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    el.scrollTop = 0
    return count()
  }
  window.__benchScroll = (frames, step) => new Promise((resolve) => {
    const el = list()
    const gaps = []
    let last
    const frame = (t) => {
      if (last !== undefined) gaps.push(t - last)
      last = t
      el.scrollTop += step
      if (gaps.length < frames) requestAnimationFrame(frame)
      else resolve(gaps)
    }
    requestAnimationFrame(frame)
  })
})()`

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN
}

/**
 * The feed of a sandbox with 2,000 editions, paged to its end by the list's own load-more, then
 * scrolled a fixed step per animation frame, first plain, then at 4× CPU, over fresh cards each time.
 */
async function scrollCost(browser: Browser, longFeedUrl: string): Promise<Scroll> {
  const context = await browser.newContext(phone)
  await context.addInitScript({ content: scrollScript })
  const page = await context.newPage()
  try {
    return await withTimeout(
      (async () => {
        await page.goto(longFeedUrl, { timeout: STEP_TIMEOUT_MS })
        await page.locator(APP_SIGN_IN).waitFor({ timeout: STEP_TIMEOUT_MS })
        await page.goBack({ timeout: STEP_TIMEOUT_MS })
        await page.locator(APP_SIGN_IN).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
        const cards = await page.evaluate(
          ([want, timeoutMs]) => (window as ScrollWindow).__benchLoadAll?.(want, timeoutMs) ?? 0,
          [SCROLL_EDITIONS, STEP_TIMEOUT_MS * 3] as const,
        )
        await page.evaluate(() => {
          const w = window as ScrollWindow
          w.__benchLongTasks = 0
          new PerformanceObserver((list) => {
            w.__benchLongTasks = (w.__benchLongTasks ?? 0) + list.getEntries().length
          }).observe({ type: 'longtask' })
        })
        await page.waitForTimeout(1000)
        const cdp = await context.newCDPSession(page)
        const result: Scroll = { cards, p95: {}, longTasks: {} }
        for (const slowdown of [1, CPU_SLOWDOWN]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
          await page.evaluate(() => ((window as ScrollWindow).__benchLongTasks = 0))
          const gaps = await page.evaluate(
            ([frames, step]) => (window as ScrollWindow).__benchScroll?.(frames, step) ?? [],
            [SCROLL_FRAMES, SCROLL_STEP_PX] as const,
          )
          result.p95[slowdown] = percentile(gaps, 95)
          result.longTasks[slowdown] = await page.evaluate(() => (window as ScrollWindow).__benchLongTasks ?? 0)
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        return result
      })(),
      STEP_TIMEOUT_MS * 6,
      'scroll',
    )
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- memory

interface Memory {
  rounds: number
  heapBefore: number
  heapAfter: number
  nodesBefore: number
  nodesAfter: number
}

/** Signed in, opens the first card's detail screen and leaves it, `DETAIL_ROUNDS` times. */
async function detailRounds(browser: Browser, app: Target): Promise<Memory> {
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
          const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/nft/getNft')
          await card.click({ timeout: STEP_TIMEOUT_MS })
          await detail.waitFor({ timeout: STEP_TIMEOUT_MS })
          await answered
          await page.goBack({ timeout: STEP_TIMEOUT_MS })
          await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
        }
        for (let i = 0; i < DETAIL_WARM_UP; i++) await round()
        const before = await measure()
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

// ---------------------------------------------------------------- Lighthouse

const lighthouseMetricIds = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

async function lighthouseScore(
  url: string,
  reportFile: string,
): Promise<{ score: number; metrics: Record<string, string> }> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-lh-'))
  const sandboxless = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const proc = spawn(
    chromiumPath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...chromiumArgs,
      ...sandboxless,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  try {
    const port = await withTimeout(
      new Promise<number>((resolve, reject) => {
        let seen = ''
        proc.stderr.on('data', (chunk: Buffer) => {
          seen += chunk.toString()
          const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
          if (m) resolve(Number(m[1]))
        })
        proc.on('error', reject)
        proc.on('exit', (code) => reject(new Error(`Chromium exited (${code})`)))
      }),
      STEP_TIMEOUT_MS,
      'Chromium for Lighthouse',
    )
    const { default: lighthouse } = await import('lighthouse')
    const result = await withTimeout(
      lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }),
      LIGHTHOUSE_TIMEOUT_MS,
      'Lighthouse',
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error('no report')
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    const score = lhr.categories.performance?.score
    if (typeof score !== 'number') throw new Error('no performance score in the report')
    await writeFile(reportFile, JSON.stringify(lhr))
    const metrics: Record<string, string> = {}
    for (const id of lighthouseMetricIds) metrics[id] = lhr.audits[id]?.displayValue ?? 'n/a'
    return { score: Math.round(score * 100), metrics }
  } finally {
    proc.kill()
    await rm(profile, { recursive: true, force: true }).catch(() => undefined)
  }
}

// ---------------------------------------------------------------- report

interface Results {
  startup: Record<number, Partial<Record<Name, StartUp[]>>>
  /** main-thread CPU ms until the first target, per run */
  cpu: Partial<Record<Name, number[]>>
  transfer: Partial<Record<Name, Transfer>>
  /** the app's signed-out start, with its sign-in screen */
  transferSignedOut?: Transfer
  lighthouse: Partial<Record<Name, number>>
  lighthouseError?: string
  lighthouseMetrics: Partial<Record<Name, Record<string, string>>>
  scroll?: Scroll
  scrollError?: string
  tick?: Tick
  tickError?: string
  memory?: Memory
  memoryError?: string
  errors: string[]
}

interface Row {
  metric: string
  values: Partial<Record<Name, number>>
  unit: (v: number) => string
  budget: string
  /** undefined when the row has no budget */
  verdict?: () => boolean | undefined
}

const ms = (v: number): string => `${v.toFixed(0)} ms`
const ms1 = (v: number): string => `${v.toFixed(1)} ms`
const kb = (v: number): string => `${(v / 1024).toFixed(1)} KB`

function relative(a: number | undefined, b: number | undefined): number | undefined {
  return a !== undefined && b !== undefined && b > 0 ? a / b : undefined
}

const FRAME_MS = 1000 / 60

function startupMedians(results: Results, slowdown: number, key: keyof StartUp): Partial<Record<Name, number>> {
  const values: Partial<Record<Name, number>> = {}
  for (const n of names) {
    const got = (results.startup[slowdown]?.[n] ?? []).map((r) => r[key]).filter((v) => v !== undefined)
    if (got.length === RUNS) values[n] = median(got)
  }
  return values
}

function table(results: Results): string {
  const rows: Row[] = []
  const label = (slowdown: number): string => (slowdown > 1 ? `(${slowdown}× CPU)` : '(no throttling)')
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    if (!results.startup[slowdown]) continue
    const values = startupMedians(results, slowdown, 'first')
    rows.push({
      metric: `start-up to first card ${label(slowdown)}`,
      values,
      unit: ms,
      budget: '≤1.5× plain, < ionic',
      verdict: () => {
        const r = relative(values.app, values.plain)
        return r === undefined || values.ionic === undefined || values.app === undefined
          ? undefined
          : r <= 1.5 && values.app < values.ionic
      },
    })
    const signIn = startupMedians(results, slowdown, 'also')
    const first = values.app
    rows.push({
      metric: `  sign-in drawn, signed-out ${label(slowdown)}`,
      values: { app: signIn.app },
      unit: ms,
      budget: 'after the first card',
      verdict: () => (signIn.app === undefined || first === undefined ? undefined : signIn.app >= first),
    })
  }
  const cpu: Partial<Record<Name, number>> = {}
  for (const n of names) {
    const got = results.cpu[n] ?? []
    if (got.length === RUNS) cpu[n] = median(got)
  }
  if (Object.keys(cpu).length)
    rows.push({ metric: 'main-thread CPU to first card (no throttling)', values: cpu, unit: ms1, budget: '(info)' })
  const bytes: Partial<Record<Name, number>> = {}
  const entry: Partial<Record<Name, number>> = {}
  for (const n of names) {
    const t = results.transfer[n]
    if (t) {
      bytes[n] = t.bytes
      entry[n] = t.entryBytes
    }
  }
  if (Object.keys(bytes).length) {
    const withinBudget = (app: number | undefined) => () => {
      const r = relative(app, bytes.plain)
      return r === undefined || bytes.ionic === undefined || app === undefined
        ? undefined
        : r <= 2.5 && app < bytes.ionic
    }
    rows.push({
      metric: 'transfer JS+CSS gzip, at start, signed in',
      values: bytes,
      unit: kb,
      budget: '≤2.5× plain, < ionic',
      verdict: withinBudget(bytes.app),
    })
    const out = results.transferSignedOut
    if (out) {
      // the fuller start: the sign-in screen's chunks come in over the feed
      rows.push({
        metric: '  signed out (+ sign-in screen)',
        values: { ...bytes, app: out.bytes },
        unit: kb,
        budget: '≤2.5× plain, < ionic',
        verdict: withinBudget(out.bytes),
      })
    }
    rows.push({ metric: '  index.html entry only', values: entry, unit: kb, budget: '(info)' })
  }
  if (Object.keys(results.lighthouse).length || results.lighthouseError) {
    rows.push({
      metric: 'Lighthouse mobile performance',
      values: results.lighthouse,
      unit: (v) => String(v),
      budget: 'app ≥ 98',
      verdict: () => (results.lighthouse.app === undefined ? undefined : results.lighthouse.app >= 98),
    })
  }
  if (results.scroll) {
    const scroll = results.scroll
    for (const [slowdown, limit] of [
      [1, FRAME_MS],
      [CPU_SLOWDOWN, 2 * FRAME_MS],
    ] as const) {
      const p95 = scroll.p95[slowdown]
      rows.push({
        metric: `scroll p95 frame, ${scroll.cards} cards ${label(slowdown)}`,
        values: p95 === undefined ? {} : { app: p95 },
        unit: ms1,
        budget: `≤ ${limit.toFixed(1)} ms`,
        // frame intervals are whole vsyncs give or take a little timer jitter
        verdict: () => (p95 === undefined ? undefined : p95 <= limit + 0.5),
      })
    }
    rows.push({
      metric: `  long tasks while scrolling (4× CPU)`,
      values: { app: scroll.longTasks[CPU_SLOWDOWN] ?? NaN },
      unit: (v) => String(v),
      budget: '(info)',
    })
  }
  if (results.tick) {
    const tick = results.tick
    rows.push({
      metric: `count-down tick, ${tick.cards} cards`,
      values: { app: tick.msPerTick },
      unit: (v) => `${v.toFixed(2)} ms`,
      budget: 'app < 4 ms script',
      verdict: () => tick.msPerTick < 4,
    })
  }
  if (results.memory) {
    const m = results.memory
    const growth = m.heapAfter - m.heapBefore
    rows.push({
      metric: `JS heap growth, detail rounds ${DETAIL_WARM_UP + 1}–${m.rounds}`,
      values: { app: growth },
      unit: kb,
      budget: `< ${kb(MEMORY_BUDGET_BYTES)} (no leak)`,
      verdict: () => growth < MEMORY_BUDGET_BYTES,
    })
    rows.push({
      metric: `  DOM nodes after vs. before`,
      values: { app: m.nodesAfter - m.nodesBefore },
      unit: (v) => (v > 0 ? `+${v}` : String(v)),
      budget: '≤ 0 (no leak)',
      verdict: () => m.nodesAfter - m.nodesBefore <= 0,
    })
  }

  const header = ['metric', 'app', 'plain', 'ionic', 'app/plain', 'app/ionic', 'budget', 'result']
  const lines = rows.map((row) => {
    const cell = (n: Name): string => (row.values[n] === undefined ? 'n/a' : row.unit(row.values[n] as number))
    const ratio = (n: Name): string => {
      const r = relative(row.values.app, row.values[n])
      return r === undefined ? '–' : `${r.toFixed(2)}×`
    }
    const verdict = row.verdict?.()
    return [
      row.metric,
      cell('app'),
      cell('plain'),
      cell('ionic'),
      ratio('plain'),
      ratio('ionic'),
      row.budget,
      row.verdict ? (verdict === undefined ? 'n/a' : verdict ? 'PASS' : 'MISS') : '',
    ]
  })
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)))
  const format = (cells: string[]): string =>
    cells
      .map((c, i) => c.padEnd(widths[i] as number))
      .join('  ')
      .trimEnd()
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n')
}

/** What the measured rounds may add in all: about 10 KB a round, far below a leaked screen. */
const MEMORY_BUDGET_BYTES = 256 * 1024

// ---------------------------------------------------------------- main

async function main(): Promise<number> {
  const results: Results = { startup: {}, cpu: {}, transfer: {}, lighthouse: {}, lighthouseMetrics: {}, errors: [] }
  const closers: (() => Promise<void>)[] = []
  let browser: Browser | undefined
  try {
    await mkdir(outRoot, { recursive: true })
    const targets: Target[] = []
    const needBaselines = runs('startup') || runs('transfer') || runs('lighthouse')
    for (const name of names) {
      if (name !== 'app' && !needBaselines) continue
      console.log(`building ${name} …`)
      try {
        await withTimeout(buildOne(name), BUILD_TIMEOUT_MS, `build ${name}`)
      } catch (e) {
        results.errors.push(`build ${name}: ${errorText(e)}`)
        continue
      }
      const dir = path.join(outRoot, name)
      const server = name === 'app' ? await startApp(dir) : await serveStatic(dir)
      closers.push(server.close)
      targets.push(
        name === 'app'
          ? { name, url: server.url, selector: APP_FIRST, also: APP_SIGN_IN, dir }
          : { name, url: server.url, selector: BASELINE_FIRST, dir },
      )
    }
    const app = targets.find((t) => t.name === 'app')

    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs })
    if (runs('startup')) {
      console.log('start-up: warm-up …')
      for (const t of targets)
        await startUp(browser, t, 1).catch((e) => results.errors.push(`warm-up ${t.name}: ${errorText(e)}`))
      for (const slowdown of [1, CPU_SLOWDOWN]) {
        const byName: Partial<Record<Name, StartUp[]>> = (results.startup[slowdown] = {})
        for (let i = 0; i < RUNS; i++) {
          console.log(`start-up${slowdown > 1 ? ` ${slowdown}× CPU` : ''}: run ${i + 1}/${RUNS} …`)
          for (const t of targets) {
            try {
              ;(byName[t.name] ??= []).push(await startUp(browser, t, slowdown))
            } catch (e) {
              results.errors.push(`start-up ${t.name} ${slowdown}×: ${errorText(e)}`)
            }
          }
        }
      }
      for (let i = 0; i < RUNS; i++) {
        console.log(`start-up, main-thread CPU: run ${i + 1}/${RUNS} …`)
        for (const t of targets) {
          try {
            ;(results.cpu[t.name] ??= []).push(await mainThreadCpu(browser, t))
          } catch (e) {
            results.errors.push(`main-thread CPU ${t.name}: ${errorText(e)}`)
          }
        }
      }
    }
    if (runs('transfer')) {
      console.log('transfer …')
      for (const t of targets) {
        try {
          results.transfer[t.name] = await transfer(browser, t, t.name === 'app')
          if (t.name === 'app') results.transferSignedOut = await transfer(browser, t)
        } catch (e) {
          results.errors.push(`transfer ${t.name}: ${errorText(e)}`)
        }
      }
    }
    if (app && runs('scroll')) {
      try {
        console.log(`scroll: ${SCROLL_EDITIONS} editions …`)
        const long = await startApp(app.dir, SCROLL_EDITIONS)
        closers.push(long.close)
        results.scroll = await scrollCost(browser, long.url)
      } catch (e) {
        results.scrollError = errorText(e)
      }
    }
    if (app && runs('tick')) {
      try {
        console.log('count-down tick …')
        results.tick = await tickCost(browser, app)
      } catch (e) {
        results.tickError = errorText(e)
      }
    }
    if (app && runs('memory')) {
      try {
        console.log(`memory: detail ${DETAIL_ROUNDS}× …`)
        results.memory = await detailRounds(browser, app)
      } catch (e) {
        results.memoryError = errorText(e)
      }
    }
    await browser.close()
    browser = undefined

    if (runs('lighthouse')) {
      console.log('Lighthouse …')
      for (const t of targets) {
        try {
          const run = await lighthouseScore(t.url, path.join(outRoot, `lighthouse-${t.name}.json`))
          results.lighthouse[t.name] = run.score
          results.lighthouseMetrics[t.name] = run.metrics
        } catch (e) {
          results.lighthouseError = errorText(e)
          break
        }
      }
    }
  } catch (e) {
    results.errors.push(errorText(e))
  } finally {
    await browser?.close().catch(() => undefined)
    for (const close of closers) await close().catch(() => undefined)
  }

  console.log('')
  console.log(table(results))
  console.log('')
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    for (const n of names) {
      const got = results.startup[slowdown]?.[n]
      if (!got) continue
      const x = slowdown > 1 ? ` ${slowdown}×` : ''
      console.log(`runs ${n}${x}: ${got.map((v) => v.first.toFixed(0)).join(', ')} ms`)
      if (got.some((v) => v.also !== undefined))
        console.log(`runs ${n}${x} sign-in: ${got.map((v) => v.also?.toFixed(0) ?? '–').join(', ')} ms`)
    }
  }
  for (const n of names) {
    const got = results.cpu[n]
    if (got) console.log(`main-thread CPU ${n}: ${got.map((v) => v.toFixed(1)).join(', ')} ms`)
  }
  for (const n of names) {
    const t = results.transfer[n]
    if (t) console.log(`files ${n}: ${t.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  }
  const out = results.transferSignedOut
  if (out) console.log(`files app, signed out: ${out.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  for (const n of names) {
    const m = results.lighthouseMetrics[n]
    if (m)
      console.log(
        `Lighthouse ${n}: ${Object.entries(m)
          .map(([id, v]) => `${id} ${v}`)
          .join(', ')}`,
      )
  }
  if (results.tick) {
    const { ticks, onScreen } = results.tick
    console.log(
      `count-down tick: median of ${ticks} shared-clock ticks${onScreen ? '' : ' (feed covered by another screen)'}`,
    )
  }
  if (results.memory) {
    const m = results.memory
    console.log(
      `memory: heap ${kb(m.heapBefore)} → ${kb(m.heapAfter)}, DOM nodes ${m.nodesBefore} → ${m.nodesAfter} ` +
        `(after ${DETAIL_WARM_UP} and after ${m.rounds} rounds)`,
    )
  }
  if (results.lighthouseError) console.log(`Lighthouse did not run: ${results.lighthouseError}`)
  if (results.scrollError) console.log(`scroll not measured: ${results.scrollError}`)
  if (results.tickError) console.log(`count-down tick not measured: ${results.tickError}`)
  if (results.memoryError) console.log(`memory not measured: ${results.memoryError}`)
  for (const e of results.errors) console.log(`error: ${e}`)
  await writeFile(path.join(outRoot, 'results.json'), JSON.stringify(results, null, 2)).catch(() => undefined)

  const measured =
    (!runs('startup') ||
      names.every(
        (n) => results.startup[1]?.[n]?.length === RUNS && results.startup[CPU_SLOWDOWN]?.[n]?.length === RUNS,
      )) &&
    (!runs('transfer') || names.every((n) => results.transfer[n] !== undefined)) &&
    (!runs('scroll') || results.scroll !== undefined) &&
    (!runs('memory') || results.memory !== undefined)
  return measured ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
