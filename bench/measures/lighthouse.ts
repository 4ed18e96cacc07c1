/*
 * Starts a separate headless Chromium on a throwaway profile, learns its debugging port from
 * stderr and has Lighthouse audit one URL through that port. The full report goes to a file, while
 * the caller gets the performance score and a few displayed metrics. The browser and its profile
 * are torn down whether the audit succeeds or throws.
 */
import { spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { CHROMIUM_ARGS } from '../../scripts/chromium'
import { chromiumPath } from '../browser'
import { LIGHTHOUSE_TIMEOUT_MS, STEP_TIMEOUT_MS } from '../config'
import { withTimeout } from '../util'

export const lighthouseMetricIds = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

export async function lighthouseScore(
  url: string,
  reportFile: string,
): Promise<{ score: number; metrics: Record<string, string> }> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-lh-'))
  // Chromium refuses to run as root with its sandbox on; `getuid` does not exist on Windows, hence
  // the optional call.
  const sandboxless = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const proc = spawn(
    chromiumPath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      ...sandboxless,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  try {
    const port = await withTimeout(
      new Promise<number>((resolve, reject) => {
        // Output arrives in arbitrary chunks, so the text is accumulated: a line split in the
        // middle of the port number still matches once its closing slash arrives.
        let seen = ''
        proc.stderr.on('data', (chunk: Buffer) => {
          seen += chunk.toString()
          const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
          if (m) resolve(Number(m[1]))
        })
        // An early death fails at once instead of using up the timeout; after the port has
        // resolved, these rejections have no effect.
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
    // Scores run from 0 to 1; rounding also absorbs float error, as 0.57 * 100 gives
    // 56.99999999999999 and is reported as 57.
    return { score: Math.round(score * 100), metrics }
  } finally {
    proc.kill()
    await rm(profile, { recursive: true, force: true }).catch(() => undefined)
  }
}
