/*
 * Checks in a browser that the app can be used with assistive technology, a keyboard, reduced
 * motion and large text. One part runs axe over the screens, sheets and dialogs, passing its
 * findings through a filter for designed colour pairs; the others drive the app and look at focus,
 * live regions, the accessibility tree and measured boxes. The two sweeps over the routes gather
 * problems by route and compare them at the end, so one run names every failing screen instead of
 * stopping at the first.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, layer, openFromFeed, test } from './fixtures'
import { openerQuery, SCREEN_ROUTES } from './screens'

/**
 * Limits axe to the rules for WCAG 2.0 and 2.1 at levels A and AA; its best-practice rules carry
 * other tags and do not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

// Colour pairs the screens are designed with (text, background): the accent with white text, the
// status colours of the wallet records on their white rows, the accent status on the light detail
// page and the grey dismiss button of the sign-out dialog. Every other pair must pass.
const DESIGNED_PAIRS = new Set([
  '#ffffff on #00cacd',
  '#747779 on #21262d',
  '#00cacd on #f9fafb',
  '#f9ae3d on #ffffff',
  '#5ac725 on #ffffff',
  '#f56c6c on #ffffff',
])

/**
 * Plain strings only, so a failed comparison with an empty list prints the rule, the selector and
 * the markup right in the test report.
 */
interface Finding {
  rule: string
  target: string
  html: string
}

/** The critical and serious findings on what is shown now, designed colour pairs left out. */
async function audit(page: Page): Promise<Finding[]> {
  // colours are measured once popups and screens have finished sliding or fading in
  await expect(
    page.locator('[class*="-enter-active"], [class*="-leave-active"], [class*="layer-enter--"]'),
  ).toHaveCount(0)
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const findings: Finding[] = []
  for (const violation of results.violations) {
    // Moderate and minor findings, and those without an impact, are dropped here.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        // For a contrast finding axe puts the measured colours in the data of the node's first
        // check. They are joined as text on background, for example "#ffffff on #00cacd", and must
        // equal an entry exactly: the same two colours swapped are still reported, and so is a
        // node without this data.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        if (data && DESIGNED_PAIRS.has(`${data.fgColor} on ${data.bgColor}`)) continue
      }
      // The selector parts are joined into one string and the markup is cut at 160 characters,
      // which keeps a long list of findings readable.
      findings.push({ rule: violation.id, target: node.target.join(' '), html: node.html.slice(0, 160) })
    }
  }
  return findings
}

/**
 * Audits the page as it stands, so the caller first waits until the sheet or dialog it means is
 * visible. The name passed in becomes the message of a failed assertion and tells which step of a
 * longer test it was.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  expect(await audit(page), where).toEqual([])
}

test.describe('accessibility', () => {
  test('every screen, signed in, has no critical or serious finding', async ({ page, baseURL, signIn }) => {
    // One test loads and audits every route in turn, which needs more than the usual time limit.
    test.setTimeout(180_000)
    await signIn()
    const failures: Record<string, Finding[]> = {}
    const withBack: string[] = []
    for (const route of SCREEN_ROUTES) {
      await page.goto(route + openerQuery(route, baseURL))
      await expect(layer(page, route), route).toBeVisible()
      // Waits until requests have stopped, so that the audit sees the loaded content and not a
      // loading state.
      await page.waitForLoadState('networkidle')
      const findings = await audit(page)
      if (findings.length) failures[route] = findings
      // the title bar's back arrow is a button named for what it does
      if (await layer(page, route).locator('.screen-top').count()) {
        await expect(layer(page, route).locator('.screen-top').getByRole('button', { name: '返回' })).toBeVisible()
        withBack.push(route)
      }
    }
    expect(failures).toEqual({})
    // The back button is only checked on screens that have a title bar, so a screen that lost its
    // bar would pass unnoticed in the loop. The fixed count catches that; it has to change when a
    // screen with a title bar is added or removed.
    expect(withBack).toHaveLength(27)
  })

  test('the purchase sheets, the trade-password popup and its prompt have no finding', async ({
    page,
    signIn,
    createUser,
  }) => {
    // The balance and the trade password are both needed to get past the payment sheet to the
    // password popup; a user without the password is sent to a prompt instead, as a later test
    // shows.
    const user = await createUser({ balance: 100, tradePassword: '112233' })
    await signIn(user)
    await openFromFeed(page, '西湖十景·断桥残雪')
    await expectClean(page, 'detail')

    await page.getByRole('button', { name: '立即购买' }).click()
    const orderSheet = page.getByRole('dialog', { name: '确认订单' })
    await expect(orderSheet).toBeVisible()
    await expectClean(page, 'order sheet')
    await orderSheet.getByRole('button', { name: '提交订单' }).click()
    const paySheet = page.getByRole('dialog', { name: '付款' })
    await expect(paySheet).toBeVisible()
    await expectClean(page, 'payment sheet')
    await paySheet.getByRole('button', { name: '立即付款' }).click()
    const popup = page.getByRole('dialog', { name: '请输入支付密码' })
    // Both locators may find the same input, which then counts once. Focus is awaited before the
    // audit because it shows that the popup has opened and is ready for typing.
    await expect(popup.getByRole('textbox', { name: '支付密码' }).or(popup.locator('input'))).toBeFocused()
    await expectClean(page, 'trade-password popup')
  })

  test('the confirmation dialogs, the avatar sheet and the update popup have no finding', async ({
    page,
    signIn,
    setUpdate,
  }) => {
    await signIn()
    await page.goto('/pages/my/settings/settings')
    await layer(page, '/pages/my/settings/settings').getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible()
    await expectClean(page, 'sign-out dialog')

    await page.goto('/pages/my/orders')
    const orders = layer(page, '/pages/my/orders')
    await orders.getByRole('tab', { name: '待付款' }).click()
    // Relies on the default sign-in having at least one order that awaits payment.
    await orders.locator('.order-card').first().click()
    await expect(layer(page, '/pages/my/waiting-pay')).toBeVisible()
    await expectClean(page, 'order awaiting payment')
    await page.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await expectClean(page, 'cancel-order dialog')

    await page.goto('/pages/my/profile/edit-avatar')
    await layer(page, '/pages/my/profile/edit-avatar').getByRole('button', { name: '更多' }).click()
    await expect(page.getByRole('dialog', { name: '更换头像' })).toBeVisible()
    await expectClean(page, 'avatar sheet')

    // Read as numbers 1.1.10 is later than 1.1.3, although as text it would sort before it. The
    // finally block sets 1.1.3 again even when the audit fails, so the offer does not outlast this
    // test.
    await setUpdate({ platform: 'web', version: '1.1.10' })
    try {
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible()
      await expectClean(page, 'update popup')
    } finally {
      await setUpdate({ platform: 'web', version: '1.1.3' })
    }
  })

  test('a user without a trade password gets a prompt with no finding', async ({ page, signIn, createUser }) => {
    // No trade password is given, so the same three taps that open the password popup elsewhere
    // end in the prompt to set one.
    await signIn(await createUser({ balance: 100 }))
    await openFromFeed(page, '西湖十景·断桥残雪')
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '立即付款' }).click()
    await expect(page.getByRole('dialog', { name: '设置支付密码' })).toBeVisible()
    await expectClean(page, 'set-password prompt')
  })
})

/**
 * The app keeps one region for each tone: polite text waits for the screen reader to finish,
 * assertive text interrupts it.
 */
const liveRegion = (page: Page, tone: 'polite' | 'assertive') => page.locator(`.live-region[aria-live="${tone}"]`)

/** Everything the browser hands to assistive technology, as text. */
async function accessibilityTree(page: Page): Promise<string> {
  // Uses the DevTools protocol, so this works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const tree = await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  // Takes name, value and description of each node, since a secret could leak through any of them.
  // A node may lack some of these, hence the optional reads. The result is one string, so a caller
  // can search it with a simple toContain.
  return JSON.stringify(tree.nodes.map((node) => [node.name?.value, node.value?.value, node.description?.value]))
}

test.describe('secrets stay secret', () => {
  // the six-cell entries: the trade-password popup on the purchase path and the trade-password steps
  const entries = [
    {
      name: 'trade-password popup',
      // Each entry brings its own way to the input and returns the part of the page to look in;
      // the loop below then runs the same checks on both.
      open: async (page: Page) => {
        await openFromFeed(page, '西湖十景·断桥残雪')
        await page.getByRole('button', { name: '立即购买' }).click()
        await page.getByRole('button', { name: '提交订单' }).click()
        await page.getByRole('button', { name: '立即付款' }).click()
        return page.getByRole('dialog', { name: '请输入支付密码' })
      },
    },
    {
      name: 'trade-password step',
      open: async (page: Page) => {
        await page.goto('/pages/my/settings/reset-paypwd-1')
        return layer(page, '/pages/my/settings/reset-paypwd-1')
      },
    },
  ]
  for (const entry of entries) {
    test(`${entry.name}: the typed digits are a password field's, and only their count is read out`, async ({
      page,
      signIn,
      createUser,
    }) => {
      await signIn(await createUser({ balance: 100, tradePassword: '112233' }))
      const scope = await entry.open(page)
      const input = scope.locator('input')
      await expect(input).toBeFocused()
      await expect(input).toHaveAttribute('type', 'password')
      // Three digits leave a six-digit entry unfinished, so the popup or step is still there to be
      // examined, with a count of 3 to read out.
      await page.keyboard.type('975')
      const count = scope.getByText('已输入3位')
      await expect(count).toHaveAttribute('aria-live', 'polite')
      await expect(input).toHaveAccessibleDescription('已输入3位')
      // the cells are drawn for the eye only
      for (const cell of await scope.locator('[data-testid="digit-cell"]').all()) {
        await expect(cell).toHaveAttribute('aria-hidden', 'true')
      }
      // The tree is searched after the digits are in, and for the whole typed sequence: neither
      // the input nor the drawn cells may pass it on.
      expect(await accessibilityTree(page)).not.toContain('975')
    })
  }

  test('the sign-in password is a password field until the eye is pressed', async ({ page }) => {
    await page.goto('/pages/login/login-pwd')
    const screen = layer(page, '/pages/login/login-pwd')
    const password = screen.getByRole('textbox', { name: '请输入密码' }).or(screen.getByLabel('请输入密码'))
    await password.fill('lanqi123')
    await expect(password).toHaveAttribute('type', 'password')
    // Has to come before the eye is pressed: from then on the field is ordinary text and its value
    // is meant to be readable.
    expect(await accessibilityTree(page)).not.toContain('lanqi123')
    await screen.getByRole('button', { name: '显示密码' }).press('Enter')
    await expect(password).toHaveAttribute('type', 'text')
    await expect(screen.getByRole('button', { name: '隐藏密码' })).toBeVisible()
  })
})

test.describe('announcements', () => {
  test('a message is read politely, a refusal at once, the loading indicator once', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/pages/my/address')
    await layer(page, '/pages/my/address').getByRole('button', { name: '复制' }).click()
    await expect(liveRegion(page, 'polite')).toHaveText('复制成功')

    await page.goto('/pages/my/settings/account')
    const changes: string[] = []
    // The function must exist in the page before the observer calls it. It hands each text out to
    // the array in the test, which the page cannot reach itself.
    await page.exposeFunction('__liveChange', (text: string) => changes.push(text))
    // Attached after the page has loaded, because a navigation would replace the document and the
    // observer with it. Empty text is skipped, so clearing the region between two messages adds no
    // entry.
    await page.evaluate(() => {
      const region = document.querySelector('.live-region[aria-live="polite"]') as HTMLElement
      new MutationObserver(() => {
        if (region.textContent)
          void (window as unknown as { __liveChange(t: string): void }).__liveChange(region.textContent)
      }).observe(region, { childList: true, characterData: true, subtree: true })
    })
    await layer(page, '/pages/my/settings/account').getByRole('button', { name: '清除缓存' }).click()
    await expect(liveRegion(page, 'polite')).toHaveText('缓存已清除')
    // The exact list proves more than the final text does: a loading message announced twice would
    // give three entries, and one never announced would give a single entry.
    expect(changes).toEqual(['加载中', '缓存已清除'])

    // The reply has HTTP status 200 and carries the refusal in its body as code 500, so it tests
    // how the app treats its own error codes. It is registered before the screen loads, as the
    // request goes out during loading.
    await page.route('**/api/user/self*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }),
      }),
    )
    await page.goto('/pages/my/index')
    await expect(liveRegion(page, 'assertive')).toHaveText('服务繁忙')
    await expect(liveRegion(page, 'assertive')).toHaveAttribute('role', 'alert')
    // the toast itself is not read a second time
    await expect(page.locator('.van-toast').filter({ hasText: '服务繁忙' })).toHaveAttribute('aria-hidden', 'true')
  })

  test('the code field says when a code was sent', async ({ page }) => {
    await page.goto('/pages/login/login')
    const screen = layer(page, '/pages/login/login')
    await screen.getByRole('textbox', { name: '手机号' }).fill('13900139000')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(screen.getByRole('status')).toHaveText('验证码已发送')
  })
})

test.describe('focus', () => {
  // a screen opened from a control: focus on its title, the document named after it, and back
  // puts the focus on that control again
  const pushes = [
    { from: '/pages/my/index', control: '订单', route: '/pages/my/orders', title: '订单' },
    { from: '/pages/my/index', control: '设置', route: '/pages/my/settings/settings', title: '设置' },
    {
      from: '/pages/my/settings/settings',
      control: '账户与安全',
      route: '/pages/my/settings/account',
      title: '账户与安全',
    },
    { from: '/pages/my/index', control: '钱包', route: '/pages/my/wallet/wallet', title: '钱包' },
  ]
  // Makes one test per entry, so a failure names the screen it belongs to.
  for (const push of pushes) {
    test(`${push.title}: opened by keyboard, focused on its title, back restores the focus`, async ({
      page,
      signIn,
    }) => {
      await signIn()
      await page.goto(push.from)
      // The name is matched as a part, so a button whose label holds more than the given word is
      // found too; of several matches the first in the document is used.
      const control = layer(page, push.from).getByRole('button', { name: push.control, exact: false }).first()
      await control.focus()
      await page.keyboard.press('Enter')
      const screen = layer(page, push.route)
      await expect(screen.getByRole('heading', { level: 1, name: push.title })).toBeFocused()
      await expect(page).toHaveTitle(push.title)
      await screen.getByRole('button', { name: '返回' }).press('Enter')
      // Waits until the opened screen has left the page, so the focus check that follows looks at
      // the state after the way back is finished.
      await expect(screen).toHaveCount(0)
      await expect(control).toBeFocused()
    })
  }

  test('a screen whose code comes slowly still takes the focus on its title once it is there', async ({
    page,
    signIn,
  }) => {
    await signIn()
    await page.goto('/pages/my/index')
    // a busy device and a slow line: the title bar's and the screen's code take seconds, and the
    // screen's own (with its controls) comes before the title bar's
    const held = (name: string) => {
      // The promise runs its callback at once, so release already holds the real resolver when the
      // object is returned. The empty function only gives the variable a value before that.
      let release = () => {}
      const released = new Promise<void>((resolve) => (release = resolve))
      return { name, release, released }
    }
    // The order matters below: index 0 is the title bar's code and index 1 the screen's own.
    const chunks = [held('ScreenHeader'), held('orders')]
    // Matches the hashed file names of a built app, such as /assets/orders-abc123.js. Both
    // requests wait here until the test releases them; a released promise stays resolved, so a
    // repeated request passes straight through.
    await page.route(/\/assets\/(ScreenHeader|orders)-[^/]*\.js$/, async (route) => {
      const chunk = chunks.find(({ name }) => new URL(route.request().url()).pathname.includes(`/${name}-`))
      await chunk?.released
      await route.continue()
    })
    const control = layer(page, '/pages/my/index').getByRole('button', { name: '订单' })
    await control.focus()
    await page.keyboard.press('Enter')
    // The address changes while both files are still held back, which shows that the navigation
    // has begun without the screen's code.
    await expect(page).toHaveURL(/\/pages\/my\/orders$/)
    // longer than any wait for a title could be on a fixed clock
    await page.clock.install()
    // Lets ten seconds of page timers run at once, so a title search that gives up after a fixed
    // time would have given up by now.
    await page.clock.runFor(10_000)
    const orders = layer(page, '/pages/my/orders')
    // With the screen's own code in, its tabs show while the title is still missing. Focus must
    // not settle for good on what is there, as the heading has yet to take it once the second file
    // arrives.
    chunks[1]!.release()
    await expect(orders.getByRole('tab').first()).toBeVisible()
    chunks[0]!.release()
    await expect(orders.getByRole('heading', { level: 1, name: '订单' })).toBeFocused()
  })

  test('a screen that sets its title at run time names the document with it', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/pages/home/article/article-detail?id=2')
    const title = layer(page, '/pages/home/article/article-detail').getByRole('heading', { level: 1 })
    // The heading is awaited first because the title comes with the article's content; the
    // document's title is then held to the same text.
    await expect(title).toHaveText('本月发售日历')
    await expect(page).toHaveTitle('本月发售日历')
    await page.goto('/pages/my/index')
    await expect(page).toHaveTitle('我的')
  })

  test('a popup holds the focus, leaves the screen inert, closes on Escape and gives the focus back', async ({
    page,
    signIn,
  }) => {
    await signIn()
    await page.goto('/pages/my/settings/settings')
    const settings = layer(page, '/pages/my/settings/settings')
    const opener = settings.getByRole('button', { name: '退出登录' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '退出登录' })
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect(dialog).toHaveAccessibleDescription('退出后无法查看和购买数字藏品哦！')
    // The focus starts on the cancelling button, so an Enter pressed too soon does not sign the
    // user out.
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
    // Tab and Shift+Tab go round the dialog's two buttons
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: '确认退出' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(dialog.getByRole('button', { name: '确认退出' })).toBeFocused()
    // the screen behind takes neither taps nor the focus
    await expect(settings.locator('.settings').locator('xpath=ancestor-or-self::*[@inert]')).not.toHaveCount(0)

    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
    // Looks for the attribute inside the layer, while the next check covers the screen's root and
    // what lies above it. A leftover at either level would keep the screen from taking taps and
    // focus.
    await expect(settings.locator('[inert]')).toHaveCount(0)
    await expect(settings.locator('.settings').locator('xpath=ancestor-or-self::*[@inert]')).toHaveCount(0)
  })

  test('the purchase steps hand the focus on, and Escape takes each sheet away', async ({
    page,
    signIn,
    createUser,
  }) => {
    await signIn(await createUser({ balance: 100, tradePassword: '112233' }))
    await openFromFeed(page, '西湖十景·断桥残雪')
    const buy = page.getByRole('button', { name: '立即购买' })
    await buy.focus()
    await page.keyboard.press('Enter')
    const orderSheet = page.getByRole('dialog', { name: '确认订单' })
    await expect(orderSheet.getByRole('button', { name: '提交订单' })).toBeFocused()
    // Closing the first sheet early checks that focus returns to the button that opened it; the
    // Enter presses below depend on this, as they go to whatever has the focus.
    await page.keyboard.press('Escape')
    await expect(orderSheet).toBeHidden()
    await expect(buy).toBeFocused()

    // The first Enter opens the order sheet again from the buy button, the second presses the
    // submit button that takes the focus there. The payment sheet appears only if both reached
    // their target.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    const paySheet = page.getByRole('dialog', { name: '付款' })
    await expect(paySheet.getByRole('button', { name: '立即付款' })).toBeFocused()
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '请输入支付密码' })
    await expect(popup.locator('input')).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    // After two sheets and a popup the focus is back on the button that began the purchase, not on
    // a button inside one of the sheets.
    await expect(buy).toBeFocused()
  })
})

test.describe('motion and text size', () => {
  test('under reduced motion the carousel stands still and sheets do not slide; otherwise it can be paused', async ({
    page,
    signIn,
  }) => {
    await signIn()
    // Installed before the page loads, so that the carousel's timers run on the controlled clock
    // and the test need not wait in real time.
    await page.clock.install()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    const carousel = page.getByRole('region', { name: '活动横幅' })
    // Gives the position of the active dot among its siblings, which stands for the slide on show.
    const shown = () =>
      carousel
        .locator('.van-swipe__indicator--active')
        .evaluate((el) => [...(el.parentElement?.children ?? [])].indexOf(el))
    await expect(carousel.getByRole('link').first()).toBeVisible()
    const first = await shown()
    // Twice the 5.5 seconds that are enough to move the carousel further down, so standing still
    // here is no matter of too short a wait.
    await page.clock.runFor(11_000)
    expect(await shown()).toBe(first)
    await expect(carousel.getByRole('button', { name: '暂停轮播' })).toHaveCount(0)
    // Vant takes the length of its transitions from this variable, so 1 ms means that sheets
    // appear practically at once.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-duration-base')),
    ).toBe('1ms')

    // The setting changes without a reload, so the running page has to notice it and start the
    // carousel.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    const pause = carousel.getByRole('button', { name: '暂停轮播' })
    // Focused first and then expected to be visible: someone who reaches the button by keyboard
    // must be able to see it.
    await pause.focus()
    await expect(pause).toBeVisible()
    await page.clock.runFor(5_500)
    await expect.poll(shown).not.toBe(first)
    // Read before the pause, as the slide that must still be showing 11 seconds later. Enter goes
    // to the pause button, which has held the focus since it was given above.
    const moved = await shown()
    await page.keyboard.press('Enter')
    await expect(carousel.getByRole('button', { name: '继续轮播' })).toHaveAttribute('aria-pressed', 'true')
    await page.clock.runFor(11_000)
    expect(await shown()).toBe(moved)
  })

  test('at 200 % text size every screen has larger text, no sideways scroll and no text out of its box', async ({
    page,
    baseURL,
    signIn,
  }) => {
    test.setTimeout(120_000)
    await signIn()
    // the browser's default font size doubled, as a user's text-size setting does
    const cdp = await page.context().newCDPSession(page)
    // 32 pixels is twice the usual default of 16, which is why the page's font scale is expected
    // to read exactly 2 below. This too goes through the DevTools protocol and needs Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    const failures: Record<string, string[]> = {}
    for (const route of SCREEN_ROUTES) {
      await page.goto(route + openerQuery(route, baseURL))
      await expect(layer(page, route)).toBeVisible()
      await page.waitForLoadState('networkidle')
      // This function runs inside the page: it can use nothing from the test around it, and
      // returns plain strings because elements could not be passed back.
      const found = await layer(page, route).evaluate((screen) => {
        const problems: string[] = []
        const scale = getComputedStyle(document.documentElement).getPropertyValue('--font-scale')
        if (scale !== '2') problems.push(`font scale ${scale}`)
        if (document.documentElement.scrollWidth > innerWidth) problems.push('the page scrolls sideways')
        // a date or a time is one word: a line may end between the day and the time, never inside them
        const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const m of (node.textContent ?? '').matchAll(
            /\d{4}-\d{2}-\d{2}|\d{2}月\d{2}日|\d{1,2}:\d{2}(:\d{2})?/g,
          )) {
            const range = document.createRange()
            range.setStart(node, m.index)
            range.setEnd(node, m.index + m[0].length)
            // A range gives a rectangle for each line its text touches. Their rounded tops are
            // collected in a set: tops of 100.2 and 100.4 both count as 100 and so as one line,
            // while 100 and 124 make two and mean that the date or time was broken. Empty
            // rectangles say nothing and are left out.
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
            if (lines.size > 1) problems.push(`"${m[0]}" breaks across lines`)
          }
        }
        for (const el of screen.querySelectorAll<HTMLElement>('*')) {
          const style = getComputedStyle(el)
          // Skips what is not drawn, and text meant only for screen readers, whose clipped box
          // would look like a fault.
          if (style.display === 'none' || style.visibility === 'hidden' || el.closest('.visually-hidden')) continue
          // a field that only shows its value shows all of it
          if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && (el.readOnly || el.disabled)) {
            // The browser rounds these sizes to whole pixels, so a difference of one is allowed.
            // Only read-only and disabled fields are measured, since a field being edited may
            // scroll its text.
            if (el.value && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
              problems.push(`"${el.value}" is cut off in its field`)
            }
          }
          const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll'
          // tables of server articles scroll sideways by design
          if (scrolls && el.scrollWidth > el.clientWidth + 1 && !el.closest('.rich-text')) {
            problems.push(`sideways scroll in .${el.className}`)
          }
          // True only for an element with text of its own. A wrapper is skipped here, and the
          // elements inside it are measured on their own turn.
          const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
          // a line cut on purpose ends in an ellipsis
          if (!text || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
          const box = el.getBoundingClientRect()
          if (box.width === 0) continue
          // a box drawn around its own text (a button's outline) holds all of it
          if (style.borderTopStyle !== 'none' && style.borderTopWidth !== '0px') {
            // Measures the text itself, which can be taller than its element. With a box from 100
            // to 140 and borders of 1 pixel the inside runs from 101 to 139; text ending at 142 is
            // beyond the allowed 140 and is reported.
            const range = document.createRange()
            range.selectNodeContents(el)
            const words = range.getBoundingClientRect()
            const inner = {
              top: box.top + parseFloat(style.borderTopWidth),
              bottom: box.bottom - parseFloat(style.borderBottomWidth),
            }
            if (words.top < inner.top - 1 || words.bottom > inner.bottom + 1) {
              problems.push(`"${el.textContent?.trim()}" overflows its outline`)
            }
          }
          if (box.right > innerWidth + 1) problems.push(`"${el.textContent?.trim()}" runs off the screen`)
          // Climbs from the text towards the screen's root and compares the text's box with each
          // ancestor that could cut it or visibly end before it.
          for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
            const around = getComputedStyle(up)
            // Text below the edge of a vertical scroller can be scrolled into view, so neither it
            // nor anything further out counts as cutting the text.
            if (around.overflowY === 'auto' || around.overflowY === 'scroll') break
            // A background or a border makes an ancestor's edge visible, so text past it looks
            // wrong even where nothing is clipped.
            const drawn =
              around.backgroundImage !== 'none' ||
              around.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
              (around.borderTopStyle !== 'none' && around.borderTopWidth !== '0px')
            // An ancestor that neither clips nor draws anything has no edge a user could notice,
            // so the climb goes on past it.
            if (around.overflowX === 'visible' && around.overflowY === 'visible' && !drawn) continue
            const edge = up.getBoundingClientRect()
            if (box.right > edge.right + 1 || box.bottom > edge.bottom + 1 || box.left < edge.left - 1) {
              problems.push(`"${el.textContent?.trim()}" is cut by .${up.className}`)
              // The nearest ancestor that cuts the text is enough; going on would report the same
              // text again for the boxes around it.
              break
            }
          }
        }
        return problems
      })
      if (found.length) failures[route] = found
    }
    expect(failures).toEqual({})
    await page.goto('/')
    // Saved with the test's results for a person to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('home-200-percent.png') })
  })
})
