import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { openPhone, waitFirst } from '../browser'
import { NEXT_SCREENS_MARK, QUIET_MS, STEP_TIMEOUT_MS, type Target } from '../config'
import { withTimeout } from '../util'

export interface Transfer {
  /** gzip bytes of the JS and CSS the page received at start */
  bytes: number
  files: { url: string; type: string; raw: number; gzip: number }[]
  /** what the app fetched on idle after its start for the screens a tap opens next (info) */
  prefetch: { url: string; type: string; raw: number; gzip: number }[]
  /** gzip bytes of the files index.html names */
  entryBytes: number
}

/** `signedIn`: the app starts with a stored sign-in, so no lazy screen opens over the feed. */
export async function transfer(browser: Browser, target: Target, signedIn = false): Promise<Transfer> {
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
export async function entryBytes(dir: string): Promise<number> {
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
