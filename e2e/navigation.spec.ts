// What the screen stack promises a person moving through the app: the top screen is never covered
// by a lower one's popup, a back that waits closes only its own screen, and a refused request never
// traps the user in sign-in screens.
import type { Page } from '@playwright/test'
import { type CreatedUser, expect, layer, openOrderSheet, type Sandbox, test, toast } from './fixtures'

const LOGIN = '/pages/login/login'
/**
 * Lists the layers in document order, so the last entry stands for the top screen. `evaluateAll`
 * does not wait for elements, which is why callers poll it or first wait for a layer.
 */
const routesInStack = (page: Page) =>
  page.locator('.screen-layer[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

/** The screen whose layer gets a tap at the centre of `selector`'s element. */
function routeUnder(page: Page, selector: string) {
  // Both calls use viewport coordinates: a box at left 20, top 300, 100 wide and 40 high is probed
  // at (70, 320). If the hit lies outside any routed element, such as an overlay, its class name
  // is returned, so a failed check names what is in the way. A centre outside the viewport gives
  // undefined.
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit?.closest('[data-route]')?.getAttribute('data-route') ?? hit?.className
  })
}

test.describe('a screen pushed over one with an open popup covers the popup too', () => {
  // `open` must leave a popup open under a live session, and `act` must then send a request from
  // that popup, because the refusal of that request is what brings up the sign-in screen.
  const cases: {
    name: string
    open: (page: Page, user: CreatedUser, apiCall: Sandbox['apiCall']) => Promise<void>
    act: (page: Page) => Promise<void>
  }[] = [
    {
      name: 'the order sheet of the detail screen',
      open: openOrderSheet,
      act: (page) => page.getByRole('button', { name: '提交订单' }).click(),
    },
    {
      name: 'the trade-password popup of the order detail',
      open: async (page, user, apiCall) => {
        // Creates the unpaid order whose card is tapped below.
        await apiCall('confirmOrder', { nftId: 2 }, user)
        await page.goto('/pages/my/orders')
        await page.locator('.order-card', { hasText: '待付款' }).click()
        await page.locator('[data-route="/pages/my/waiting-pay"]').getByRole('button', { name: '立即付款' }).click()
        // `act` types through the page keyboard, which goes to whatever has the focus, so the
        // field must have it first.
        await expect(page.locator('.paypwd-popup input')).toBeFocused()
      },
      // These are the digits of the `tradePassword` given to `createUser`. No button is pressed
      // afterwards; the typing alone has to set off the request.
      act: (page) => page.keyboard.type('112233'),
    },
  ]
  for (const { name, open, act } of cases) {
    test(name, async ({ page, createUser, signIn, apiCall }, testInfo) => {
      const user = await createUser({ tradePassword: '112233', balance: 100 })
      await signIn(user)
      await open(page, user, apiCall)
      // the session ends on the server while the popup is open: the next request is answered -2
      expect((await apiCall('logout', {}, user)).code).toBe(0)
      await act(page)
      const login = layer(page, LOGIN)
      await expect(login.getByText('验证码登录', { exact: true })).toBeVisible()
      // While the layer is still entering, its position may not be final and the point probed
      // below could miss it.
      await expect(login).not.toHaveClass(/layer-enter/)
      await page.screenshot({ path: testInfo.outputPath('sign-in-over-popup.png') })
      // The field and the button are probed separately, since a popup could cover one part of the
      // form and leave the other free.
      await expect.poll(() => routeUnder(page, `[data-route="${LOGIN}"] input[placeholder="请输入手机号"]`)).toBe(LOGIN)
      await expect.poll(() => routeUnder(page, `[data-route="${LOGIN}"] .auth-button`)).toBe(LOGIN)
      // the first tap lands in the form
      await login.getByPlaceholder('请输入手机号').click({ timeout: 2000 })
      // The click above fails after 2000 ms if another element would take the tap; the focus then
      // shows that the field itself received it.
      await expect(login.getByPlaceholder('请输入手机号')).toBeFocused()
    })
  }
})

test.describe('a back that waits for its toast closes only its own screen', () => {
  // `reach` ends by submitting the form, `done` is the toast that follows, `leave` goes back by
  // the screen's own control, and `below` is the screen that must then be on top and stay there.
  const cases: {
    name: string
    reach: (page: Page, user: CreatedUser, readSms: Sandbox['readSms']) => Promise<void>
    done: string
    below: string
    leave: (page: Page) => Promise<void>
  }[] = [
    {
      name: 'registration',
      reach: async (page, _user, readSms) => {
        await page.goto('/')
        await layer(page, LOGIN).getByText('去注册').click()
        const reg = layer(page, '/pages/login/register')
        // The prefix and the last eight digits of the clock make eleven digits: a time ending in
        // 00012345 gives 136 followed by 00012345. The number repeats only after 100,000,000 ms,
        // about 28 hours, so runs close together do not register the same phone twice.
        const phone = `136${String(Date.now()).slice(-8)}`
        await reg.getByPlaceholder('请输入手机号').fill(phone)
        await reg.locator('.send-code').click()
        // The countdown shows that the code was requested, so `readSms` is not called too early.
        await expect(reg.locator('.send-code')).toHaveText(/s后重发$/)
        await reg.getByPlaceholder('请输入密码').fill('newcomer1')
        await reg.getByPlaceholder('请输入验证码').fill(await readSms(phone))
        await reg.locator('.auth-button').click()
      },
      done: '注册成功',
      below: LOGIN,
      leave: (page) => layer(page, '/pages/login/register').getByText('已有账号，返回登录').click(),
    },
    {
      name: 'a forgotten login password',
      reach: async (page, user, readSms) => {
        await page.goto('/')
        await layer(page, LOGIN).getByText('密码登录', { exact: true }).click()
        await layer(page, '/pages/login/login-pwd').getByText('忘记密码').click()
        const forgot = layer(page, '/pages/my/settings/forgot-login-pwd')
        // Unlike registration, the reset needs the phone of an existing account.
        await forgot.getByPlaceholder('请输入手机号').fill(user.phone)
        await forgot.locator('.send-code').click()
        await expect(forgot.locator('.send-code')).toHaveText(/s后重发$/)
        await forgot.getByPlaceholder('请输入密码').fill('after-reset1')
        await forgot.getByPlaceholder('请再次输入密码').fill('after-reset1')
        await forgot.getByPlaceholder('请输入验证码').fill(await readSms(user.phone))
        await forgot.locator('.auth-button').click()
      },
      done: '登录密码已重置',
      below: '/pages/login/login-pwd',
      leave: (page) => layer(page, '/pages/my/settings/forgot-login-pwd').getByRole('button', { name: '关闭' }).click(),
    },
    {
      name: 'a changed login password',
      reach: async (page, user) => {
        await page.goto('/pages/my/settings/account')
        await layer(page, '/pages/my/settings/account').getByText('修改登录密码').click()
        const reset = layer(page, '/pages/my/settings/reset-login-pwd')
        await reset.getByPlaceholder('请输入旧登录密码').fill(user.password)
        await reset.getByPlaceholder('请输入登录密码').fill('new-pass-1')
        await reset.getByPlaceholder('请再次输入登录密码').fill('new-pass-1')
        await reset.locator('.auth-button').click()
      },
      done: '修改成功',
      below: '/pages/my/settings/account',
      leave: (page) => layer(page, '/pages/my/settings/reset-login-pwd').locator('.van-nav-bar__left').click(),
    },
  ]
  for (const { name, reach, done, below, leave } of cases) {
    test(name, async ({ page, createUser, signIn, readSms }) => {
      const user = await createUser({ password: 'before-1' })
      // Only the changed password needs a session. The other two cases start from the sign-in
      // screen that '/' brings up for a signed-out user, so signing in here would take away their
      // starting point.
      if (below === '/pages/my/settings/account') await signIn(user)
      await reach(page, user, readSms)
      await expect(toast(page, done)).toBeVisible()
      // the user goes back during the wait
      await leave(page)
      // the toast outlasts the wait: once it is gone, the delayed back has had its turn
      await expect(toast(page, done)).toBeHidden()
      await expect(layer(page, below)).toBeVisible()
      // Suppose the stack was home, sign-in, register. Leaving gives home, sign-in; a delayed back
      // that still fired would cut it to home, and the last route would no longer be `below`.
      expect((await routesInStack(page)).at(-1)).toBe(below)
      await expect(page).toHaveURL(new RegExp(`${below}$`))
    })
  }
})

test('signed out, the My tab opens one sign-in screen per visit, and closing it sets the user free', async ({
  page,
}) => {
  // counts the sign-in screens that came up
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts. The count therefore
    // starts at 0 with the `goto` below and lasts through the moves inside the app, which do not
    // load a new document.
    const w = window as unknown as { signInScreens: number }
    w.signInScreens = 0
    // Observing `document` works even before the body exists. `addedNodes` holds just the root of
    // each inserted subtree, so a screen counts when the element carrying its route is itself the
    // inserted node.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.route === '/pages/login/login') w.signInScreens++
    }).observe(document, { subtree: true, childList: true })
  })
  // Counts openings, not layers present now, so a second sign-in screen that came and went between
  // two checks would still show.
  const opened = () => page.evaluate(() => (window as unknown as { signInScreens: number }).signInScreens)
  const close = async () => {
    await layer(page, LOGIN).getByRole('button', { name: '关闭' }).click()
    // Waits until the layer has left the document, so it cannot appear in the next reading of the
    // stack.
    await expect(layer(page, LOGIN)).toHaveCount(0)
  }
  // the start-up update check asks for a sign-in
  await page.goto('/')
  await expect(layer(page, LOGIN).getByText('验证码登录', { exact: true })).toBeVisible()
  await close()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)

  for (const visit of [1, 2]) {
    // the My tab makes two refused requests: one sign-in screen
    await page.getByText('我的', { exact: true }).click()
    const login = layer(page, LOGIN)
    await expect(login.getByText('验证码登录', { exact: true })).toBeVisible()
    await expect(login).not.toHaveClass(/layer-enter/)
    // Comparing the whole list also rules out a second sign-in layer on top of the first.
    await expect.poll(() => routesInStack(page)).toEqual(['/pages/home/index', '/pages/my/index', LOGIN])
    await close()
    // the user stays on the signed-out My screen and can leave it
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
    await expect(layer(page, '/pages/my/index').locator('.my-header__name')).toHaveText('请先登录')
    await page.getByText('首页', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    // The start-up accounts for 1 and each visit adds 1, giving 2 and then 3. If both refused
    // requests opened a screen, the first visit would already reach 3.
    await expect.poll(opened).toBe(1 + visit)
  }
})
