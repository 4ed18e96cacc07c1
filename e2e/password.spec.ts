// Recovering a forgotten login password, and setting or changing it while signed in.
import type { Page, Request } from '@playwright/test'
import { DEMO_PHONE, expect, layer, NEW_PHONE, test, toast } from './fixtures'

const LOGIN = '/pages/login/login'
const LOGIN_PWD = '/pages/login/login-pwd'
const FORGOT = '/pages/my/settings/forgot-login-pwd'
const RESET = '/pages/my/settings/reset-login-pwd'

/**
 * Returns a live array that keeps filling as requests to exactly this path go out, one entry of
 * query parameters per request. Call it before the action under test, because earlier requests are
 * not recorded, and read it only after something visible shows the action has finished.
 */
function watch(page: Page, path: string) {
  const seen: URLSearchParams[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname === path) seen.push(url.searchParams)
  })
  return seen
}

/**
 * A missing record is read as an empty object, so a polled comparison simply fails and tries again
 * where parsing nothing would have to be handled apart.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}') as Record<string, unknown>)

/** From a fresh device: code sign-in, password sign-in, then "忘记密码". */
async function openForgot(page: Page) {
  // Relies on the start address leading to the code sign-in, so call it before the page has a
  // signed-in user.
  await page.goto('/')
  await layer(page, LOGIN).getByText('密码登录', { exact: true }).click()
  await layer(page, LOGIN_PWD).getByText('忘记密码').click()
  const forgot = layer(page, FORGOT)
  await expect(forgot.getByText('重置登录密码')).toBeVisible()
  return forgot
}

test.describe('forgotten login password', () => {
  test('the form is tested in order and nothing is sent until it passes', async ({ page }) => {
    // Both watchers are attached before the form opens, so the empty arrays checked later cover
    // the whole visit.
    const resets = watch(page, '/api/user/resetPwd')
    const sends = watch(page, '/api/user/sendSms')
    const forgot = await openForgot(page)
    await expect(forgot.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
    await expect(forgot.getByPlaceholder('请再次输入密码')).toHaveAttribute('type', 'password')
    await expect(forgot.getByPlaceholder('请输入验证码')).toHaveAttribute('autocomplete', 'one-time-code')
    await page.screenshot({ path: 'test-results/forgot-login-pwd.png' })

    const cases = [
      { phone: '', password: 'abc12345', password2: 'abc12345', code: '123456', message: '手机号码不能为空' },
      // the password is tested before the code, even when both are empty
      { phone: DEMO_PHONE, password: '', password2: '', code: '', message: '登录密码不能为空' },
      { phone: DEMO_PHONE, password: 'abc12345', password2: 'abc12345', code: '', message: '验证码不能为空' },
      { phone: DEMO_PHONE, password: 'abc12345', password2: 'abc12346', code: '123456', message: '两次输入密码不一致' },
    ]
    // All four fields are filled on each pass, empty values included, so nothing left from one row
    // can decide the result of the next.
    for (const c of cases) {
      await forgot.getByPlaceholder('请输入手机号').fill(c.phone)
      await forgot.getByPlaceholder('请输入密码').fill(c.password)
      await forgot.getByPlaceholder('请再次输入密码').fill(c.password2)
      await forgot.getByPlaceholder('请输入验证码').fill(c.code)
      await forgot.getByRole('button', { name: '确认' }).click()
      await expect(toast(page, c.message)).toBeVisible()
      // Waiting for the message to go means the next press starts with no toast from this row on
      // screen.
      await expect(toast(page, c.message)).toBeHidden()
    }
    expect(resets).toHaveLength(0)

    // only the code request runs the phone rule
    await forgot.getByPlaceholder('请输入手机号').fill('1380013800')
    // Ten digits is one short of a mobile number: the field is not empty, yet its format is wrong.
    // The button keeps its first label, so no countdown starts for a request that was not sent.
    await forgot.locator('.send-code').click()
    await expect(toast(page, '手机号格式不正确')).toBeVisible()
    await expect(forgot.locator('.send-code')).toHaveText('获取验证码')
    expect(sends).toHaveLength(0)
  })

  test('a reset with the SMS code works, the new password signs in and the old one no longer does', async ({
    page,
    createUser,
    readSms,
    apiCall,
  }) => {
    // The starting password is chosen here so that the end of the test can show it has stopped
    // working.
    const user = await createUser({ password: 'before-reset1' })
    const resets = watch(page, '/api/user/resetPwd')
    const forgot = await openForgot(page)
    await forgot.getByPlaceholder('请输入手机号').fill(user.phone)
    await forgot.locator('.send-code').click()
    // The countdown label appears once the code has been requested, which keeps `readSms` from
    // looking for a message too early.
    await expect(forgot.locator('.send-code')).toHaveText(/s后重发$/)
    const code = await readSms(user.phone)
    await forgot.getByPlaceholder('请输入密码').fill('after-reset1')
    await forgot.getByPlaceholder('请再次输入密码').fill('after-reset1')

    // a wrong code is refused and the form stays
    await forgot.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    const button = forgot.locator('.auth-button')
    await button.click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The button must leave its loading state after a refusal, since the same button is pressed
    // again below.
    await expect(button).not.toHaveClass(/van-button--loading/)
    await expect(forgot.getByPlaceholder('请输入密码')).toHaveValue('after-reset1')

    await forgot.getByPlaceholder('请输入验证码').fill(code)
    await button.click()
    await expect(toast(page, '登录密码已重置')).toBeVisible()
    // After success the button stays in its loading state until the screen closes, so this has to
    // be checked before the layer is gone.
    await expect(button).toHaveClass(/van-button--loading/)
    await expect(layer(page, FORGOT)).toHaveCount(0)
    // The refused attempt was recorded too, so the last entry is the one that succeeded. Comparing
    // entries as a list checks the parameter order as well, and shows that the repeated password
    // is not sent.
    expect([...(resets.at(-1)?.entries() ?? [])]).toEqual([
      ['phone', user.phone],
      ['code', code],
      ['password', 'after-reset1'],
    ])

    // back on the password sign-in: sign in with the new password
    const pwd = layer(page, LOGIN_PWD)
    await pwd.getByPlaceholder('请输入手机号').fill(user.phone)
    await pwd.getByPlaceholder('请输入密码').fill('after-reset1')
    await pwd.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)

    const old = await apiCall('loginByPwd', { phone: user.phone, password: 'before-reset1' })
    expect(old.msg).toBe('手机号或密码错误')
    // The successful reset used up the code, so sending it again gets the same answer as a wrong
    // code, and this third password never takes effect.
    const reused = await apiCall('forgotPwd', { phone: user.phone, code, password: 'third-pass1' })
    expect(reused.msg).toBe('验证码错误')
  })
})

test.describe('setting and changing the login password', () => {
  test('an account without a password is asked to set one (seeded user, nothing submitted)', async ({
    page,
    signIn,
  }) => {
    await signIn(NEW_PHONE)
    await page.goto(RESET)
    const reset = layer(page, RESET)
    await expect(reset.locator('.van-nav-bar__title')).toHaveText('设置登录密码')
    await expect(reset.locator('.reset-pwd__heading')).toHaveText('设置登录密码')
    // A count of zero is also true on a screen that has not rendered yet, so the title and heading
    // are awaited first.
    await expect(reset.getByPlaceholder('请输入旧登录密码')).toHaveCount(0)
    await expect(reset.getByText('登录密码', { exact: true })).toBeVisible()
    await expect(reset.getByText('确认登录密码', { exact: true })).toBeVisible()
    await page.screenshot({ path: 'test-results/set-login-pwd.png' })
  })

  test('sets a first password: checks, server refusal, success and the changed record', async ({
    page,
    createUser,
    signIn,
    apiCall,
  }) => {
    const user = await createUser()
    // The rest depends on this: an account that already has a password would get the change form,
    // with its extra field for the old one.
    expect(user.user.passSetFlag).toBe(false)
    await signIn(user)
    const sets = watch(page, '/api/user/setPassword')
    await page.goto(RESET)
    const reset = layer(page, RESET)
    await expect(reset.locator('.van-nav-bar__title')).toHaveText('设置登录密码')
    const fresh = reset.getByPlaceholder('请输入登录密码')
    const repeat = reset.getByPlaceholder('请再次输入登录密码')
    const button = reset.locator('.auth-button')

    await button.click()
    await expect(toast(page, '登录密码不能为空')).toBeVisible()
    await fresh.fill('first-pass1')
    await repeat.fill('first-pass2')
    await button.click()
    await expect(toast(page, '两次输入密码不一致')).toBeVisible()
    // Neither press so far has reached the server: the empty field and the mismatch were both
    // stopped in the screen.
    expect(sets).toHaveLength(0)

    // the screen does not judge the password's form; the server does
    await fresh.fill('12345')
    await repeat.fill('12345')
    // Five characters is one below the lower bound of 6, but both fields match, so the screen's
    // own checks pass and the refusal comes from the server.
    await button.click()
    await expect(toast(page, '密码长度应为6-20位')).toBeVisible()
    await expect(button).not.toHaveClass(/van-button--loading/)
    await expect(fresh).toHaveValue('12345')

    await fresh.fill('first-pass1')
    await repeat.fill('first-pass1')
    await button.click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(layer(page, RESET)).toHaveCount(0)
    // The screen was opened from its address, and closing it uncovers the home tab.
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    // Storage has no locator that waits by itself, hence the poll. `toMatchObject` ignores the
    // other fields of the record.
    await expect.poll(() => storedUser(page)).toMatchObject({ phone: user.phone, passSetFlag: true })
    expect((await apiCall('loginByPwd', { phone: user.phone, password: 'first-pass1' })).code).toBe(0)

    // opened again, the screen now asks for the old password
    await page.goto(RESET)
    // The updated record decides the form: with the flag now true, the same address shows the
    // change title and the field for the old password.
    await expect(layer(page, RESET).locator('.van-nav-bar__title')).toHaveText('修改登录密码')
    await expect(layer(page, RESET).getByPlaceholder('请输入旧登录密码')).toBeVisible()
  })

  test('the seeded user with a password sees the change form (nothing submitted)', async ({ page, signIn }) => {
    await signIn(DEMO_PHONE)
    await page.goto(RESET)
    const reset = layer(page, RESET)
    await expect(reset.locator('.van-nav-bar__title')).toHaveText('修改登录密码')
    await expect(reset.locator('.reset-pwd__heading')).toHaveText('修改登录密码')
    await expect(reset.getByText('旧登录密码', { exact: true })).toBeVisible()
    await expect(reset.getByPlaceholder('请输入旧登录密码')).toHaveAttribute('type', 'password')
    await page.screenshot({ path: 'test-results/change-login-pwd.png' })
  })

  test('changes the password with the old one; a wrong old password is refused', async ({
    page,
    createUser,
    signIn,
    apiCall,
  }) => {
    const user = await createUser({ password: 'old-pass-1' })
    await signIn(user)
    // Only this path is recorded, the one used for a change; a first password is sent to
    // `/api/user/setPassword`.
    const revisions = watch(page, '/api/user/revisePassword')
    await page.goto(RESET)
    const reset = layer(page, RESET)
    const old = reset.getByPlaceholder('请输入旧登录密码')
    const fresh = reset.getByPlaceholder('请输入登录密码')
    const repeat = reset.getByPlaceholder('请再次输入登录密码')
    const button = reset.locator('.auth-button')

    // the old password is tested first, before the empty new ones
    await button.click()
    await expect(toast(page, '旧登录密码不能为空')).toBeVisible()
    expect(revisions).toHaveLength(0)

    // each field shows and hides its own text
    await old.fill('wrong-old-1')
    // Each password field has its own toggle with the same name, so `.first()` means the one of
    // the old password, at the top of the form.
    await reset.getByRole('button', { name: '显示密码' }).first().click()
    await expect(old).toHaveAttribute('type', 'text')
    await expect(fresh).toHaveAttribute('type', 'password')

    await fresh.fill('new-pass-1')
    await repeat.fill('new-pass-1')
    // The new pair is filled and equal, so only the old password can be at fault, and that is
    // judged by the server.
    await button.click()
    await expect(toast(page, '旧登录密码错误')).toBeVisible()
    await expect(button).not.toHaveClass(/van-button--loading/)
    // The typed values survive the refusal, which is why only the old password is filled in again
    // below.
    await expect(fresh).toHaveValue('new-pass-1')

    await old.fill('old-pass-1')
    await button.click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(layer(page, RESET)).toHaveCount(0)
    // the current password travels as `password`, the new one as `newPassword`
    expect([...(revisions.at(-1)?.entries() ?? [])]).toEqual([
      ['password', 'old-pass-1'],
      ['newPassword', 'new-pass-1'],
    ])
    expect((await apiCall('loginByPwd', { phone: user.phone, password: 'new-pass-1' })).code).toBe(0)
    // Checked from both sides: the new password signs in, and the old one gets the answer for
    // wrong credentials.
    expect((await apiCall('loginByPwd', { phone: user.phone, password: 'old-pass-1' })).msg).toBe('手机号或密码错误')
    // The token must still be the one from sign-in: changing the password updates the record
    // without replacing the session.
    await expect.poll(() => storedUser(page)).toMatchObject({ passSetFlag: true, token: user.token })
  })
})
