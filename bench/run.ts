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
 *   median of the shared clock's timer callbacks with the style and layout after each (what the
 *   budget names), and with the paint too, at 1× and 4× CPU.
 * - memory: signed in, the first card's detail screen is opened and left 50 times after 50 rounds
 *   of warm-up; the JS heap and the DOM node count after a forced collection, before and after
 *   those 50 (code optimisation makes the first rounds grow; a leaked screen would add the same
 *   amount every round).
 *
 * Here the entry: it builds and serves the targets, runs the parts `BENCH_ONLY` picks and prints the
 * table. The builds in build.ts, the servers in serve.ts, Chromium, the phone, throttling and the
 * paint probe in browser.ts, each measure in measures/, the table and its budgets in table.ts.
 *
 * `BENCH_ONLY=startup,slownet,transfer,lighthouse,interact,scroll,tick,memory` runs a part of it
 * (all by default); `BENCH_RUNS=N` takes N runs in place of 5 while developing.
 * Budgets are printed beside the figures; a miss is reported, not a failure (exit 0). The exit code
 * is 1 only when a figure could not be measured at all.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS } from '../scripts/chromium'
import { chromiumPath } from './browser'
import { buildOne } from './build'
import {
  APP_FIRST,
  APP_FIRST_TEXT,
  APP_SIGN_IN,
  BASELINE_FIRST,
  BUILD_TIMEOUT_MS,
  CPU_SLOWDOWN,
  DETAIL_ROUNDS,
  names,
  outRoot,
  runs,
  RUNS,
  SCROLL_EDITIONS,
  type Name,
  type Target,
} from './config'
import { interactionRound, interactions } from './measures/interactions'
import { lighthouseScore } from './measures/lighthouse'
import { detailRounds } from './measures/memory'
import { scrollCost } from './measures/scroll'
import { startupKey, startUp, variants, type StartUp, type Variant } from './measures/startup'
import { tickCost } from './measures/tick'
import { transfer } from './measures/transfer'
import { serveStatic, startApp } from './serve'
import { details, table, type Results } from './table'
import { errorText, withTimeout } from './util'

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

    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS })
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
  for (const line of details(results)) console.log(line)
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
