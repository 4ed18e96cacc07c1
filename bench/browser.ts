// The browser side every measure uses: Chromium and the phone, the CPU and network throttling, the
// paint probe and its stamps, a finger's fling.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { chromiumPath as chromiumFound } from '../scripts/chromium'
import { Sandbox } from '../server/client'
import { STEP_TIMEOUT_MS, type Target } from './config'

export const chromiumPath = chromiumFound() ?? '/usr/bin/chromium'
export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
}

// Plain JS on purpose: a transpiled function could carry helpers the page does not have.
// Three stamps per target, all in time since navigation start: `dom`, the moment the element has a
// box inside the viewport and passes `checkVisibility` (polled by a MutationObserver and every
// animation frame; its box read forces the first layout, so this comes before the paint);
// `frame`, the animation frame after that one, by when the frame that drew it has been presented;
// `paint`, the Element Timing `renderTime` of the element's text (the attribute is set on it as it
// enters the document, before its first paint), the same way for the app and the baselines.
export const probeScript = (targets: Record<string, { selector: string; text: string }>): string => `(() => {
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

export const probeTargets = (target: Target): Record<string, { selector: string; text: string }> => ({
  first: { selector: target.selector, text: target.text },
  ...(target.also ? { also: { selector: target.also, text: target.also } } : {}),
})

/** 400 ms round trips and 1.6 Mbps down, 750 kbps up, applied by the browser to every request. */
export const SLOW_NETWORK = { offline: false, latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

export interface PhoneOptions {
  slowdown: number
  slowNetwork?: boolean
  /** the app starts with a stored sign-in (the floor has none to store) */
  signedIn?: boolean
}

export async function openPhone(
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

export type StampName = 'first' | 'firstFrame' | 'firstPaint' | 'also'
export type Stamped = Window & { __benchStamps?: Partial<Record<StampName, number>> }

export async function waitStamp(page: Page, name: StampName, timeout = STEP_TIMEOUT_MS): Promise<number> {
  // functions, not strings: the app's CSP forbids the eval a string predicate needs
  const stamp = await page.waitForFunction((key) => (window as Stamped).__benchStamps?.[key], name, {
    timeout,
    polling: 50,
  })
  return (await stamp.jsonValue()) as number
}

export const waitFirst = (page: Page): Promise<number> => waitStamp(page, 'first')

/** The paint stamp: Element Timing when the browser reported one, else the frame after. */
export async function waitPaint(page: Page): Promise<{ paint: number; frame: number; byElementTiming: boolean }> {
  const frame = await waitStamp(page, 'firstFrame')
  const timed = await waitStamp(page, 'firstPaint', 2000).catch(() => undefined)
  return { paint: timed ?? frame, frame, byElementTiming: timed !== undefined }
}

/**
 * One flick of a finger up the screen: five quick moves of 120 px (touch events, as a finger
 * sends them), lifted, and down again after a tenth of a second of the fling that follows. About
 * 7,000 px/s at 1× CPU: a card and a half every tenth of a second. (The browser's synthesized
 * touch gesture does not scroll in headless mode, hence the events.)
 */
export async function flick(cdp: CDPSession): Promise<void> {
  const x = 195
  const y = 760
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 120 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await new Promise((resolve) => setTimeout(resolve, 100))
}
