// The report: the table of figures beside their budgets, then the single runs and what failed.
import { CPU_SLOWDOWN, DETAIL_WARM_UP, names, RUNS, TICK_ROWS, type Name } from './config'
import { interactions, type Interaction } from './measures/interactions'
import type { Memory } from './measures/memory'
import type { Scroll } from './measures/scroll'
import { startupKey, variants, type StartUp, type Variant } from './measures/startup'
import type { Tick } from './measures/tick'
import type { Transfer } from './measures/transfer'
import { median } from './util'

/**
 * Filled step by step by bench/run.ts and also written out as JSON. A key or field that is absent
 * means "not measured", which the table shows as n/a or by leaving the row out; a failed part
 * leaves its message in an error field and the rest of the report still prints.
 */
export interface Results {
  /** by `startupKey`, per target, per run */
  startup: Record<string, Partial<Record<Name, StartUp[]>>>
  transfer: Partial<Record<Name, Transfer>>
  /** the app's signed-out start, with its sign-in screen */
  transferSignedOut?: Transfer
  lighthouse: Partial<Record<Name, number[]>>
  lighthouseError?: string
  /**
   * Holds one run per target: each Lighthouse run overwrites the one before, while the scores
   * above pile up.
   */
  lighthouseMetrics: Partial<Record<Name, Record<string, string>>>
  scroll?: Scroll
  scrollError?: string
  /**
   * Keyed by CPU slowdown, as are the per-slowdown figures inside `scroll`.
   */
  tick?: Record<number, Tick>
  tickError?: string
  interactions: Partial<Record<Interaction, number[]>>
  /**
   * The message of the last round that failed; the rounds that succeeded keep their figures in
   * `interactions`.
   */
  interactionError?: string
  memory?: Memory
  memoryError?: string
  errors: string[]
}

/**
 * One line of the table before formatting. `values` holds raw numbers so that the ratio columns
 * can be computed from them; `unit` turns them into text only at the end.
 */
export interface Row {
  metric: string
  values: Partial<Record<Name, number>>
  unit: (v: number) => string
  budget: string
  /** undefined when the row has no budget */
  verdict?: () => boolean | undefined
}

export const ms = (v: number): string => `${v.toFixed(0)} ms`
export const ms1 = (v: number): string => `${v.toFixed(1)} ms`
export const kb = (v: number): string => `${(v / 1024).toFixed(1)} KB`
export const mb = (v: number): string => `${(v / 1024 / 1024).toFixed(1)} MB`

/**
 * The ratio a / b, or undefined when either side is missing or b is not above zero, so a ratio
 * never comes out as Infinity. 600 against 400 gives 1.5.
 */
function relative(a: number | undefined, b: number | undefined): number | undefined {
  return a !== undefined && b !== undefined && b > 0 ? a / b : undefined
}

/**
 * One frame at 60 Hz, about 16.7 ms.
 */
export const FRAME_MS = 1000 / 60

/**
 * The median per target of one start-up figure. A target gets a value only when all RUNS runs
 * delivered that figure: with RUNS at 5, four good runs leave it out, and the table shows n/a
 * instead of a median over fewer samples.
 */
export function startupMedians(runsByName: Partial<Record<Name, StartUp[]>> | undefined, key: keyof StartUp) {
  const values: Partial<Record<Name, number>> = {}
  for (const n of names) {
    // Optional figures such as `also` can be undefined in a run; dropping them here makes the
    // length test below count only real numbers.
    const got = (runsByName?.[n] ?? []).map((r) => r[key]).filter((v): v is number => typeof v === 'number')
    if (got.length === RUNS) values[n] = median(got)
  }
  return values
}

/**
 * Limits are in milliseconds and are judged on the median at the raised CPU slowdown. An entry
 * without a limit becomes an info row with no result.
 */
export const INTERACTION_ROWS: Record<Interaction, { metric: string; limit?: number }> = {
  detailFirst: { metric: 'tap card → detail drawn, first time', limit: 350 },
  detailSecond: { metric: 'tap card → detail drawn, second time', limit: 350 },
  sheet: { metric: 'tap 立即购买 → order sheet drawn', limit: 150 },
  myFirst: { metric: 'tap My tab → My drawn, first time', limit: 200 },
  back: { metric: 'tap back → feed shown again' },
}

/**
 * Collects the rows in print order, then renders them in one pass. Ratios and verdicts are worked
 * out in that last pass, from the values each row's closure holds.
 */
export function table(results: Results): string {
  const rows: Row[] = []
  const label = (slowdown: number): string => (slowdown > 1 ? `${slowdown}× CPU` : '1× CPU')
  for (const variant of Object.keys(variants) as Variant[]) {
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const got = results.startup[startupKey(variant, slowdown)]
      // A variant that `BENCH_ONLY` left out has no entry, so it gets no row; one that ran and
      // failed has an entry and shows n/a.
      if (!got) continue
      const values = startupMedians(got, 'first')
      const slow = variant === 'slowNetwork'
      const limit = slow ? 1.2 : 1.5
      rows.push({
        metric: `start-up to first card painted, ${variants[variant].label} (${label(slowdown)})`,
        values,
        unit: ms,
        budget: slow ? '≤1.2× plain' : '≤1.5× plain, < ionic',
        // The slow network is judged against plain alone. Elsewhere both conditions must hold: app
        // 600, plain 400 and ionic 700 gives 1.5 and passes, while ionic 590 would make it a miss.
        // A missing baseline gives no verdict, not a miss.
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
        // Only the app's figure goes into the row, since the baselines have no sign-in screen to
        // wait for.
        const signIn = startupMedians(got, 'also')
        const first = values.app
        rows.push({
          metric: `  sign-in screen shown (${label(slowdown)})`,
          values: { app: signIn.app },
          unit: ms,
          budget: 'after the first card',
          // Compares two medians, each taken over its own runs, so it does not prove the order
          // within a single run. Equal medians pass.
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
    // Takes the app's figure as a parameter so that the signed-in and signed-out starts are judged
    // against the same baseline bytes. With plain at 40 KB the app may reach 100 KB, provided
    // ionic is above that.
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
    // The baselines are measured once, so this row reuses their bytes and swaps in the app's
    // signed-out figure; the ratio columns follow from that.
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
    // Undefined only when the app's transfer was not measured. An empty prefetch list sums to 0
    // and is still shown.
    const prefetched = results.transfer.app?.prefetch.reduce((sum, f) => sum + f.gzip, 0)
    if (prefetched !== undefined)
      rows.push({
        metric: '  then, once the start is over (swipe, popups, detail, My)',
        values: { app: prefetched },
        unit: kb,
        budget: '(info)',
      })
  }
  // A Lighthouse error alone also brings up the row, so a part that was asked for and failed shows
  // as n/a and does not vanish.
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
      // The cell shows the median of whatever runs succeeded, but the budget is judged only on a
      // full set of RUNS scores.
      verdict: () =>
        scores.app === undefined || results.lighthouse.app?.length !== RUNS ? undefined : scores.app >= 98,
    })
  }
  if (results.scroll) {
    const scroll = results.scroll
    // At full speed the p95 must fit one frame (16.7 ms); under the slowdown it may take two (33.3
    // ms). The verdict adds 0.5 ms, so 17.0 passes the first limit and 17.3 misses it.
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
      // the budget names the tick with its style and layout; the paint that follows is shown beside it
      rows.push({
        metric: `count-down tick + style/layout, ${TICK_ROWS} rows (${label(slowdown)})`,
        values: { app: tick.styleLayoutMs },
        unit: (v) => `${v.toFixed(2)} ms`,
        budget: '< 4 ms',
        // Judges the unrounded median, so 3.999 passes although the cell prints 4.00 ms.
        verdict: () => tick.styleLayoutMs < 4,
      })
      rows.push({
        metric: `  the same + paint (${label(slowdown)})`,
        values: { app: tick.totalMs },
        unit: (v) => `${v.toFixed(2)} ms`,
        budget: '(info)',
      })
      rows.push({
        metric: `  of which script (${label(slowdown)})`,
        values: { app: tick.scriptMs },
        unit: (v) => `${v.toFixed(2)} ms`,
        budget: '(info)',
      })
    }
  }
  // Walks the shared `interactions` list, not the results' keys, so the rows keep a fixed order
  // whichever rounds succeeded.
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
    // Can be negative when the collection after the last round frees more than the rounds added;
    // that passes the budget.
    const growth = m.heapAfter - m.heapBefore
    rows.push({
      metric: `JS heap growth, detail rounds ${DETAIL_WARM_UP + 1}–${m.rounds}`,
      values: { app: growth },
      unit: kb,
      budget: `< ${kb(MEMORY_BUDGET_BYTES)} (no leak)`,
      // MEMORY_BUDGET_BYTES is declared further down as a const. That works because table() is
      // called after the module has loaded; a call while it loads would throw.
      verdict: () => growth < MEMORY_BUDGET_BYTES,
    })
    rows.push({
      metric: `  DOM nodes after vs. before`,
      values: { app: m.nodesAfter - m.nodesBefore },
      // A plus sign marks growth: 3 prints as +3, while 0 and -4 print as they are.
      unit: (v) => (v > 0 ? `+${v}` : String(v)),
      budget: '≤ 0 (no leak)',
      verdict: () => m.nodesAfter - m.nodesBefore <= 0,
    })
  }

  // The cells built for each row below follow this order; a new column has to go into both at the
  // same place.
  const header = ['metric', 'app', 'plain', 'ionic', 'app/plain', 'app/ionic', 'budget', 'result']
  const lines = rows.map((row) => {
    const cell = (n: Name): string => (row.values[n] === undefined ? 'n/a' : row.unit(row.values[n] as number))
    const ratio = (n: Name): string => {
      const r = relative(row.values.app, row.values[n])
      return r === undefined ? '–' : `${r.toFixed(2)}×`
    }
    // Three outcomes and a blank: true is PASS, false is MISS, undefined is n/a for want of
    // figures, and a row without a verdict function leaves the cell empty.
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
  // Each column is as wide as its longest cell or its heading; with no rows at all the headings
  // alone set the widths.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)))
  // Trailing blanks are cut, since info rows end in an empty result cell.
  const format = (cells: string[]): string =>
    cells
      .map((c, i) => c.padEnd(widths[i] as number))
      .join('  ')
      .trimEnd()
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n')
}

/** What the measured rounds may add in all: about 10 KB a round, far below a leaked screen. */
export const MEMORY_BUDGET_BYTES = 256 * 1024

/** The lines under the table: every run's figure, the files, the breakdowns, what was not measured. */
export function details(results: Results): string[] {
  // Goes through the same results as the table but does not insist on full sets: a target with
  // fewer than RUNS good runs lists the ones it has, which helps explain an n/a above.
  const lines: string[] = []
  for (const [key, byName] of Object.entries(results.startup)) {
    for (const n of names) {
      const got = byName[n]
      if (!got) continue
      // One run without an Element Timing entry is enough to mark the whole line, as its figure
      // was stamped differently from the others.
      const marks = got.every((v) => v.byElementTiming) ? '' : ' (some by the frame after: no Element Timing entry)'
      lines.push(`runs ${n}, ${key}×: ${got.map((v) => v.first.toFixed(0)).join(', ')} ms painted${marks}`)
      lines.push(`runs ${n}, ${key}×: ${got.map((v) => v.dom.toFixed(0)).join(', ')} ms DOM stamp`)
      // Printed once any run saw the sign-in screen; a run that did not shows a dash, so positions
      // still match the lines above.
      if (got.some((v) => v.also !== undefined))
        lines.push(`runs ${n}, ${key}× sign-in: ${got.map((v) => v.also?.toFixed(0) ?? '–').join(', ')} ms`)
    }
  }
  for (const n of names) {
    const t = results.transfer[n]
    if (t) lines.push(`files ${n}: ${t.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
    if (t?.prefetch.length)
      lines.push(`files ${n}, on idle after the start: ${t.prefetch.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  }
  const out = results.transferSignedOut
  if (out) lines.push(`files app, signed out: ${out.files.map((f) => `${f.url} ${kb(f.gzip)}`).join(', ')}`)
  for (const n of names) {
    const scores = results.lighthouse[n]
    if (scores) lines.push(`Lighthouse ${n} runs: ${scores.join(', ')}`)
    const m = results.lighthouseMetrics[n]
    if (m)
      lines.push(
        `Lighthouse ${n} (last run): ${Object.entries(m)
          .map(([id, v]) => `${id} ${v}`)
          .join(', ')}`,
      )
  }
  for (const kind of interactions) {
    const got = results.interactions[kind]
    if (got) lines.push(`runs ${kind}: ${got.map((v) => v.toFixed(0)).join(', ')} ms`)
  }
  if (results.scroll) {
    const f = results.scroll.flingMs
    lines.push(`fling through the list took ${f[1]} ms (1×), ${f[CPU_SLOWDOWN]} ms (${CPU_SLOWDOWN}×)`)
    const lt = results.scroll.longTaskMs
    lines.push(`long tasks during the fling: [${lt[1]?.join(', ')}] ms (1×), [${lt[CPU_SLOWDOWN]?.join(', ')}] ms (4×)`)
  }
  if (results.tick) {
    const t = results.tick[1]
    if (t) lines.push(`count-down tick: median of ${t.ticks} shared-clock ticks${t.onScreen ? '' : ' (feed covered)'}`)
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      // A slowdown without figures falls back to an empty breakdown, so its line prints with
      // nothing after the colon.
      const b = results.tick[slowdown]?.breakdown ?? {}
      const text = Object.entries(b).map(([n, v]) => `${n} ${v.toFixed(2)}`)
      lines.push(`  ${slowdown}×, ms by trace event: ${text.join(', ')}`)
    }
  }
  if (results.memory) {
    const m = results.memory
    lines.push(
      `memory: heap ${kb(m.heapBefore)} → ${kb(m.heapAfter)}, DOM nodes ${m.nodesBefore} → ${m.nodesAfter} ` +
        `(after ${DETAIL_WARM_UP} and after ${m.rounds} rounds)`,
    )
  }
  // Errors come last and do not replace figures: interaction rounds that worked are listed above
  // even when a later round's message appears here.
  if (results.lighthouseError) lines.push(`Lighthouse did not run: ${results.lighthouseError}`)
  if (results.scrollError) lines.push(`scroll not measured: ${results.scrollError}`)
  if (results.tickError) lines.push(`count-down tick not measured: ${results.tickError}`)
  if (results.interactionError) lines.push(`interactions: ${results.interactionError}`)
  if (results.memoryError) lines.push(`memory not measured: ${results.memoryError}`)
  for (const e of results.errors) lines.push(`error: ${e}`)
  return lines
}
