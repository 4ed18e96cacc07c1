/**
 * `npm run bench`: the performance budgets, as ratios measured in one run.
 *
 * Builds three apps into bench/.out/: the app itself (the repo's vite config), a blank plain-Vue
 * two-tab app (the floor) and a blank Ionic Vue tabs app (bench/baselines/), the baselines with the
 * app's build care (its compile hint on the entry, its module-preload setting). Serves the app
 * through the sandbox server (fresh database) and the baselines through a small static server, all
 * on 127.0.0.1 and all brotli-compressed at the same level, then measures in one headless Chromium,
 * every time where the user sees it:
 *
 * - start-up: a fresh phone context per run (390×844, touch, dpr 3), cold cache; the figure is the
 *   paint of the app's first card name (the baselines' first-tab heading): its Element Timing
 *   `renderTime`, or the animation frame after the one that drew it where the browser gave none.
 *   The DOM stamp (a box inside the viewport, read before the paint) is an info row. Signed out
 *   (with the sign-in screen the app then opens over the feed) and signed in, at 1× and 4× CPU;
 *   signed in under a slow network (400 ms RTT, 1.6 Mbps) against the floor. Median of 5, runs
 *   interleaved across the apps after one discarded warm-up each.
 * - transfer: every JS and CSS response the page received from navigation until the target was
 *   visible and the network stayed quiet for 500 ms (so start-up's lazy chunks count), each body
 *   gzipped by us at level 9 and summed, signed in and signed out. The files index.html names are
 *   an info row.
 * - Lighthouse mobile performance score (default config: simulated throttling), median of 5 runs
 *   per target, interleaved.
 * - interactions, signed in at 4× CPU, five fresh phones: from a finger's `pointerdown` to the
 *   frame that shows the result (checked every animation frame, stamped at the next one): a card to
 *   its detail (first and second time), 立即购买 to the order sheet, back to the feed, the My tab.
 * - scroll: a second sandbox seeded with 2,000 editions; the feed is paged to its end (the list's
 *   own load-more), then flung through from top to end by a finger's touch events, at 1× and 4×
 *   CPU: the p95 of the frame intervals and the long tasks. Then, back at the top, the DOM nodes
 *   and the JS heap after a forced collection.
 * - count-down tick: the feed's first page is answered with 2,000 rows that open within the hour,
 *   the sign-in screen is closed so the cards are on screen, and over ~5 s of a DevTools trace the
 *   median of the shared clock's timer callbacks with the style, layout and paint after each, at
 *   1× and 4× CPU.
 * - memory: signed in, the first card's detail screen is opened and left 50 times after 50 rounds
 *   of warm-up; the JS heap and the DOM node count after a forced collection, before and after
 *   those 50 (code optimisation makes the first rounds grow; a leaked screen would add the same
 *   amount every round).
 *
 * `BENCH_ONLY=startup,slownet,transfer,lighthouse,interact,scroll,tick,memory` runs a part of it
 * (all by default); `BENCH_RUNS=N` takes N runs in place of 5 while developing.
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
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { startSandbox } from '../server/app'
import { Sandbox } from '../server/client'
import { compileEntryEagerly, MODULE_PRELOAD } from '../vite.config'

/** The app's first feed card; the start-up figure ends when its name is painted. */
const APP_FIRST = '.feed-card'
const APP_FIRST_TEXT = '.feed-card__name'
/** The app's user-timing mark where its start ends and idle prefetching begins (`NEXT_SCREENS_MARK`, home/feed.ts). */
const NEXT_SCREENS_MARK = 'next-screens'
/** The sign-in screen a signed-out start opens over the feed. */
const APP_SIGN_IN = 'section[data-route="/pages/login/login"]'
const HOME = 'section[data-route="/pages/home/index"]'
const DETAIL = 'section[data-route="/pages/home/detail"]'
/** The baselines mark their first tab's heading with this attribute. */
const BASELINE_FIRST = '[data-bench-first]'
// `BENCH_RUNS` takes fewer while developing; the budgets are for 5
const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
const TICK_ROWS = 2000
const SCROLL_EDITIONS = 2000
const DETAIL_ROUNDS = 100
// the first rounds compile and optimise the detail screen's code, which the heap also holds
const DETAIL_WARM_UP = 50

type Part = 'startup' | 'slownet' | 'transfer' | 'lighthouse' | 'scroll' | 'tick' | 'interact' | 'memory'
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
  /** the element whose text is stamped at its paint */
  text: string
  /** a second element stamped on the way (the app's sign-in screen) */
  also?: string
  dir: string
}

interface StartUp {
  /** the first card (the baselines' heading) painted */
  first: number
  /** the DOM stamp of the same element (info) */
  dom: number
  byElementTiming: boolean
  /** the sign-in screen's DOM stamp, signed out */
  also?: number
}

interface Transfer {
  /** gzip bytes of the JS and CSS the page received at start */
  bytes: number
  files: { url: string; type: string; raw: number; gzip: number }[]
  /** what the app fetched on idle after its start for the screens a tap opens next (info) */
  prefetch: { url: string; type: string; raw: number; gzip: number }[]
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
    // the same build care as the app: its compile hint on the entry, its preload setting
    plugins: [vue(), compileEntryEagerly()],
    build: {
      outDir: path.join(outRoot, name),
      emptyOutDir: true,
      sourcemap: false,
      target: 'es2020',
      modulePreload: MODULE_PRELOAD,
    },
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
// Three stamps per target, all in time since navigation start: `dom`, the moment the element has a
// box inside the viewport and passes `checkVisibility` (polled by a MutationObserver and every
// animation frame; its box read forces the first layout, so this comes before the paint);
// `frame`, the animation frame after that one, by when the frame that drew it has been presented;
// `paint`, the Element Timing `renderTime` of the element's text (the attribute is set on it as it
// enters the document, before its first paint), the same way for the app and the baselines.
const probeScript = (targets: Record<string, { selector: string; text: string }>): string => `(() => {
  const targets = ${JSON.stringify(targets)}
  const stamps = (window.__benchStamps = {})
  let left = Object.keys(targets).length
  const seen = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const named = new Set()
  const nameTexts = () => {
    for (const [name, t] of Object.entries(targets)) {
      if (named.has(name)) continue
      const el = document.querySelector(t.text)
      if (!el) continue
      el.setAttribute('elementtiming', 'bench-' + name)
      named.add(name)
    }
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const name = e.identifier.replace(/^bench-/, '')
      if (!(name in targets) || stamps[name + 'Paint'] !== undefined) continue
      stamps[name + 'Paint'] = e.renderTime || e.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  const check = () => {
    nameTexts()
    for (const [name, t] of Object.entries(targets)) {
      if (stamps[name] !== undefined || !seen(document.querySelector(t.selector))) continue
      stamps[name] = performance.now()
      left--
      requestAnimationFrame(() => requestAnimationFrame(() => (stamps[name + 'Frame'] = performance.now())))
    }
    if (left === 0) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const frame = () => { check(); if (left > 0) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

const probeTargets = (target: Target): Record<string, { selector: string; text: string }> => ({
  first: { selector: target.selector, text: target.text },
  ...(target.also ? { also: { selector: target.also, text: target.also } } : {}),
})

/** 400 ms round trips and 1.6 Mbps down, 750 kbps up, applied by the browser to every request. */
const SLOW_NETWORK = { offline: false, latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

interface PhoneOptions {
  slowdown: number
  slowNetwork?: boolean
  /** the app starts with a stored sign-in (the floor has none to store) */
  signedIn?: boolean
}

async function openPhone(
  browser: Browser,
  target: Target,
  options: PhoneOptions,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phone)
  await context.addInitScript({ content: probeScript(probeTargets(target)) })
  const page = await context.newPage()
  if (options.signedIn && target.name === 'app') await new Sandbox(target.url.replace(/\/$/, '')).signIn(page)
  const cdp = await context.newCDPSession(page)
  if (options.slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown })
  if (options.slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  return { context, page, cdp }
}

type StampName = 'first' | 'firstFrame' | 'firstPaint' | 'also'
type Stamped = Window & { __benchStamps?: Partial<Record<StampName, number>> }

async function waitStamp(page: Page, name: StampName, timeout = STEP_TIMEOUT_MS): Promise<number> {
  // functions, not strings: the app's CSP forbids the eval a string predicate needs
  const stamp = await page.waitForFunction((key) => (window as Stamped).__benchStamps?.[key], name, {
    timeout,
    polling: 50,
  })
  return (await stamp.jsonValue()) as number
}

const waitFirst = (page: Page): Promise<number> => waitStamp(page, 'first')

/** The paint stamp: Element Timing when the browser reported one, else the frame after. */
async function waitPaint(page: Page): Promise<{ paint: number; frame: number; byElementTiming: boolean }> {
  const frame = await waitStamp(page, 'firstFrame')
  const timed = await waitStamp(page, 'firstPaint', 2000).catch(() => undefined)
  return { paint: timed ?? frame, frame, byElementTiming: timed !== undefined }
}

async function startUp(browser: Browser, target: Target, options: PhoneOptions): Promise<StartUp> {
  const { context, page } = await openPhone(browser, target, options)
  try {
    return await withTimeout(
      (async () => {
        await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
        const dom = await waitFirst(page)
        const { paint, byElementTiming } = await waitPaint(page)
        const also = target.also && !options.signedIn ? await waitStamp(page, 'also') : undefined
        return { first: paint, dom, byElementTiming, also }
      })(),
      STEP_TIMEOUT_MS * 2,
      `start-up ${target.name}`,
    )
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- transfer

/** `signedIn`: the app starts with a stored sign-in, so no lazy screen opens over the feed. */
async function transfer(browser: Browser, target: Target, signedIn = false): Promise<Transfer> {
  const { context, page } = await openPhone(browser, target, { slowdown: 1, signedIn })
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
    // the app marks where its start ends and its idle fetching of the next screens begins
    const later = new Set(
      await page.evaluate((mark) => {
        const at = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= at)
          .map((e) => new URL(e.name).pathname)
      }, NEXT_SCREENS_MARK),
    )
    const all = (await Promise.all(bodies)).filter((f) => f !== undefined)
    const files = all.filter((f) => !later.has(f.url))
    const prefetch = all.filter((f) => later.has(f.url))
    return {
      bytes: files.reduce((sum, f) => sum + f.gzip, 0),
      files,
      prefetch,
      entryBytes: await entryBytes(target.dir),
    }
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
  /** the shared clock's timer callback: script */
  scriptMs: number
  /** the same with the style, layout and paint that follow it before the next tick */
  totalMs: number
  /** median ms by trace event */
  breakdown: Record<string, number>
  ticks: number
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

/** The main thread's rendering work a DOM change causes: style, layout, paint and its steps. */
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'])
/** How long after a tick its rendering may come: the next frames, well before the next tick. */
const TICK_WINDOW_US = 200_000

/**
 * Every card counts down and every tick changes every card's seconds: the worst tick. Of the
 * timers in the trace, the one firing once a second with the most work is the shared clock; each
 * of its fires is followed by the style, layout and paint on the same thread within 200 ms.
 */
async function tickCost(browser: Browser, app: Target): Promise<Record<number, Tick>> {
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

function tickFromTrace(events: TraceEvent[]): Omit<Tick, 'onScreen'> {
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
  const names = [...new Set(parts.flatMap((p) => Object.keys(p)))]
  const breakdown = Object.fromEntries(names.map((n) => [n, median(parts.map((p) => p[n] ?? 0))]))
  return {
    scriptMs: median(best.map((e) => (e.dur ?? 0) / 1000)),
    totalMs: median(totals),
    ticks: best.length,
    breakdown,
  }
}

// ---------------------------------------------------------------- scroll

interface Scroll {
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

type ScrollWindow = Window & {
  __benchLoadAll?: (timeoutMs: number) => Promise<boolean>
  __benchFrames?: { start(): void; stop(): { gaps: number[]; longTasks: number[] } }
  __benchAtEnd?: () => boolean
  __benchToTop?: () => void
}

// Plain JS, as the probe: the feed's scroll layer paged to its end, and the frames it draws.
const scrollScript = `(() => {
  const list = () => document.querySelector(${JSON.stringify(`${HOME} .paging-list`)})
  window.__benchLoadAll = async (timeoutMs) => {
    const el = list()
    const until = performance.now() + timeoutMs
    const done = () => Boolean(el.querySelector('.van-list__finished-text')?.textContent)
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

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN
}

/**
 * One flick of a finger up the screen: five quick moves of 120 px (touch events, as a finger
 * sends them), lifted, and down again after a tenth of a second of the fling that follows. About
 * 7,000 px/s at 1× CPU: a card and a half every tenth of a second. (The browser's synthesized
 * touch gesture does not scroll in headless mode, hence the events.)
 */
async function flick(cdp: CDPSession): Promise<void> {
  const x = 195
  const y = 760
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 120 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await new Promise((resolve) => setTimeout(resolve, 100))
}

/**
 * The feed of a sandbox with 2,000 editions, paged to its end by the list's own load-more, then
 * flung through from top to end by a finger's swipes (touch, the fling left to the browser), first
 * plain, then at 4× CPU; the frames drawn meanwhile and the long tasks. Then back at the top, the
 * JS heap and the DOM nodes after a forced collection.
 */
async function scrollCost(browser: Browser, longFeedUrl: string): Promise<Scroll> {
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

// ---------------------------------------------------------------- interactions

type Interaction = 'detailFirst' | 'sheet' | 'back' | 'detailSecond' | 'myFirst'
const interactions: Interaction[] = ['detailFirst', 'sheet', 'back', 'detailSecond', 'myFirst']
const MY = 'section[data-route="/pages/my/index"]'

type TapWindow = Window & { __benchAwait?: (kind: string, timeoutMs: number) => Promise<number> }

// Plain JS, as the probe: the time from the finger's pointerdown to the frame that shows the
// result. A result is checked every animation frame; the frame that first has it is presented by
// the next one, whose start is the stamp.
const tapScript = `(() => {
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
async function interactionRound(browser: Browser, app: Target): Promise<Record<Interaction, number>> {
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

type Variant = 'signedOut' | 'signedIn' | 'slowNetwork'
const variants: Record<Variant, { label: string; options: Omit<PhoneOptions, 'slowdown'>; names: Name[] }> = {
  signedOut: { label: 'signed out', options: {}, names },
  signedIn: { label: 'signed in', options: { signedIn: true }, names },
  // the floor is the yardstick there
  slowNetwork: {
    label: 'signed in, slow network',
    options: { signedIn: true, slowNetwork: true },
    names: ['app', 'plain'],
  },
}
const startupKey = (variant: Variant, slowdown: number): string => `${variant} ${slowdown}`

interface Results {
  /** by `startupKey`, per target, per run */
  startup: Record<string, Partial<Record<Name, StartUp[]>>>
  transfer: Partial<Record<Name, Transfer>>
  /** the app's signed-out start, with its sign-in screen */
  transferSignedOut?: Transfer
  lighthouse: Partial<Record<Name, number[]>>
  lighthouseError?: string
  lighthouseMetrics: Partial<Record<Name, Record<string, string>>>
  scroll?: Scroll
  scrollError?: string
  tick?: Record<number, Tick>
  tickError?: string
  interactions: Partial<Record<Interaction, number[]>>
  interactionError?: string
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
const mb = (v: number): string => `${(v / 1024 / 1024).toFixed(1)} MB`

function relative(a: number | undefined, b: number | undefined): number | undefined {
  return a !== undefined && b !== undefined && b > 0 ? a / b : undefined
}

const FRAME_MS = 1000 / 60

function startupMedians(runsByName: Partial<Record<Name, StartUp[]>> | undefined, key: keyof StartUp) {
  const values: Partial<Record<Name, number>> = {}
  for (const n of names) {
    const got = (runsByName?.[n] ?? []).map((r) => r[key]).filter((v): v is number => typeof v === 'number')
    if (got.length === RUNS) values[n] = median(got)
  }
  return values
}

const INTERACTION_ROWS: Record<Interaction, { metric: string; limit?: number }> = {
  detailFirst: { metric: 'tap card → detail drawn, first time', limit: 350 },
  detailSecond: { metric: 'tap card → detail drawn, second time', limit: 350 },
  sheet: { metric: 'tap 立即购买 → order sheet drawn', limit: 150 },
  myFirst: { metric: 'tap My tab → My drawn, first time', limit: 200 },
  back: { metric: 'tap back → feed shown again' },
}

function table(results: Results): string {
  const rows: Row[] = []
  const label = (slowdown: number): string => (slowdown > 1 ? `${slowdown}× CPU` : '1× CPU')
  for (const variant of Object.keys(variants) as Variant[]) {
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const got = results.startup[startupKey(variant, slowdown)]
      if (!got) continue
      const values = startupMedians(got, 'first')
      const slow = variant === 'slowNetwork'
      const limit = slow ? 1.2 : 1.5
      rows.push({
        metric: `start-up to first card painted, ${variants[variant].label} (${label(slowdown)})`,
        values,
        unit: ms,
        budget: slow ? '≤1.2× plain' : '≤1.5× plain, < ionic',
        verdict: () => {
          const r = relative(values.app, values.plain)
          if (r === undefined || values.app === undefined) return undefined
          if (slow) return r <= limit
          return values.ionic === undefined ? undefined : r <= limit && values.app < values.ionic
        },
      })
      if (variant === 'signedOut') {
        rows.push({
          metric: `  DOM stamp of the same (${label(slowdown)})`,
          values: startupMedians(got, 'dom'),
          unit: ms,
          budget: '(info)',
        })
        const signIn = startupMedians(got, 'also')
        const first = values.app
        rows.push({
          metric: `  sign-in screen shown (${label(slowdown)})`,
          values: { app: signIn.app },
          unit: ms,
          budget: 'after the first card',
          verdict: () => (signIn.app === undefined || first === undefined ? undefined : signIn.app >= first),
        })
      }
    }
  }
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
    const prefetched = results.transfer.app?.prefetch.reduce((sum, f) => sum + f.gzip, 0)
    if (prefetched !== undefined)
      rows.push({
        metric: '  then on idle: detail and My chunks',
        values: { app: prefetched },
        unit: kb,
        budget: '(info)',
      })
  }
  if (Object.keys(results.lighthouse).length || results.lighthouseError) {
    const scores: Partial<Record<Name, number>> = {}
    for (const n of names) {
      const got = results.lighthouse[n] ?? []
      if (got.length) scores[n] = median(got)
    }
    rows.push({
      metric: `Lighthouse mobile performance (median of ${RUNS})`,
      values: scores,
      unit: (v) => String(v),
      budget: 'app ≥ 98',
      verdict: () =>
        scores.app === undefined || results.lighthouse.app?.length !== RUNS ? undefined : scores.app >= 98,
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
        metric: `touch fling through ${scroll.cards} cards, p95 frame (${label(slowdown)})`,
        values: p95 === undefined ? {} : { app: p95 },
        unit: ms1,
        budget: `≤ ${limit.toFixed(1)} ms`,
        // frame intervals are whole vsyncs give or take a little timer jitter
        verdict: () => (p95 === undefined ? undefined : p95 <= limit + 0.5),
      })
      const longTasks = scroll.longTasks[slowdown]
      rows.push({
        metric: `  long tasks during the fling (${label(slowdown)})`,
        values: { app: longTasks ?? NaN },
        unit: (v) => String(v),
        budget: '0',
        verdict: () => (longTasks === undefined ? undefined : longTasks === 0),
      })
    }
    rows.push({
      metric: `DOM nodes, ${scroll.cards} cards loaded, back at the top`,
      values: { app: scroll.nodes },
      unit: (v) => String(v),
      budget: '≤ 5000',
      verdict: () => scroll.nodes <= 5000,
    })
    rows.push({
      metric: `  JS heap, the same`,
      values: { app: scroll.heap },
      unit: mb,
      budget: '≤ 8.0 MB',
      verdict: () => scroll.heap <= 8 * 1024 * 1024,
    })
  }
  if (results.tick) {
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const tick = results.tick[slowdown]
      if (!tick) continue
      rows.push({
        metric: `count-down tick + style/layout/paint, ${TICK_ROWS} rows (${label(slowdown)})`,
        values: { app: tick.totalMs },
        unit: (v) => `${v.toFixed(2)} ms`,
        budget: '< 4 ms',
        verdict: () => tick.totalMs < 4,
      })
      rows.push({
        metric: `  of which script (${label(slowdown)})`,
        values: { app: tick.scriptMs },
        unit: (v) => `${v.toFixed(2)} ms`,
        budget: '(info)',
      })
    }
  }
  for (const kind of interactions) {
    const got = results.interactions[kind]
    if (!got?.length) continue
    const value = median(got)
    const { metric, limit } = INTERACTION_ROWS[kind]
    rows.push({
      metric: `${metric} (${label(CPU_SLOWDOWN)})`,
      values: { app: value },
      unit: ms,
      budget: limit === undefined ? '(info)' : `≤ ${limit} ms`,
      verdict: limit === undefined ? undefined : () => (got.length === RUNS ? value <= limit : undefined),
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
  const results: Results = {
    startup: {},
    transfer: {},
    lighthouse: {},
    lighthouseMetrics: {},
    interactions: {},
    errors: [],
  }
  const closers: (() => Promise<void>)[] = []
  let browser: Browser | undefined
  try {
    await mkdir(outRoot, { recursive: true })
    const targets: Target[] = []
    const needBaselines = runs('startup') || runs('slownet') || runs('transfer') || runs('lighthouse')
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
          ? { name, url: server.url, selector: APP_FIRST, text: APP_FIRST_TEXT, also: APP_SIGN_IN, dir }
          : { name, url: server.url, selector: BASELINE_FIRST, text: BASELINE_FIRST, dir },
      )
    }
    const app = targets.find((t) => t.name === 'app')

    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs })
    const startVariants = (Object.keys(variants) as Variant[]).filter((v) =>
      v === 'slowNetwork' ? runs('slownet') : runs('startup'),
    )
    if (startVariants.length) {
      console.log('start-up: warm-up …')
      for (const t of targets)
        await startUp(browser, t, { slowdown: 1 }).catch((e) =>
          results.errors.push(`warm-up ${t.name}: ${errorText(e)}`),
        )
    }
    for (const variant of startVariants) {
      const { label, options, names: wanted } = variants[variant]
      for (const slowdown of [1, CPU_SLOWDOWN]) {
        const byName: Partial<Record<Name, StartUp[]>> = (results.startup[startupKey(variant, slowdown)] = {})
        for (let i = 0; i < RUNS; i++) {
          console.log(`start-up, ${label}, ${slowdown}× CPU: run ${i + 1}/${RUNS} …`)
          // interleaved: each run starts every target once
          for (const t of targets.filter((t) => wanted.includes(t.name))) {
            try {
              ;(byName[t.name] ??= []).push(await startUp(browser, t, { ...options, slowdown }))
            } catch (e) {
              results.errors.push(`start-up ${t.name} ${label} ${slowdown}×: ${errorText(e)}`)
            }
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
    if (app && runs('interact')) {
      for (let i = 0; i < RUNS; i++) {
        console.log(`interactions: round ${i + 1}/${RUNS} …`)
        try {
          const round = await interactionRound(browser, app)
          for (const kind of interactions) (results.interactions[kind] ??= []).push(round[kind])
        } catch (e) {
          results.interactionError = errorText(e)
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
      // one sample swings with the machine's load (its throttling scales observed main-thread time)
      for (let i = 0; i < RUNS && !results.lighthouseError; i++) {
        console.log(`Lighthouse: run ${i + 1}/${RUNS} …`)
        for (const t of targets) {
          try {
            const run = await lighthouseScore(t.url, path.join(outRoot, `lighthouse-${t.name}.json`))
            ;(results.lighthouse[t.name] ??= []).push(run.score)
            results.lighthouseMetrics[t.name] = run.metrics
          } catch (e) {
            results.lighthouseError = errorText(e)
            break
          }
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
  for (const [key, byName] of Object.entries(results.startup)) {
    for (const n of names) {
      const got = byName[n]
      if (!got) continue
      const marks = got.every((v) => v.byElementTiming) ? '' : ' (some by the frame after: no Element Timing entry)'
      console.log(`runs ${n}, ${key}×: ${got.map((v) => v.first.toFixed(0)).join(', ')} ms painted${marks}`)
      console.log(`runs ${n}, ${key}×: ${got.map((v) => v.dom.toFixed(0)).join(', ')} ms DOM stamp`)
      if (got.some((v) => v.also !== undefined))
        console.log(`runs ${n}, ${key}× sign-in: ${got.map((v) => v.also?.toFixed(0) ?? '–').join(', ')} ms`)
    }
  }
  for (const n of names) {
    const t = results.transfer[n]
    if (t) console.log(`files ${n}: ${t.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
    if (t?.prefetch.length)
      console.log(`files ${n}, on idle after the start: ${t.prefetch.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  }
  const out = results.transferSignedOut
  if (out) console.log(`files app, signed out: ${out.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  for (const n of names) {
    const scores = results.lighthouse[n]
    if (scores) console.log(`Lighthouse ${n} runs: ${scores.join(', ')}`)
    const m = results.lighthouseMetrics[n]
    if (m)
      console.log(
        `Lighthouse ${n} (last run): ${Object.entries(m)
          .map(([id, v]) => `${id} ${v}`)
          .join(', ')}`,
      )
  }
  for (const kind of interactions) {
    const got = results.interactions[kind]
    if (got) console.log(`runs ${kind}: ${got.map((v) => v.toFixed(0)).join(', ')} ms`)
  }
  if (results.scroll) {
    const f = results.scroll.flingMs
    console.log(`fling through the list took ${f[1]} ms (1×), ${f[CPU_SLOWDOWN]} ms (${CPU_SLOWDOWN}×)`)
    const lt = results.scroll.longTaskMs
    console.log(
      `long tasks during the fling: [${lt[1]?.join(', ')}] ms (1×), [${lt[CPU_SLOWDOWN]?.join(', ')}] ms (4×)`,
    )
  }
  if (results.tick) {
    const t = results.tick[1]
    if (t) console.log(`count-down tick: median of ${t.ticks} shared-clock ticks${t.onScreen ? '' : ' (feed covered)'}`)
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const b = results.tick[slowdown]?.breakdown ?? {}
      const text = Object.entries(b).map(([n, v]) => `${n} ${v.toFixed(2)}`)
      console.log(`  ${slowdown}×, ms by trace event: ${text.join(', ')}`)
    }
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
  if (results.interactionError) console.log(`interactions: ${results.interactionError}`)
  if (results.memoryError) console.log(`memory not measured: ${results.memoryError}`)
  for (const e of results.errors) console.log(`error: ${e}`)
  await writeFile(path.join(outRoot, 'results.json'), JSON.stringify(results, null, 2)).catch(() => undefined)

  const measured =
    Object.values(results.startup).every((byName) => Object.values(byName).every((got) => got?.length === RUNS)) &&
    (!runs('transfer') || names.every((n) => results.transfer[n] !== undefined)) &&
    (!runs('scroll') || results.scroll !== undefined) &&
    (!runs('interact') || results.interactions.detailFirst?.length === RUNS) &&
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
