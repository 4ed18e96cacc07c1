/*
 * Checks the /pages/my/index screen end to end: what it shows signed in, unverified and signed
 * out, where its entries lead, and what becomes of its data when a session ends or a reply comes
 * late. The tests find elements through small locator helpers bound to that screen's section,
 * because other screens can be in the document at the same time. Where a test counts, fails or
 * delays requests of the first load, the listener or route is set before `goto`, so that load is
 * already covered. A session, where one is needed, is also made before the page opens.
 */
import type { Page } from '@playwright/test'
import { expect, NEW_PHONE, test, type Sandbox } from './fixtures'

/**
 * The section stays in the document beneath a screen pushed over it: the last test reads it while
 * the URL is already the sign-in screen. So finding something here does not prove that the screen
 * is on top; the tests check the URL for that.
 */
const my = (page: Page) => page.locator('section[data-route="/pages/my/index"]')
const cells = (page: Page) => my(page).locator('.collection-grid__cell')
/**
 * `hasText` matches a substring, so a title has to occur in one entry alone. With two matches, a
 * click would fail under Playwright's strict mode.
 */
const entry = (page: Page, title: string) => my(page).locator('.my__entry').filter({ hasText: title })

test('shows the signed-in user, copies the invite code and opens an owned item in give mode', async ({
  page,
  context,
  signIn,
}, testInfo) => {
  // The test reads the clipboard back from inside the page further down, which the browser may
  // refuse without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await signIn()
  // The listener below fills this from the first navigation on: `self` counts the user requests,
  // `collect` keeps the page numbers asked for, in order.
  const calls = { self: 0, collect: [] as string[] }
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/user/self') calls.self++
    if (url.pathname === '/api/nft/pageCollect') calls.collect.push(url.searchParams.get('pageNumber') ?? '')
  })
  await page.goto('/pages/my/index')
  await expect(my(page).locator('.my-header__name')).toHaveText(String(user.userName))
  await expect(my(page).locator('.my-header__name')).toHaveCSS('font-weight', '400')
  await expect(my(page).locator('.my-header__invite')).toHaveText(`邀请码: ${user.inviteCode}`)
  await expect(my(page).getByRole('button', { name: '编辑资料' })).toBeVisible()
  await expect(entry(page, '区块链地址').locator('.my__entry-sub')).toHaveText('已认证')
  await expect(entry(page, '区块链地址').locator('.my__entry-sub')).toHaveCSS('color', 'rgb(190, 194, 196)')
  await expect(entry(page, '钱包').locator('.my__entry-sub')).toHaveText('快速充值')
  await expect(my(page).locator('.my__heading')).toHaveText('我的展示厅')
  await expect.poll(() => cells(page).count()).toBeGreaterThanOrEqual(5)
  // three to a row, the last row from the left
  await expect
    .poll(() =>
      cells(page).evaluateAll((els) => {
        // The fourth cell shares its left edge with the first when it wraps after three. Edges of
        // 10, 120 and 230 put the fourth at 10 again; two or four columns, or a centred short last
        // row, would give another value. With fewer than four cells the result is false and the
        // poll goes on.
        const lefts = els.slice(0, 4).map((el) => el.getBoundingClientRect().left)
        return lefts.length === 4 && lefts[3] === lefts[0]
      }),
    )
    .toBe(true)
  await page.screenshot({ path: testInfo.outputPath('my.png') })

  await my(page).locator('.my-header__invite').click()
  await expect(page.locator('.van-toast')).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.inviteCode)

  // Read before the tap, so the name on the detail screen can be compared with the one in the
  // grid.
  const name = (await cells(page).first().locator('.collection-grid__name').textContent()) ?? ''
  // the detail is drawn from the handed-over copy, its own request held back
  await page.route('**/api/nft/getNftInfo?*', () => undefined)
  // The route handler above neither fulfils, continues nor aborts, so the detail request stays
  // pending and its reply cannot supply the name checked below.
  await cells(page).first().click()
  await expect(page).toHaveURL(/\/pages\/home\/detail\?give=1&id=\d+$/)
  await expect(page.locator('section[data-route="/pages/home/detail"] .detail__name')).toHaveText(name)
  await page.unroute('**/api/nft/getNftInfo?*')
  // Up to here the screen has asked once for the user and once for page 1, and opening the detail
  // has added nothing. This is the baseline for the counts of 2 and ['1', '1'] after the return.
  expect(calls).toEqual({ self: 1, collect: ['1'] })

  // coming back refreshes the user and reloads the collection from the first page
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  // Polled because the URL can change before the refresh requests go out.
  await expect.poll(() => calls.self).toBe(2)
  await expect.poll(() => calls.collect).toEqual(['1', '1'])
})

test('a return visit after a failed collection load asks for page 1 once', async ({ page, signIn }) => {
  await signIn()
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/nft/pageCollect') asked.push(url.searchParams.get('pageNumber') ?? '')
  })
  // `times: 1` limits the failure to the first collection request; the second one reaches the
  // server and fills the grid.
  await page.route('**/api/nft/pageCollect?*', (route) => route.fulfill({ status: 500, body: 'upstream down' }), {
    times: 1,
  })
  await page.goto('/pages/my/index')
  await expect(my(page).getByText('加载失败，点击重试')).toBeVisible()
  await page.getByText('首页', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  // `exact` is needed because the heading 我的展示厅 and the entry 我的邀请 also contain this text.
  await page.getByText('我的', { exact: true }).click()
  await expect.poll(() => cells(page).count()).toBeGreaterThanOrEqual(5)
  // Compared after the cells are in, so the reload has been answered. A doubled request would give
  // three entries, and a page counter that moved on despite the failure would give ['1', '2'].
  expect(asked).toEqual(['1', '1'])
})

test.describe('when the sign-in ends, nothing of that user stays on screen or in the state', () => {
  // Each `end` starts on the My screen with a live session and must come back to that screen with
  // the sign-in screen closed, since the shared checks go on from there.
  const cases: { name: string; end: (page: Page, token: string, apiCall: Sandbox['apiCall']) => Promise<void> }[] = [
    {
      name: 'signed out in the settings',
      end: async (page) => {
        await my(page).getByAltText('设置').click()
        await page.locator('.settings__row', { hasText: '退出登录' }).click()
        await page.locator('.van-dialog__confirm').click()
        // The sign-in screen lies over the settings, so two steps lead back: closing it uncovers
        // the settings, and the browser back then uncovers the My screen.
        await expect(page).toHaveURL(/\/pages\/login\/login$/)
        await page.getByRole('button', { name: '关闭' }).click()
        await expect(page).toHaveURL(/\/pages\/my\/settings\/settings$/)
        await page.goBack()
      },
    },
    {
      name: 'ended by the server',
      end: async (page, token, apiCall) => {
        // This ends the session on the server only; the page still holds its sign-in and learns of
        // the end from the next refused request. The code is checked because a failed logout would
        // leave the session alive and the case without meaning.
        expect((await apiCall('logout', {}, token)).code).toBe(0)
        await page.getByText('首页', { exact: true }).click()
        // the next visit is answered -2
        await page.getByText('我的', { exact: true }).click()
        await expect(page).toHaveURL(/\/pages\/login\/login$/)
        await page.getByRole('button', { name: '关闭' }).click()
      },
    },
  ]
  for (const { name, end } of cases) {
    test(name, async ({ page, signIn, apiCall }) => {
      const { token } = await signIn()
      await page.goto('/pages/my/index')
      // The grid must have had items first, or the count of 0 at the end would prove nothing.
      await expect.poll(() => cells(page).count()).toBeGreaterThan(0)
      // the balance and an order go into the shared state; each back once its screen is in
      const still = () => expect(page.locator('.transition-shield')).toHaveCount(0)
      await entry(page, '钱包').click()
      await expect(page.locator('.wallet__balance')).not.toBeEmpty()
      await still()
      await page.goBack()
      await entry(page, '订单').click()
      await page.locator('.order-card').first().click()
      await expect(page).toHaveURL(/\/pages\/my\/waiting-pay\?id=\d+$/)
      await still()
      // Two backs are needed, from the unpaid order to the order list and from there to the My
      // screen, each started after the transition shield is gone.
      await page.goBack()
      await still()
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/my\/index$/)
      await still()

      await end(page, token, apiCall)
      await expect(page).toHaveURL(/\/pages\/my\/index$/)
      // With the section known to be there, the count of 0 below means an emptied grid and not a
      // missing screen.
      await expect(my(page)).toBeVisible()
      await expect(cells(page)).toHaveCount(0)
      // the wallet opened again has no balance of the last user to show while it asks for one
      await entry(page, '钱包').click()
      await expect(page.locator('section[data-route="/pages/my/wallet/wallet"] .wallet__balance')).toBeEmpty()
    })
  }
})

test('a user record answered before the sign-out and delivered after it is let go', async ({
  page,
  signIn,
  createUser,
}) => {
  const user = await createUser()
  await signIn(user)
  // The promise executor runs synchronously and replaces this empty function with `resolve`, so
  // the later `release()` call settles `released`.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // the server answers at once, under the sign-in; the answer reaches the app only later
  await page.route('**/api/user/self', async (route) => {
    // The glob catches every user request of this page. Each waits on the same promise, so one
    // sent after the release passes through without delay.
    const response = await route.fetch()
    await released
    await route.fulfill({ response })
  })
  await page.goto('/pages/my/index')
  await my(page).getByAltText('设置').click()
  await page.locator('.settings__row', { hasText: '退出登录' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // The wait is registered before the release, as the event could otherwise fire unheard. It is
  // awaited only afterwards, because the request cannot finish while it is held.
  const delivered = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/user/self'))
  release()
  await delivered
  // two frames: the reply's handlers have run
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // '{}' is the stored state after the sign-out. Had the late reply been accepted, the user's
  // record would stand here again.
  expect(await page.evaluate(() => localStorage.getItem('NFT_USER_INFO'))).toBe('{}')
  await page.getByRole('button', { name: '关闭' }).click()
  await page.goBack()
  await expect(my(page).locator('.my-header__name')).toHaveText('请先登录')
})

test('an unverified user without items sees the warning and the empty showroom', async ({ page, signIn }) => {
  await signIn(NEW_PHONE)
  await page.goto('/pages/my/index')
  const chain = entry(page, '区块链地址').locator('.my__entry-sub')
  await expect(chain).toHaveText('未认证')
  await expect(chain).toHaveCSS('color', 'rgb(225, 105, 67)')
  await expect(my(page).getByText('暂无藏品')).toBeVisible()
  await expect(my(page).locator('.my__empty-image')).toHaveAttribute('src', '/static/empty.png')
  // For an unverified user this entry leads to the real-name screen; for the verified user in the
  // next test the same entry opens /pages/my/address.
  await entry(page, '区块链地址').click()
  await expect(page).toHaveURL(/\/pages\/my\/settings\/realname$/)
})

test('the icons and entries open their screens', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/pages/my/index')
  // The taps are wrapped in functions so that each runs in its turn in the loop, with the My
  // screen on top again after the previous back.
  const cases: [() => Promise<void>, string][] = [
    [() => my(page).getByAltText('设置').click(), '/pages/my/settings/settings'],
    [() => entry(page, '订单').click(), '/pages/my/orders'],
    [() => entry(page, '钱包').click(), '/pages/my/wallet/wallet'],
    [() => entry(page, '区块链地址').click(), '/pages/my/address'],
    [() => entry(page, '我的邀请').click(), '/pages/my/invite-list'],
    [() => my(page).getByRole('button', { name: '编辑资料' }).click(), '/pages/my/profile/edit-profile'],
  ]
  for (const [tap, route] of cases) {
    await tap()
    await expect(page).toHaveURL(new RegExp(`${route}$`))
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
  }
})

test('signed out, the header asks to sign in and the sign-in screen opens', async ({ page }) => {
  await page.goto('/pages/my/index')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  const name = my(page).locator('.my-header__name')
  await expect(name).toHaveText('请先登录')
  await expect(name).toHaveCSS('font-weight', '700')
  // A count of 0 also holds before anything is drawn, so the name is checked first to show that
  // the header is there.
  await expect(my(page).locator('.my-header__invite')).toHaveCount(0)
  await expect(my(page).locator('.my-header__edit')).toHaveCount(0)
})
