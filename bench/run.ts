/**
 * `npm run bench`: the performance budgets, as ratios measured in one run.
 *
 * Builds three apps into bench/.out/: the app itself (the repo's vite config), a blank plain-Vue
 * two-tab app (the floor) and a blank Ionic Vue tabs app (bench/baselines/). Serves the app through
 * the sandbox server (fresh database) and the baselines through a small gzip static server, all on
 * 127.0.0.1, then measures in one headless Chromium:
 *
 * - start-up: a fresh phone context per run (390×844, touch, dpr 3), cold cache; an init script polls
 *   with a MutationObserver and every animation frame and stamps `performance.now()` (time since
 *   navigation start) the moment the first target element has a box inside the viewport and passes
 *   `checkVisibility` (opacity and visibility included). Target: the app's first feed card, the
 *   baselines' first-tab heading. Without and with 4× CPU throttling (CDP), median of 5, runs
 *   interleaved across the three apps after one discarded warm-up each.
 * - transfer: every JS and CSS response the page received from navigation until the target was
 *   visible and the network stayed quiet for 500 ms (so start-up's lazy chunks count), each body
 *   gzipped by us at level 9 and summed. The files index.html names (entry script, modulepreload,
 *   stylesheets), gzipped the same way, are printed as an info row.
 * - Lighthouse 12 mobile performance score (default config: mobile form factor, simulated
 *   throttling) against a Chromium started with a debugging port; printed as not run if it fails.
 * - count-down tick: the feed's first page is answered with 2,000 rows that open within the hour
 *   (request intercepted), the sign-in screen is closed with back so the cards are on screen, and
 *   the median duration of the shared clock's TimerFire events over ~5 s is read from a DevTools
 *   trace: the script cost of one tick.
 *
 * The app is served as the sandbox serves it (built files precompressed, brotli or gzip); the
 * baselines are gzipped. That only shows in Lighthouse, whose simulated network counts the bytes on
 * the wire.
 *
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
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { startSandbox } from '../server/app'

/** The app's first feed card; the start-up figure ends when it is visible. */
const APP_FIRST = '.feed-card'
/** The baselines mark their first tab's heading with this attribute. */
const BASELINE_FIRST = '[data-bench-first]'
const RUNS = 5
const CPU_SLOWDOWN = 4
const TICK_ROWS = 2000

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
  dir: string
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

/** A static server for a built baseline: gzip for text, index.html for unknown paths (history mode). */
async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const cache = new Map<string, { plain: Buffer; gz?: Buffer }>()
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
        entry = { plain, gz: /^text|svg|json/.test(mime[path.extname(file)] ?? '') ? gzipSync(plain) : undefined }
        cache.set(file, entry)
      }
      const gzip = entry.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      res.writeHead(200, {
        'content-type': mime[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      })
      res.end(gzip ? entry.gz : entry.plain)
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
async function startApp(staticDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-sandbox-'))
  const running = await startSandbox({
    port: 0,
    dbPath: path.join(dataDir, 'sandbox.db'),
    staticDir,
    sandbox: true,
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
const probeScript = (selector: string): string => `(() => {
  const selector = ${JSON.stringify(selector)}
  let done = false
  const check = () => {
    if (done) return
    const el = document.querySelector(selector)
    if (!el) return
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return
    done = true
    window.__benchFirst = performance.now()
    observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const frame = () => { check(); if (!done) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

async function openPhone(
  browser: Browser,
  target: Target,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone)
  await context.addInitScript({ content: probeScript(target.selector) })
  const page = await context.newPage()
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  return { context, page }
}

type Stamped = Window & { __benchFirst?: number }

async function waitFirst(page: Page): Promise<number> {
  // functions, not strings: the app's CSP forbids the eval a string predicate needs
  const stamp = await page.waitForFunction(() => (window as Stamped).__benchFirst, null, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  })
  return (await stamp.jsonValue()) as number
}

async function startUp(browser: Browser, target: Target, slowdown: number): Promise<number> {
  const { context, page } = await openPhone(browser, target, slowdown)
  try {
    return await withTimeout(
      (async () => {
        await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
        return waitFirst(page)
      })(),
      STEP_TIMEOUT_MS,
      `start-up ${target.name}`,
    )
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- transfer

async function transfer(browser: Browser, target: Target): Promise<Transfer> {
  const { context, page } = await openPhone(browser, target, 1)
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
  startup: Record<number, Partial<Record<Name, number[]>>>
  transfer: Partial<Record<Name, Transfer>>
  lighthouse: Partial<Record<Name, number>>
  lighthouseError?: string
  lighthouseMetrics: Partial<Record<Name, Record<string, string>>>
  tick?: Tick
  tickError?: string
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
const kb = (v: number): string => `${(v / 1024).toFixed(1)} KB`

function relative(a: number | undefined, b: number | undefined): number | undefined {
  return a !== undefined && b !== undefined && b > 0 ? a / b : undefined
}

function table(results: Results): string {
  const rows: Row[] = []
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const values: Partial<Record<Name, number>> = {}
    for (const n of names) {
      const runs = results.startup[slowdown]?.[n]
      if (runs?.length === RUNS) values[n] = median(runs)
    }
    rows.push({
      metric: `start-up to first ${slowdown > 1 ? `(${slowdown}× CPU)` : '(no throttling)'}`,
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
  rows.push({
    metric: 'transfer JS+CSS gzip, at start',
    values: bytes,
    unit: kb,
    budget: '≤2.5× plain, < ionic',
    verdict: () => {
      const r = relative(bytes.app, bytes.plain)
      return r === undefined || bytes.ionic === undefined || bytes.app === undefined
        ? undefined
        : r <= 2.5 && bytes.app < bytes.ionic
    },
  })
  rows.push({ metric: 'transfer, index.html entry only', values: entry, unit: kb, budget: '(info)' })
  rows.push({
    metric: 'Lighthouse mobile performance',
    values: results.lighthouse,
    unit: (v) => String(v),
    budget: 'app ≥ 98',
    verdict: () => (results.lighthouse.app === undefined ? undefined : results.lighthouse.app >= 98),
  })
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

// ---------------------------------------------------------------- main

async function main(): Promise<number> {
  const results: Results = { startup: {}, transfer: {}, lighthouse: {}, lighthouseMetrics: {}, errors: [] }
  const closers: (() => Promise<void>)[] = []
  let browser: Browser | undefined
  try {
    await mkdir(outRoot, { recursive: true })
    const targets: Target[] = []
    for (const name of names) {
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
      targets.push({ name, url: server.url, selector: name === 'app' ? APP_FIRST : BASELINE_FIRST, dir })
    }

    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs })
    console.log('start-up: warm-up …')
    for (const t of targets)
      await startUp(browser, t, 1).catch((e) => results.errors.push(`warm-up ${t.name}: ${errorText(e)}`))
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const byName: Partial<Record<Name, number[]>> = (results.startup[slowdown] = {})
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
    console.log('transfer …')
    for (const t of targets) {
      try {
        results.transfer[t.name] = await transfer(browser, t)
      } catch (e) {
        results.errors.push(`transfer ${t.name}: ${errorText(e)}`)
      }
    }
    const app = targets.find((t) => t.name === 'app')
    if (app) {
      try {
        console.log('count-down tick …')
        results.tick = await tickCost(browser, app)
      } catch (e) {
        results.tickError = errorText(e)
      }
    }
    await browser.close()
    browser = undefined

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
      const runs = results.startup[slowdown]?.[n]
      if (runs)
        console.log(`runs ${n}${slowdown > 1 ? ` ${slowdown}×` : ''}: ${runs.map((v) => v.toFixed(0)).join(', ')} ms`)
    }
  }
  for (const n of names) {
    const t = results.transfer[n]
    if (t) console.log(`files ${n}: ${t.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  }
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
  if (results.lighthouseError) console.log(`Lighthouse did not run: ${results.lighthouseError}`)
  if (results.tickError) console.log(`count-down tick not measured: ${results.tickError}`)
  for (const e of results.errors) console.log(`error: ${e}`)
  await writeFile(path.join(outRoot, 'results.json'), JSON.stringify(results, null, 2)).catch(() => undefined)

  const measured =
    names.every(
      (n) => results.startup[1]?.[n]?.length === RUNS && results.startup[CPU_SLOWDOWN]?.[n]?.length === RUNS,
    ) && names.every((n) => results.transfer[n] !== undefined)
  return measured ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
