/*
 * Times one cold start of a target in a fresh browser context and defines the variants to run it
 * under. The probe installed by `openPhone` records the stamps inside the page, so the waits here
 * only collect them and their polling delay does not enter the figures.
 */
import type { Browser } from '@playwright/test'
import { openPhone, waitFirst, waitPaint, waitStamp, type PhoneOptions } from '../browser'
import { names, STEP_TIMEOUT_MS, type Name, type Target } from '../config'
import { withTimeout } from '../util'

export interface StartUp {
  /** the first card (the baselines' heading) painted */
  first: number
  /** the DOM stamp of the same element (info) */
  dom: number
  /**
   * False when no Element Timing stamp arrived in time and `first` fell back to the frame stamp.
   */
  byElementTiming: boolean
  /** the sign-in screen's DOM stamp, signed out */
  also?: number
}

export async function startUp(browser: Browser, target: Target, options: PhoneOptions): Promise<StartUp> {
  const { context, page } = await openPhone(browser, target, options)
  try {
    return await withTimeout(
      (async () => {
        // Returns once the navigation commits, leaving the stamps, not a load event, to decide
        // when the start is over.
        await page.goto(target.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
        const dom = await waitFirst(page)
        const { paint, byElementTiming } = await waitPaint(page)
        // Waited for only where it can appear: targets without `also` have no such stamp, and
        // waiting would end in a timeout.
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

export type Variant = 'signedOut' | 'signedIn' | 'slowNetwork'
export const variants: Record<Variant, { label: string; options: Omit<PhoneOptions, 'slowdown'>; names: Name[] }> = {
  signedOut: { label: 'signed out', options: {}, names },
  signedIn: { label: 'signed in', options: { signedIn: true }, names },
  // the floor is the yardstick there
  slowNetwork: {
    label: 'signed in, slow network',
    options: { signedIn: true, slowNetwork: true },
    names: ['app', 'plain'],
  },
}
/**
 * For example, `signedIn` at slowdown 4 gives "signedIn 4".
 */
export const startupKey = (variant: Variant, slowdown: number): string => `${variant} ${slowdown}`
