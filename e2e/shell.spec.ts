/*
 * Drives the app in a browser to check the frame around its screens: the tab bar, the stack of
 * layers, the address and back steps that follow it, and what a start writes to the console. Most
 * tests sign in before the first page load, because a signed-out start puts the sign-in screen
 * over the feed. Screens are found by route through the layer helper, and a layer count of zero is
 * the proof that a screen was removed and not just covered. Listeners for requests, errors and
 * console lines are attached before the navigation they watch, since they see nothing that
 * happened earlier.
 */
import type { ConsoleMessage, Page } from '@playwright/test'
import { expect, layer, test } from './fixtures'
import { openerQuery, SCREEN_ROUTES } from './screens'

const tabBar = (page: Page) => page.locator('.app-tab-bar')

/** What the app itself writes to the console (the browser's own network and policy reports are not log lines). */
function collectLogLines(page: Page): string[] {
  // The caller gets this same array back while the listener goes on filling it, so a later read or
  // poll sees lines written after the call returned.
  const lines: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text()
    if (message.type() === 'debug' && text.startsWith('[vite]')) return
    // The caret binds only to the first alternative: a load failure has to start the text, while
    // the policy phrase may stand anywhere in it.
    if (message.type() === 'error' && /^Failed to load resource|Content Security Policy/.test(text)) return
    lines.push(text)
  })
  return lines
}

test('the tab bar shows both tabs in the house colours and switches between them', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/')
  const bar = tabBar(page)
  await expect(bar).toBeVisible()
  const items = bar.getByRole('tab')
  await expect(items).toHaveText(['首页', '我的'])
  const box = await bar.boundingBox()
  expect(box?.height).toBe(50)
  // A top of 794 plus the height of 50 gives 844, so the bar ends at the bottom edge of the
  // window. A missing box leaves null here and fails as well.
  expect(box && box.y + box.height).toBe(844)
  await expect(bar).toHaveCSS('background-color', 'rgb(38, 39, 42)')
  // The border has the same colour as the background, so no line shows above the bar.
  await expect(bar).toHaveCSS('border-top-color', 'rgb(38, 39, 42)')
  await expect(items.nth(0)).toHaveCSS('color', 'rgb(0, 202, 205)')
  await expect(items.nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(items.nth(0).locator('img')).toHaveAttribute('src', '/static/tabBar/home-active.png')
  await expect(items.nth(1).locator('img')).toHaveAttribute('src', '/static/tabBar/my.png')
  await page.screenshot({ path: test.info().outputPath('shell-home-tab.png') })

  await items.nth(1).click()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  await expect(layer(page, '/pages/my/index')).toBeVisible()
  await expect(layer(page, '/pages/home/index')).toBeHidden()
  await expect(items.nth(1)).toHaveCSS('color', 'rgb(0, 202, 205)')
  await expect(items.nth(1).locator('img')).toHaveAttribute('src', '/static/tabBar/my-active.png')
  await page.screenshot({ path: test.info().outputPath('shell-my-tab.png') })

  // the tab bar belongs to the tab screens: a pushed screen covers it
  await page.getByText('订单', { exact: true }).click()
  await expect(layer(page, '/pages/my/orders')).toBeVisible()
  await expect(bar).toBeHidden()
  await page.goBack()
  await expect(bar).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
})

test('the My tab is fetched when it is first chosen, and already as the finger touches it', async ({
  page,
  signIn,
}) => {
  await signIn()
  // The part after "my-" may be any run without a slash, so the match survives a new build that
  // renames the chunk.
  const myChunk = (url: string) => /\/assets\/my-[^/]+\.js$/.test(url)
  const asked: string[] = []
  page.on('request', (request) => {
    if (myChunk(request.url())) asked.push(request.url())
  })
  await page.goto('/')
  // The feed has to be drawn first; an empty list checked straight after navigation would prove
  // nothing about what the start loads.
  await expect(page.locator('.feed-card').first()).toBeVisible()
  // the start does not load the tab nobody has chosen
  expect(asked).toEqual([])
  const myTab = tabBar(page).getByRole('tab', { name: '我的' })
  // The wait is set up before the touch, because a request that goes out before anyone waits for
  // it would be missed.
  const fetched = page.waitForRequest((request) => myChunk(request.url()))
  // Only the press is sent, with no release or click, so the request awaited next can come from
  // nothing but the touch itself.
  await myTab.dispatchEvent('pointerdown')
  await fetched
  await myTab.click()
  await expect(layer(page, '/pages/my/index')).toBeVisible()
  await expect(myTab).toHaveAttribute('aria-selected', 'true')
  // One request in all: the click that followed reused the chunk fetched on the press.
  expect(asked).toHaveLength(1)
})

test('a reloaded address opens its screen over the home tab, and back returns home', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/pages/my/orders')
  await expect(layer(page, '/pages/my/orders').getByText('订单', { exact: true })).toBeVisible()
  await page.reload()
  const orders = layer(page, '/pages/my/orders')
  await expect(orders.locator('.van-nav-bar__title')).toHaveText('订单')
  await expect(orders.locator('.van-nav-bar__left')).toBeVisible()
  await expect(tabBar(page)).toBeHidden()

  await orders.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(layer(page, '/pages/home/index')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  // A count of zero means the layer has left the page, which is stronger than being hidden under
  // the home screen.
  await expect(orders).toHaveCount(0)
})

test('the browser back button goes back one screen at a time', async ({ page, signIn, apiCall }) => {
  // an unpaid order of its own: the seeded ones close five minutes after the sandbox started
  await apiCall('confirmOrder', { nftId: 2 }, await signIn())
  // From here on the screens are opened by taps, so each one adds the history entry that the back
  // steps below take away again.
  await page.goto('/pages/my/index')
  await page.getByText('订单', { exact: true }).click()
  const orders = layer(page, '/pages/my/orders')
  await expect(orders).toBeVisible()
  await orders.locator('.van-tab', { hasText: '待付款' }).click()
  await orders.locator('.order-card').first().click()
  // The pattern has no end anchor, so a query after the path is accepted, unlike in the checks for
  // the plain screens.
  await expect(page).toHaveURL(/\/pages\/my\/waiting-pay/)
  await expect(layer(page, '/pages/my/waiting-pay')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/my\/orders$/)
  await expect(layer(page, '/pages/my/waiting-pay')).toHaveCount(0)
  // the screen below was kept, with the tab the user had chosen
  await expect(orders.locator('.van-tab--active')).toHaveText('待付款')
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  await expect(orders).toHaveCount(0)
  await expect(tabBar(page)).toBeVisible()
})

test('a screen below keeps what was typed into it', async ({ page }) => {
  await page.goto('/')
  // nobody is signed in: the sign-in screen comes up over the feed
  const login = layer(page, '/pages/login/login')
  await expect(login).toBeVisible()
  const phone = login.getByPlaceholder('请输入手机号')
  await phone.fill('13800138000')
  await login.getByText('用户协议', { exact: true }).click()
  await expect(layer(page, '/pages/my/user-agreement').locator('.van-nav-bar__title')).toHaveText('用户协议')
  // The agreement is still sliding in while it carries this class; waiting for it to go keeps the
  // screenshot from catching it halfway.
  await expect(layer(page, '/pages/my/user-agreement')).not.toHaveClass(/layer-enter/)
  await page.screenshot({ path: test.info().outputPath('shell-agreement.png') })
  await layer(page, '/pages/my/user-agreement').locator('.van-nav-bar__left').click()
  await expect(layer(page, '/pages/my/user-agreement')).toHaveCount(0)
  // The locator is looked up afresh, so the number is read from the field as it stands after the
  // upper screen has gone.
  await expect(phone).toHaveValue('13800138000')
})

test('the web-view screen gets the whole address, its own query included', async ({ page, baseURL, signIn }) => {
  await signIn()
  // The address goes into the outer query unescaped on purpose. An ordinary query parser would end
  // src at "?a=1" and take "b=2" for a second parameter, so the frame would load a shortened
  // address.
  const address = `${baseURL}/static/tabBar/home.png?a=1&b=2`
  await page.goto(`/pages/webview?src=${address}`)
  const webview = layer(page, '/pages/webview')
  await expect(webview.locator('iframe')).toHaveAttribute('src', address)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
})

test('the share screen slides over the My screen, which stays visible', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/pages/my/index')
  await expect(page.getByText('我的展示厅')).toBeVisible()
  await page.getByAltText('分享').click()
  const share = layer(page, '/pages/my/share')
  await expect(share).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/share$/)
  // drawn as a layer: the screen below is still shown through it
  await expect(layer(page, '/pages/my/index')).toBeVisible()
  // With a fully transparent background the screen below shows through; visibility alone would
  // also hold for a layer covered by an opaque one.
  await expect(share).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await page.screenshot({ path: test.info().outputPath('shell-share.png') })
  await share.getByText('取消', { exact: true }).click()
  await expect(share).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
})

test('the console carries only the app event lines', async ({ page, signIn }) => {
  await signIn()
  // Attached before the navigation, or the launch line would be written before anyone listens.
  const lines = collectLogLines(page)
  await page.goto('/')
  await expect(tabBar(page)).toBeVisible()
  await tabBar(page).getByText('我的').click()
  await expect(layer(page, '/pages/my/index')).toBeVisible()
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The property on the document itself shadows the built-in getter. It must stay
      // configurable, because the second round defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
  // Console messages reach the test with a delay, so the array is polled. The exact comparison
  // also fails on any extra line or a different order.
  await expect.poll(() => lines).toEqual(['App Launch', 'App Hide', 'App Show'])
})

test('every screen opens from a reloaded address without its hand-over and without a script error', async ({
  page,
  baseURL,
  signIn,
}) => {
  // All routes run in one test, so the limit is shared: 120 seconds over 34 screens leaves about
  // 3.5 seconds for each.
  test.setTimeout(120_000)
  await signIn()
  // Guards the loop below: a list that lost entries would otherwise pass while opening fewer
  // screens. Adding a screen means raising this number.
  expect(SCREEN_ROUTES).toHaveLength(34)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  for (const route of SCREEN_ROUTES) {
    await page.goto(route + openerQuery(route, baseURL))
    await expect(layer(page, route), route).toBeVisible()
    // let the screen's first requests answer
    await page.waitForLoadState('networkidle')
    // Checked inside the loop so that the failure names the route that threw, since the errors
    // array is shared by the whole run.
    expect(errors, route).toEqual([])
  }
})

test('a signed-out start logs the refused update check and nothing more', async ({ page }) => {
  const lines = collectLogLines(page)
  await page.goto('/')
  await expect(layer(page, '/pages/login/login')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Compared once and not polled, so the idle wait above is what gives late lines the time to show
  // up.
  expect(lines).toEqual(['App Launch', '退出登录'])
})
