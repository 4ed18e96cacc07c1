// What every part of the bench shares: the selectors it waits for, the run counts, the limits.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The app's first feed card; the start-up figure ends when its name is painted. */
export const APP_FIRST = '.feed-card'
export const APP_FIRST_TEXT = '.feed-card__name'
/** The app's user-timing mark where its start ends and idle prefetching begins (`NEXT_SCREENS_MARK`, home/feed.ts). */
export const NEXT_SCREENS_MARK = 'next-screens'
/** The sign-in screen a signed-out start opens over the feed. */
export const APP_SIGN_IN = 'section[data-route="/pages/login/login"]'
export const HOME = 'section[data-route="/pages/home/index"]'
export const DETAIL = 'section[data-route="/pages/home/detail"]'
/** The baselines mark their first tab's heading with this attribute. */
export const BASELINE_FIRST = '[data-bench-first]'
// `BENCH_RUNS` takes fewer while developing; the budgets are for 5
export const RUNS = Number(process.env.BENCH_RUNS) || 5
export const CPU_SLOWDOWN = 4
export const TICK_ROWS = 2000
export const SCROLL_EDITIONS = 2000
export const DETAIL_ROUNDS = 100
// the first rounds compile and optimise the detail screen's code, which the heap also holds
export const DETAIL_WARM_UP = 50

export type Part = 'startup' | 'slownet' | 'transfer' | 'lighthouse' | 'scroll' | 'tick' | 'interact' | 'memory'
export const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
export const runs = (part: Part): boolean => only.length === 0 || only.includes(part)

export const STEP_TIMEOUT_MS = 30_000
export const BUILD_TIMEOUT_MS = 180_000
export const LIGHTHOUSE_TIMEOUT_MS = 120_000
export const QUIET_MS = 500

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const outRoot = path.join(repoRoot, 'bench', '.out')

export type Name = 'app' | 'plain' | 'ionic'
export const names: Name[] = ['app', 'plain', 'ionic']

export interface Target {
  name: Name
  url: string
  selector: string
  /** the element whose text is stamped at its paint */
  text: string
  /** a second element stamped on the way (the app's sign-in screen) */
  also?: string
  dir: string
}
