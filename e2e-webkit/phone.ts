// A phone-sized WebKit page for the journeys: Debian's WebKitWebDriver drives its MiniBrowser
// (run the suite under xvfb-run) against a fresh sandbox that serves the built app.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, error, Key, type WebDriver, type WebElement } from 'selenium-webdriver'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { SignInReply, UserRecord } from '../src/api/types'
import { DEMO_PHONE, Sandbox, type CreatedUser } from '../server/client'
import { launchSandbox, ROOT, type LaunchedSandbox } from '../server/launch'

export * from '../server/client'

export const WIDTH = 390
export const HEIGHT = 844
const WAIT_MS = 10_000
const HERE = import.meta.dirname
const SHOTS = join(ROOT, 'test-results', 'webkit')

/** Debian puts the browser under the multiarch folder; WEBKIT_BROWSER names another. */
function browserBinary(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER
  for (const arch of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser')
    if (existsSync(path)) return path
  }
  throw new Error('MiniBrowser is missing: apt-get install webkit2gtk-driver')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`)
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not start')
}

/** A copy of the build whose page loads the error probe before the app. */
function probedBuild(into: string): string {
  const dist = process.env.E2E_DIST ?? join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/index.html is missing: run npm run build first')
  const root = join(into, 'dist')
  cpSync(dist, root, { recursive: true })
  // the server would prefer the compressed copies of the page
  rmSync(join(root, 'index.html.gz'), { force: true })
  rmSync(join(root, 'index.html.br'), { force: true })
  cpSync(join(HERE, 'probe.js'), join(root, 'e2e-probe.js'))
  const page = readFileSync(join(root, 'index.html'), 'utf8')
  writeFileSync(join(root, 'index.html'), page.replace('<head>', '<head><script src="/e2e-probe.js"></script>'))
  return root
}

// In-page code goes as text, so the test's compiler cannot weave its helpers into it.
const FIND_VISIBLE = `
const [css, text, pattern] = arguments
const shown = (el) => {
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return false
  const style = getComputedStyle(el)
  return style.visibility !== 'hidden' && style.display !== 'none'
}
const words = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim()
const matches = (el) =>
  text === null ? true : pattern ? new RegExp(text).test(words(el)) : words(el) === text
return [...document.querySelectorAll(css)].reverse().find((el) => shown(el) && matches(el)) || null
`

export type TextMatch = string | RegExp

function describe(css: string, text?: TextMatch): string {
  return text === undefined ? css : `${css} "${String(text)}"`
}

/** Retried while the shell's transition shield or a leaving popup lies over the target. */
const RETRIED = [
  error.ElementClickInterceptedError,
  error.ElementNotInteractableError,
  error.StaleElementReferenceError,
  error.NoSuchElementError,
]

export class Phone {
  driver!: WebDriver
  sandbox!: Sandbox
  private server?: LaunchedSandbox
  private webdriver?: ChildProcess
  private dir = ''

  async start(): Promise<void> {
    this.dir = mkdtempSync(join(tmpdir(), 'lanqi-webkit-'))
    this.server = await launchSandbox({
      dbPath: join(this.dir, 'sandbox.db'),
      staticDir: probedBuild(this.dir),
      sandbox: true,
      quiet: true,
    })
    this.sandbox = new Sandbox(this.server.url)
    await this.startBrowser()
  }

  private async startBrowser(): Promise<void> {
    const port = await freePort()
    this.webdriver = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: 'ignore',
      // the browser reads its toolbar style from here
      env: { ...process.env, XDG_CONFIG_HOME: HERE, GDK_SCALE: '3' },
    })
    const url = `http://127.0.0.1:${port}`
    await waitForDriver(url, this.webdriver)
    this.driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: browserBinary(),
          args: ['--automation', '--time-zone=Asia/Shanghai'],
        },
      })
      .build()
    await this.blank()
    await this.fitViewport()
  }

  private async stopBrowser(): Promise<void> {
    await this.driver?.quit().catch(() => {})
    this.webdriver?.kill()
  }

  /**
   * The browser ends its session when its page crashes or hangs, which WebKitGTK now and then does
   * under load: the next test (a retry) then gets a new browser on the same sandbox.
   */
  async revive(): Promise<void> {
    const alive = await this.run('return 1').then(
      () => true,
      () => false,
    )
    if (alive) return
    await this.stopBrowser()
    await this.startBrowser()
  }

  async close(): Promise<void> {
    await this.stopBrowser()
    await this.server?.close()
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
  }

  /** Sizes the window so that the page itself, not the window, is 390 x 844. */
  private async fitViewport(): Promise<void> {
    const window = this.driver.manage().window()
    await window.setRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT })
    let size: [number, number] = [0, 0]
    for (let attempt = 0; attempt < 5; attempt++) {
      // the window manager answers a resize after a while: read until two reads agree
      let last = ''
      size = await this.waitFor('the window size to settle', async () => {
        const read = await this.run<[number, number]>('return [innerWidth, innerHeight]')
        const same = JSON.stringify(read) === last
        last = JSON.stringify(read)
        return same ? read : null
      })
      if (size[0] === WIDTH && size[1] === HEIGHT) return
      const rect = await window.getRect()
      await window.setRect({ x: 0, y: 0, width: rect.width + WIDTH - size[0], height: rect.height + HEIGHT - size[1] })
    }
    throw new Error(`the page is ${size.join(' x ')}, not a phone`)
  }

  /** A page of the sandbox's origin that runs no app: storage can be set there. */
  private async blank(): Promise<void> {
    await this.driver.get(`${this.sandbox.url}/static/tabBar/home.png`)
  }

  /** A cold start: no sign-in, nothing stored. */
  async reset(): Promise<void> {
    await this.blank()
    await this.run('localStorage.clear(); sessionStorage.clear()')
  }

  /** Stores a sign-in as the app keeps it; the next `open` starts signed in. */
  async signIn(who: string | CreatedUser = DEMO_PHONE): Promise<SignInReply> {
    const reply = typeof who === 'string' ? await this.sandbox.session(who) : who.user
    await this.blank()
    const user: UserRecord = reply
    await this.run(
      `localStorage.setItem('NFT_TOKEN', JSON.stringify(arguments[0]));
       localStorage.setItem('NFT_APPID', JSON.stringify(arguments[1]));
       localStorage.setItem('NFT_USER_INFO', JSON.stringify(arguments[2]))`,
      reply.token,
      reply.appid,
      user,
    )
    return reply
  }

  /** Loads an address of the app, as a start from a link or a reload does. */
  async open(path: string): Promise<void> {
    await this.driver.get(`${this.sandbox.url}${path}`)
    await this.waitFor('the app to start', () => this.run<boolean>("return !document.getElementById('launch')"))
  }

  run<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(script, ...args)
  }

  /** Polls until `check` gives a truthy value, and returns it. */
  async waitFor<T>(what: string, check: () => Promise<T>, timeout = WAIT_MS): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const value = await check()
        if (value) return value as NonNullable<T>
        last = value
      } catch (e) {
        if (!RETRIED.some((kind) => e instanceof kind)) throw e
        last = e
      }
      if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}; last: ${String(last)}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** The topmost shown element for `css`, whose text is `text` (or matches it). */
  query(css: string, text?: TextMatch): Promise<WebElement | null> {
    const pattern = text instanceof RegExp
    return this.run<WebElement | null>(
      FIND_VISIBLE,
      css,
      text === undefined ? null : pattern ? text.source : text,
      pattern,
    )
  }

  find(css: string, text?: TextMatch, timeout?: number): Promise<WebElement> {
    return this.waitFor(`${describe(css, text)} to show`, () => this.query(css, text), timeout)
  }

  async gone(css: string, text?: TextMatch): Promise<void> {
    await this.waitFor(`${describe(css, text)} to go`, async () => (await this.query(css, text)) === null)
  }

  /** Taps as a finger does: at the element's middle, again while something else lies over it. */
  async tap(css: string, text?: TextMatch): Promise<void> {
    await this.waitFor(`${describe(css, text)} to take a tap`, async () => {
      const el = await this.query(css, text)
      if (!el) return false
      await el.click()
      return true
    })
  }

  /**
   * Empties a field as a person does (select all, delete), then types into it key by key. A screen
   * that has just come puts the focus on its title, so typing waits until it has settled.
   */
  async type(css: string, value: string): Promise<void> {
    await this.settled()
    const el = await this.find(css)
    // WebDriver's own clear fires no input event, so the app would keep the old value
    await el.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE)
    await el.sendKeys(value)
    let read: string | null = null
    try {
      await this.waitFor(`${css} to read "${value}"`, async () => (read = await el.getAttribute('value')) === value)
    } catch {
      throw new Error(`${css} reads "${read}", not the typed "${value}"`)
    }
  }

  /** Types into whatever has the focus, as the on-screen keyboard does. */
  async keys(value: string): Promise<void> {
    await this.driver.switchTo().activeElement().sendKeys(value)
  }

  async text(css: string): Promise<string> {
    const el = await this.find(css)
    return (await el.getText()).trim()
  }

  /** Waits until the shown element's text is `expected`. */
  async sees(css: string, expected: TextMatch): Promise<void> {
    await this.find(css, expected)
  }

  async toast(text: TextMatch): Promise<void> {
    await this.find('.van-toast', text)
  }

  path(): Promise<string> {
    return this.run<string>('return location.pathname + location.search')
  }

  async at(path: string): Promise<void> {
    await this.waitFor(`the address ${path}`, async () => (await this.path()) === path)
  }

  /** Waits until no screen slides and the page has drawn what it shows. */
  async settled(): Promise<void> {
    await this.gone(
      '[class*="layer-enter--"], [class*="layer-leave--"], [class*="-enter-active"], [class*="-leave-active"]',
    )
    await this.driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done()))',
    )
  }

  /** Saves a picture of the settled page; the browser's picture follows the page by a frame or two. */
  async shot(name: string): Promise<void> {
    await this.settled()
    mkdirSync(SHOTS, { recursive: true })
    writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(await this.driver.takeScreenshot(), 'base64'))
  }

  /** The uncaught errors and rejections of the page since it loaded. */
  errors(): Promise<string[]> {
    return this.run<string[]>('return window.__pageErrors || []')
  }
}

/** One browser and one sandbox per file; every test starts signed out and must end without a script error. */
export function usePhone(): Phone {
  const phone = new Phone()
  beforeAll(() => phone.start())
  afterAll(() => phone.close())
  beforeEach(async () => {
    await phone.revive()
    await phone.reset()
  })
  afterEach(async () => {
    expect(await phone.errors()).toEqual([])
  })
  return phone
}

const FEED = '[data-route="/pages/home/index"]'

/** From the feed, scrolled on until the card of the issue called name has come, to that detail screen. */
export async function openFromFeed(phone: Phone, name: string): Promise<void> {
  // further pages come as the feed's own layer is scrolled to its end; the feed draws only the
  // cards near the screen, so it moves a screen at a time and is looked at again once redrawn
  const card = await phone.waitFor(`the card of ${name}`, async () => {
    const found = await phone.query(`${FEED} .feed-card`, new RegExp(name))
    if (!found)
      await phone.run(`const l = document.querySelector('${FEED} .paging-list'); l.scrollBy(0, l.clientHeight)`)
    return found
  })
  await phone.run('arguments[0].scrollIntoView({ block: "center" })', card)
  await phone.tap(`${FEED} .feed-card`, new RegExp(name))
  await phone.sees('[data-route="/pages/home/detail"] .detail__name', name)
}

/** The trade password popup's entry has the focus: the digits typed next go to it. */
export function passwordEntryFocused(phone: Phone): Promise<unknown> {
  return phone.waitFor('the password entry to take the focus', () =>
    phone.run<boolean>("return document.activeElement === document.querySelector('.paypwd-popup input')"),
  )
}
