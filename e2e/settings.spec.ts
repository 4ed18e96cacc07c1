/*
 * Drives the settings screen with its update check and sign-out, the real-name form and the
 * recovery of a forgotten trade password, in a browser against the sandbox. The locators at the
 * top are tied to a screen's route, so a lookup does not land on another screen that is still in
 * the page. Tests act through the page and then check the result where it is kept: local storage
 * for the stored sign-in, the API for whether a token or trade password still works. Tests that
 * change a user create their own, so the change does not reach another test's account.
 */
import type { Page } from '@playwright/test'
import {
  animationsEnded,
  DEMO_PHONE,
  expect,
  test,
  toast,
  type CreatedUser,
  type Sandbox,
  type UpdateFields,
} from './fixtures'

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const settings = (page: Page) => screen(page, '/pages/my/settings/settings')
const realname = (page: Page) => screen(page, '/pages/my/settings/realname')
const forgot = (page: Page) => screen(page, '/pages/my/settings/forgot-paypwd')
const my = (page: Page) => screen(page, '/pages/my/index')
// the kit keeps a closed toast in the page, hidden
const loadingToast = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true })
/**
 * The text filter matches a part of the row, so "检查更新" finds its row although the version stands
 * in it too.
 */
const row = (page: Page, name: string) => settings(page).locator('.settings__row').filter({ hasText: name })
const popup = (page: Page) => page.locator('[data-sub-window="tab1Popup"]')
/**
 * Where this entry leads depends on the user: the real-name form before verification, the address
 * screen after it.
 */
const chainEntry = (page: Page) => my(page).locator('.my__entry').filter({ hasText: '区块链地址' })

/** 750 design units across a 390 px window */
const units = (n: number) => (n * 390) / 750

/**
 * The values are stored as JSON, so an emptied token reads as '' while a missing key reads as
 * null. The sign-out test relies on that difference.
 */
function storedSignIn(page: Page) {
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('NFT_TOKEN') ?? 'null') as unknown,
    appid: JSON.parse(localStorage.getItem('NFT_APPID') ?? 'null') as unknown,
    user: JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? 'null') as unknown,
  }))
}

/**
 * Goes in through 我的 instead of straight to the settings address, so that a later goBack has that
 * screen to return to.
 */
async function openSettingsFromMy(page: Page) {
  await page.goto('/pages/my/index')
  await my(page).getByAltText('设置').click()
  await expect(settings(page)).toBeVisible()
  // sizes are measured once the opening animation is over
  await animationsEnded(settings(page), true)
}

/**
 * Finds out whether `password` is the user's trade password by really paying: it orders issue 2
 * and takes code 0 as accepted. Any other failed payment reads as false too, so the user must be
 * able to pay; the callers create theirs with a balance of 100.
 */
async function paysWith(apiCall: Sandbox['apiCall'], user: CreatedUser, password: string) {
  const order = await apiCall('confirmOrder', { nftId: 2 }, user)
  return (await apiCall('payOrder', { id: order.data.id, tradePassword: password }, user)).code === 0
}

test.describe('settings screen', () => {
  test('shows the contact panel, copies the id, lists the rows with the version', async ({
    page,
    context,
    signIn,
  }, testInfo) => {
    // Reading the clipboard from the page needs the permission; without it the readText below
    // would not give the copied text.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn()
    const qrCalls: string[] = []
    // Listening starts before the screen opens, so its first request is counted. The count is
    // checked only at the end, after the screen was left and returned to.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/getWinxinCus') qrCalls.push(r.url())
    })
    await openSettingsFromMy(page)
    const panel = settings(page).locator('.settings__contact')
    await expect(panel).toHaveCSS('background-color', 'rgb(33, 38, 45)')
    await expect(panel.getByText('联系官方', { exact: true })).toBeVisible()
    await expect(panel.getByText('微信扫一扫联系官方客服，加入讨论组', { exact: true })).toBeVisible()
    const qr = panel.locator('.settings__qr')
    await expect(qr).toHaveAttribute('src', /\/files\/wechat-qr\.png$/)
    // naturalWidth stays 0 until the picture has loaded, so this catches a file that cannot be
    // shown, which the src check alone would pass.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const box = await qr.boundingBox()
    // 218 design units are 218 * 390 / 750 = 113.36 px. With 0 digits toBeCloseTo accepts a
    // difference below 0.5 px, which leaves room for rounding in the layout.
    expect(box?.width).toBeCloseTo(units(218), 0)
    expect(box?.height).toBeCloseTo(units(218), 0)
    await expect(panel.locator('.settings__id')).toHaveText('ID: lanqi_kefu')
    await expect(panel.locator('.settings__copy')).toHaveAttribute('src', '/static/copy.png')

    // An array here fixes the number and the order of the rows as well as their texts. The last
    // row also holds the version, hence the pattern.
    await expect(settings(page).locator('.settings__row')).toHaveText([
      '账户与安全',
      '退出登录',
      /^检查更新\s*1\.1\.3$/,
    ])
    const icons = await settings(page)
      .locator('.settings__icon')
      .evaluateAll((els) => els.map((el) => el.getAttribute('src')))
    expect(icons).toEqual([
      '/static/settings/account.png',
      '/static/settings/logout.png',
      '/static/settings/update.png',
    ])
    await expect(settings(page).locator('.settings__arrow')).toHaveCount(3)
    const icon = await settings(page).locator('.settings__icon').first().boundingBox()
    expect(icon?.width).toBeCloseTo(units(40), 0)
    await expect(row(page, '检查更新').locator('.settings__version')).toHaveText('1.1.3')
    await page.screenshot({ path: testInfo.outputPath('settings.png') })

    await panel.locator('.settings__id').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lanqi_kefu')

    await row(page, '账户与安全').click()
    await expect(page).toHaveURL(/\/pages\/my\/settings\/account$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/settings\/settings$/)
    // fetched once: coming back does not ask again
    expect(qrCalls).toHaveLength(1)
  })

  test('without an answer the id reads "--" and copying it copies an empty text', async ({ page, context, signIn }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn()
    // The request breaks off at the network, so the screen gets no reply at all, not even one with
    // an error code.
    await page.route('**/api/user/getWinxinCus', (route) => route.abort('connectionfailed'))
    await openSettingsFromMy(page)
    // A known text is put in first. Without it, an empty clipboard at the end could also mean that
    // nothing was copied.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    const id = settings(page).locator('.settings__id')
    await expect(id).toHaveText('ID: --')
    await id.click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
  })

  test.describe('update check', () => {
    // The same version the settings screen shows as its own, so a check against it finds nothing
    // newer.
    const SEEDED: UpdateFields = { platform: 'web', version: '1.1.3' }
    // setUpdate changes the sandbox and not the page, so the version is put back here, where it
    // happens even after a failed test. A leftover 1.1.10 would make a later check offer the
    // popup.
    test.afterEach(async ({ setUpdate }) => {
      await setUpdate(SEEDED)
    })

    test('the newest version installed: loading, then "当前已是最新版本"; 1.1.10 then offers the popup', async ({
      page,
      signIn,
      setUpdate,
    }) => {
      await signIn()
      await openSettingsFromMy(page)

      // held back, so the loading indicator is seen
      let release: () => void = () => {}
      // The function given to a Promise runs at once, so `release` is already the real resolver
      // when the route below starts waiting on `held`.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/open/apk/newest*', async (route) => {
        await held
        await route.continue()
      })
      // Waiting starts before the click, so a quick request is not missed. The request is reported
      // when the page sends it, while the route still holds it back, so its `type` can be read
      // with the indicator still showing.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/open/apk/newest')
      await row(page, '检查更新').click()
      expect(new URL((await asked).url()).searchParams.get('type')).toBe('web')
      await expect(loadingToast(page)).toBeVisible()
      release()
      await expect(toast(page, '当前已是最新版本')).toBeVisible()
      await expect(loadingToast(page)).toHaveCount(0)
      await expect(popup(page)).toBeHidden()
      await page.unroute('**/open/apk/newest*')

      // newer by its numbers, though "1.1.10" sorts before "1.1.3" as text
      await setUpdate({ ...SEEDED, version: '1.1.10' })
      await row(page, '检查更新').click()
      await expect(popup(page)).toBeVisible()
      await expect(popup(page).locator('.update-popup__title')).toHaveText('发现新版本 v1.1.10')
      await expect(toast(page, '当前已是最新版本')).toHaveCount(0)
      await expect(loadingToast(page)).toHaveCount(0)
    })

    test('a failed check only ends the loading indicator', async ({ page, signIn }) => {
      await signIn()
      await openSettingsFromMy(page)
      // fulfill answers with HTTP 200 unless told otherwise, so the failure is only in the body's
      // code and the app has to look there.
      await page.route('**/open/apk/newest*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }),
        }),
      )
      await row(page, '检查更新').click()
      await expect(toast(page, '服务繁忙')).toBeVisible()
      await expect(loadingToast(page)).toHaveCount(0)
      // A failed check knows nothing about versions, so it may claim neither result: not the
      // newest-version toast and not the popup.
      await expect(toast(page, '当前已是最新版本')).toHaveCount(0)
      await expect(popup(page)).toBeHidden()
    })
  })

  test('sign-out: confirmation, a refusal keeps it, then the sign-in is cleared and the sign-in screen opens', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }, testInfo) => {
    // Signing out ends the token on the server, so the test spends a user of its own.
    const user = await createUser()
    await signIn(user)
    await openSettingsFromMy(page)
    const dialog = page.locator('.van-dialog')

    await row(page, '退出登录').click()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('退出登录')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('退出后无法查看和购买数字藏品哦！')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('取消')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCSS('color', 'rgb(116, 119, 121)')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('确认退出')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(0, 202, 205)')
    await animationsEnded(page.locator('body'), true)
    await page.screenshot({ path: testInfo.outputPath('logout-dialog.png') })
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    expect((await storedSignIn(page)).token).toBe(user.token)

    // The refusal is made up in the browser and the sandbox never sees the request. The token
    // therefore stays valid, and the real sign-out further down still has something to end.
    await page.route('**/api/user/logout', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }),
      }),
    )
    await row(page, '退出登录').click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, '服务繁忙')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(loadingToast(page)).toHaveCount(0)
    expect((await storedSignIn(page)).token).toBe(user.token)
    // From here a sign-out reaches the sandbox. The dialog is still open after the refusal, so its
    // confirm button is pressed again without going through the row.
    await page.unroute('**/api/user/logout')

    await dialog.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(toast(page, '退出登录成功，请重新登录')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The three entries are emptied, not removed: a removed key would read as null and fail here.
    // Polling allows for the clearing to finish after the sign-in screen has appeared.
    await expect.poll(() => storedSignIn(page)).toEqual({ token: '', appid: '', user: {} })
    // the server ended that token
    expect((await apiCall('getUserInfo', {}, user)).code).toBe(-2)

    // Closing the sign-in screen leads back to settings, which must still show for a signed-out
    // user; one step further back, 我的 has to have dropped the user's name.
    await screen(page, '/pages/login/login').getByLabel('关闭').click()
    await expect(page).toHaveURL(/\/pages\/my\/settings\/settings$/)
    await expect(settings(page)).toBeVisible()
    await page.goBack()
    await expect(my(page).locator('.my-header__name')).toHaveText('请先登录')
  })
})

test.describe('real-name verification', () => {
  test('an unverified user: the enabling rules, a refusal, then success turns the screen verified', async ({
    page,
    signIn,
    createUser,
    readSms,
  }, testInfo) => {
    const user = await createUser()
    await signIn(user)
    await page.goto('/pages/my/index')
    await chainEntry(page).click()
    await expect(realname(page)).toBeVisible()

    const heading = realname(page).locator('h2')
    await expect(heading).toHaveText('实名认证')
    await expect(heading).toHaveCSS('font-weight', '400')
    await expect(realname(page).getByText('*请确认注册手机号与实名信息匹配')).toHaveCSS('color', 'rgb(151, 155, 157)')
    const name = realname(page).getByPlaceholder('请输入真实姓名')
    const idNo = realname(page).getByPlaceholder('请输入身份证号')
    const code = realname(page).getByPlaceholder('请输入验证码')
    await expect(realname(page).locator('.van-field__label')).toHaveText(['真实姓名', '身份证号', '验证码'])
    const consent = realname(page).locator('.van-checkbox')
    await expect(consent).toHaveText(
      '我同意LAN QI平台使用我提交的消息用户实名认证。 具体协议查看《LAN QI软件许可及服务协议》和《LAN QI隐私保护指引》',
    )
    await expect(consent).toHaveAttribute('aria-checked', 'true')
    await expect(consent.locator('.van-checkbox__icon .van-icon')).toHaveCSS('background-color', 'rgb(0, 202, 205)')
    const button = realname(page).getByRole('button', { name: '提交认证' })
    // Consent is ticked from the start, so it is the empty name and number that hold the button
    // back.
    await expect(button).toBeDisabled()
    await animationsEnded(realname(page), true)
    await page.screenshot({ path: testInfo.outputPath('realname.png') })

    await name.fill('张三')
    await expect(button).toBeDisabled()
    // the server checks the number; the screen sends it as typed
    await idNo.fill('110105194912310021')
    // Name, number and consent are enough. The code is still empty at this point and does not keep
    // the button disabled.
    await expect(button).toBeEnabled()
    // The text unticks the box and the icon ticks it again, so both parts are shown to toggle it.
    await realname(page).locator('.realname__consent-text').click()
    await expect(consent).toHaveAttribute('aria-checked', 'false')
    await expect(button).toBeDisabled()
    await consent.locator('.van-checkbox__icon').click()
    await expect(button).toBeEnabled()

    await realname(page).getByRole('button', { name: '获取验证码' }).click()
    // Only the ending is compared, because the seconds in front of it keep changing.
    await expect(realname(page).locator('.send-code')).toHaveText(/s后重发$/)
    await code.fill(await readSms(user.phone))
    await button.click()
    // The wording of the refusal is left open: some toast must show, and it must not be the one
    // for success.
    await expect(page.locator('.van-toast')).toBeVisible()
    await expect(toast(page, '实名认证成功')).toHaveCount(0)
    await expect(button).toBeEnabled()
    await expect(name).toHaveValue('张三')
    await expect(idNo).toHaveValue('110105194912310021')

    // The two numbers differ only in their last character, the check character. The weighted sum
    // of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands for X, so the
    // number ending in 1 is refused. Nothing else is typed again for the second try.
    await idNo.fill('11010519491231002X')
    await button.click()
    await expect(toast(page, '实名认证成功')).toBeVisible()
    const done = realname(page).getByRole('button', { name: '已认证' })
    await expect(done).toBeDisabled()
    await expect(consent).toHaveCount(0)
    await expect(name).toHaveAttribute('readonly', '')
    await expect(idNo).toHaveAttribute('readonly', '')
    await expect(code).not.toHaveAttribute('readonly')
    // The verified name and number are written into the stored user, and the token in it has to
    // survive that update.
    expect((await storedSignIn(page)).user).toMatchObject({
      realName: '张三',
      idNo: '11010519491231002X',
      token: user.token,
    })
    await page.screenshot({ path: testInfo.outputPath('realname-verified.png') })

    // Returning by goBack, without loading the address anew, shows that 我的 takes over the changed
    // user: the entry is marked as verified and now opens the address screen.
    await page.goBack()
    await expect(chainEntry(page).locator('.my__entry-sub')).toHaveText('已认证')
    await chainEntry(page).click()
    await expect(page).toHaveURL(/\/pages\/my\/address$/)
  })

  test('a verified user sees the stored name and number read-only and cannot submit', async ({ page, signIn }) => {
    const user = await signIn(DEMO_PHONE)
    await page.goto('/pages/my/settings/realname')
    const name = realname(page).getByPlaceholder('请输入真实姓名')
    // The expected name and number come from the sign-in reply, so the test does not repeat the
    // seeded values.
    await expect(name).toHaveValue(String(user.realName))
    await expect(name).toHaveAttribute('readonly', '')
    await expect(realname(page).getByPlaceholder('请输入身份证号')).toHaveValue(String(user.idNo))
    await expect(realname(page).locator('.van-checkbox')).toHaveCount(0)
    await expect(realname(page).getByRole('button', { name: '已认证' })).toBeDisabled()
    await expect(realname(page).getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })
})

test.describe('forgotten trade password', () => {
  test('masked phone, the tests in order, a code to the full number; success goes back two screens', async ({
    page,
    signIn,
    createUser,
    readSms,
    apiCall,
  }, testInfo) => {
    const user = await createUser({ tradePassword: '112233', balance: 100 })
    await signIn(user)
    // The way in matters: account, reset-paypwd-1 and the recovery form end up on top of each
    // other, and success goes back two screens to account. Opened by its address, the form would
    // not have those screens beneath it.
    await page.goto('/pages/my/settings/account')
    await screen(page, '/pages/my/settings/account').getByText('修改支付密码').click()
    await expect(screen(page, '/pages/my/settings/reset-paypwd-1')).toBeVisible()
    await page.locator('.title-button').filter({ visible: true, hasText: '忘记支付密码' }).click()
    await expect(forgot(page)).toBeVisible()
    await expect(page.locator('.screen-top').filter({ visible: true }).last()).toContainText('忘记支付密码')

    const heading = forgot(page).locator('h2')
    await expect(heading).toHaveText('支付密码找回')
    await expect(heading).toHaveCSS('font-weight', '700')
    const phone = forgot(page).locator('.van-field').filter({ hasText: '手机号码' }).locator('input')
    // The first three and the last four of the 11 digits stay, as in 139****9000.
    await expect(phone).toHaveValue(`${user.phone.slice(0, 3)}****${user.phone.slice(7)}`)
    await expect(phone).toHaveAttribute('readonly', '')
    const password = forgot(page).getByPlaceholder('请输入新支付密码')
    const password2 = forgot(page).getByPlaceholder('请再次输入新支付密码')
    const code = forgot(page).getByPlaceholder('请输入验证码')
    // at most six characters each; letters are taken (the server decides)
    for (const field of [password, password2, code]) {
      // Eight characters go in and six remain. The field is emptied afterwards because the message
      // checks further down start from an empty form.
      await field.fill('12345678')
      await expect(field).toHaveValue('123456')
      await field.fill('')
    }
    for (const field of [password, password2]) {
      await expect(field).toHaveAttribute('type', 'password')
      await expect(field).not.toHaveAttribute('inputmode', 'numeric')
    }
    // the show/hide eye belongs to the first entry only; the repeat stays masked
    const eyes = forgot(page).getByRole('button', { name: '显示密码' })
    await expect(eyes).toHaveCount(1)
    await eyes.click()
    await expect(password).toHaveAttribute('type', 'text')
    // The button's name changes with its state, so after the first click `eyes` no longer matches
    // it and it is looked up under the new name.
    await forgot(page).getByRole('button', { name: '隐藏密码' }).click()
    await expect(password).toHaveAttribute('type', 'password')
    const confirm = forgot(page).getByRole('button', { name: '确认' })
    const bottom = await confirm.boundingBox()
    // The button's lower edge has to lie below y = 764. A button without a box counts as 0 and
    // fails.
    expect((bottom?.y ?? 0) + (bottom?.height ?? 0)).toBeGreaterThan(844 - 80)
    await page.screenshot({ path: testInfo.outputPath('forgot-paypwd.png') })

    // The steps build on each other, each mending just what the message before it named. With only
    // the first entry filled, the empty repeat counts as a mismatch; with both filled alike, the
    // missing code is next. A changed order of the form's tests would show a different text.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '新支付密码不能为空'],
      [() => password.fill('445566'), '两次输入密码不一致'],
      [() => password2.fill('445566'), '短信验证码不能为空'],
    ]
    for (const [step, text] of steps) {
      await step()
      await confirm.click()
      await expect(toast(page, text)).toBeVisible()
    }

    // The field holds the masked number, so the request is read to make sure the full one is sent,
    // along with the type for a trade password.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/user/sendSms')
    await forgot(page).getByRole('button', { name: '获取验证码' }).click()
    const query = new URL((await sent).url()).searchParams
    expect([query.get('phone'), query.get('type')]).toEqual([user.phone, 'resetTradePwd'])
    await code.fill(await readSms(user.phone))

    // The toast and the loading button are seen while the form is still there, so they are checked
    // before the lines that expect it gone.
    await confirm.click()
    await expect(toast(page, '支付密码修改成功')).toBeVisible()
    await expect(forgot(page).locator('.van-button--loading')).toBeVisible()
    await expect(page.locator('[data-route="/pages/my/settings/forgot-paypwd"]')).toHaveCount(0)
    // Matching the start of the route covers any reset-paypwd step, not just the first.
    await expect(page.locator('[data-route^="/pages/my/settings/reset-paypwd"]')).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/my\/settings\/account$/)
    expect((await storedSignIn(page)).user).toMatchObject({ tradeSetFlag: true })
    // The toast and the stored flag only show what the app believes; a payment with 445566 shows
    // that the server took the new password.
    expect(await paysWith(apiCall, user, '445566')).toBe(true)
  })

  test('a wrong code is refused by the server and the form stays', async ({ page, signIn, createUser, apiCall }) => {
    const user = await createUser({ tradePassword: '112233', balance: 100 })
    await signIn(user)
    // Opening the form by its address is enough here, since a refusal goes back to no other
    // screen.
    await page.goto('/pages/my/settings/forgot-paypwd')
    await forgot(page).getByPlaceholder('请输入新支付密码').fill('445566')
    await forgot(page).getByPlaceholder('请再次输入新支付密码').fill('445566')
    // No code was requested for this new user, so the server has none that this could match.
    await forgot(page).getByPlaceholder('请输入验证码').fill('000000')
    await forgot(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast')).toBeVisible()
    await expect(toast(page, '支付密码修改成功')).toHaveCount(0)
    // The button must stop loading after the refusal, or the user could not try again with the
    // passwords still in place.
    await expect(forgot(page).getByRole('button', { name: '确认' })).not.toHaveClass(/van-button--loading/)
    await expect(forgot(page).getByPlaceholder('请输入新支付密码')).toHaveValue('445566')
    // The old password still pays, so the refused attempt changed nothing on the server.
    expect(await paysWith(apiCall, user, '112233')).toBe(true)
  })
})
