// Sign-in by SMS code and by password, and registration, as a person does them.
import type { Page, Request } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, expect, layer, NEW_PHONE, test, toast } from './fixtures'

const LOGIN = '/pages/login/login'
const LOGIN_PWD = '/pages/login/login-pwd'
const REGISTER = '/pages/login/register'

/**
 * Lists the mounted layers in document order. It is one read without waiting, so a caller waits
 * for the navigation first or polls it.
 */
const routesInStack = (page: Page) =>
  page.locator('.screen-layer[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

/** Requests to one API path, with their query values as the server reads them. */
function watch(page: Page, path: string) {
  // The returned array is live: the listener goes on adding to it, so watching has to start before
  // the request that a test wants to count. The whole pathname is compared, which keeps
  // /api/user/loginCode out of a count for /api/user/login.
  const seen: URLSearchParams[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname === path) seen.push(url.searchParams)
  })
  return seen
}

/** Records the order in which the app writes the sign-in keys. */
async function recordStorageWrites(page: Page) {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the first goto. The list starts empty again after a reload.
  await page.addInitScript(() => {
    const writes: string[] = []
    ;(window as unknown as { __writes: string[] }).__writes = writes
    const original = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      // The key is noted before the real write and keys without the NFT_ prefix are passed through
      // unrecorded, so the list shows the order of the calls and stays free of unrelated storage
      // use.
      if (key.startsWith('NFT_')) writes.push(key)
      original.call(this, key, value)
    }
  })
}

/**
 * The values in storage are JSON, so a missing token falls back to the text '""' and is parsed to
 * an empty string, which the tests read as signed out. The writes stay empty unless
 * recordStorageWrites was called first.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('NFT_TOKEN') ?? '""') as string,
    appid: JSON.parse(localStorage.getItem('NFT_APPID') ?? '""') as string,
    user: JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}') as Record<string, unknown>,
    writes: (window as unknown as { __writes?: string[] }).__writes ?? [],
  }))

/** A fresh device: the home tab's first request finds no token and the sign-in screen comes up. */
async function openSignIn(page: Page) {
  await page.goto('/')
  const login = layer(page, LOGIN)
  // Waiting for this text lets the callers work on the form at once; the screen is opened by a
  // refused request and not by the goto itself.
  await expect(login.getByText('验证码登录', { exact: true })).toBeVisible()
  return login
}

test.describe('SMS-code sign-in', () => {
  test('a newcomer is asked to sign in, gets a code and lands on the home tab', async ({
    page,
    createUser,
    readSms,
  }) => {
    const user = await createUser()
    // Has to come before openSignIn, whose goto loads the page that the recorder is injected into.
    await recordStorageWrites(page)
    const login = await openSignIn(page)

    // the screen as the person sees it
    const phone = login.getByPlaceholder('请输入手机号')
    const code = login.getByPlaceholder('请输入验证码')
    await expect(phone).toHaveAttribute('type', 'tel')
    await expect(code).toHaveAttribute('inputmode', 'numeric')
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code')
    await expect(login.getByText('去注册')).toHaveCSS('color', 'rgb(0, 202, 205)')
    await expect(login.locator('img[src="/static/login-close.png"]')).toBeVisible()
    await expect(login.locator('img[src="/static/login/qq.png"]')).toBeVisible()
    await expect(login.getByText('密码登录', { exact: true })).toBeVisible()
    await expect(login.locator('.agreement')).toHaveText('登录即代表同意LAN QI账号用户协议和隐私政策')
    await expect(login.getByText('用户协议')).toHaveCSS('text-decoration-line', 'underline')
    const button = login.getByRole('button', { name: '登录' })
    const box = await button.boundingBox()
    // 590 x 104 units on a 390 px wide phone
    expect(box?.width).toBeCloseTo((590 * 390) / 750, 0)
    // 590 units come to 306.8 px and 104 units to 54.08 px; with a precision of 0 a difference
    // below half a pixel passes.
    expect(box?.height).toBeCloseTo((104 * 390) / 750, 0)
    await expect(button).toHaveCSS('background-color', 'rgb(0, 202, 205)')
    await page.screenshot({ path: 'test-results/login-sms.png' })

    await phone.fill(user.phone)
    const send = login.getByRole('button', { name: '获取验证码' })
    await send.click()
    const counting = login.locator('.send-code')
    // Both numbers are accepted because a second may go by between the tap and the check.
    await expect(counting).toHaveText(/^(60|59)s后重发$/)
    await expect(counting).toBeDisabled()
    await expect(counting).toHaveCSS('opacity', '0.5')

    await code.fill(await readSms(user.phone))
    await button.click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(layer(page, '/pages/home/index')).toBeVisible()
    // Polled because the URL can change before the sign-in layer has been taken out of the page.
    await expect.poll(() => routesInStack(page)).not.toContain(LOGIN)

    const after = await stored(page)
    // Only the last three writes count, so earlier ones, such as those made at startup, do not
    // matter. The user record comes last: code that finds it in storage finds the token and the
    // appid there too.
    expect(after.writes.slice(-3)).toEqual(['NFT_TOKEN', 'NFT_APPID', 'NFT_USER_INFO'])
    expect(after.token).toMatch(/.{16,}/)
    // The token and appid are stored twice, under their own keys and inside the user record, and
    // the two copies must agree.
    expect(after.user).toMatchObject({ token: after.token, appid: after.appid, phone: user.phone })
  })

  test('a phone that fails the rule is not sent; spaces around a good one are sent as typed', async ({ page }) => {
    const sends = watch(page, '/api/user/sendSms')
    const login = await openSignIn(page)
    const send = login.locator('.send-code')

    // In turn: nothing, ten digits, eleven digits starting with 2, and a good number in full-width
    // digits. The last one fails a rule that takes any Unicode digit for a plain one.
    for (const typed of ['', '1380013800', '23800138000', '１３８００１３８０００']) {
      await login.getByPlaceholder('请输入手机号').fill(typed)
      await send.click()
      await expect(toast(page, '手机号格式不正确')).toBeVisible()
      // The label and the enabled button show that a refused number starts no count-down, so the
      // person can correct it and tap again at once.
      await expect(send).toHaveText('获取验证码')
      await expect(send).toBeEnabled()
    }
    // Counted after all four attempts, so a request sent by any of them would show here.
    expect(sends).toHaveLength(0)

    // the rule trims for its test only; the server gets the field as it stands and judges it
    await login.getByPlaceholder('请输入手机号').fill(` ${DEMO_PHONE} `)
    await send.click()
    // The request event reaches the test some time after the click, hence the poll before the
    // first entry is read.
    await expect.poll(() => sends.length).toBe(1)
    expect(sends[0]?.get('phone')).toBe(` ${DEMO_PHONE} `)
    expect(sends[0]?.get('type')).toBe('login')
    await expect(send).toHaveText('获取验证码')
  })

  test('a wrong code is refused, the form and count-down stay; a used code does not work twice', async ({
    page,
    createUser,
    readSms,
    apiCall,
  }) => {
    const user = await createUser()
    const signIns = watch(page, '/api/user/loginCode')
    const login = await openSignIn(page)

    // both fields empty: the request still goes and the server answers
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => signIns.length).toBe(1)
    // Empty fields still appear as parameters, and their order is compared as well.
    expect([...(signIns[0]?.keys() ?? [])]).toEqual(['phone', 'code'])

    await login.getByPlaceholder('请输入手机号').fill(user.phone)
    await login.locator('.send-code').click()
    await expect(login.locator('.send-code')).toHaveText(/s后重发$/)
    const right = await readSms(user.phone)
    // Guarantees a code that differs from the real one: if the SMS happens to hold 000000, 111111
    // is typed instead.
    const wrong = right === '000000' ? '111111' : '000000'
    await login.getByPlaceholder('请输入验证码').fill(wrong)
    await login.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The spinner must go after a refusal, or the person could not send a corrected code.
    await expect(login.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(user.phone)
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
    await expect(login.locator('.send-code')).toHaveText(/s后重发$/)

    // a second code for the same phone within the minute is refused by the server
    const again = await apiCall('loginSms', { phone: user.phone })
    expect(again.code).not.toBe(0)
    expect(again.msg).toMatch(/频繁/)

    // The right code still works here, which shows that the wrong attempt on the screen did not
    // use it up. The same call made again is then refused, since a successful sign-in consumes the
    // code.
    const first = await apiCall('loginBySms', { phone: user.phone, code: right })
    expect(first.code).toBe(0)
    const reused = await apiCall('loginBySms', { phone: user.phone, code: right })
    expect(reused.code).not.toBe(0)
    expect(reused.msg).toBe('验证码错误')
  })

  test('a second tap while signing in sends nothing more', async ({ page, createUser, readSms }) => {
    const user = await createUser()
    const signIns = watch(page, '/api/user/loginCode')
    // the sign-in's reply is held until the further taps have been made
    let answer = () => {}
    // The promise callback runs at once, so answer already holds the real resolver when the route
    // below is set up. Until answer() is called, the handler keeps the request from going on to
    // the server.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/user/loginCode?**', async (route) => {
      await answered
      await route.continue()
    })
    const login = await openSignIn(page)
    await login.getByPlaceholder('请输入手机号').fill(user.phone)
    await login.locator('.send-code').click()
    await expect(login.locator('.send-code')).toHaveText(/s后重发$/)
    await login.getByPlaceholder('请输入验证码').fill(await readSms(user.phone))
    // Found by its class and not by its label, so the locator does not depend on what the button
    // shows while it is loading.
    const button = login.locator('.auth-button')
    await button.click()
    // The further taps must fall while the request is pending; without this wait they could come
    // before the loading state and test something else.
    await expect(button).toHaveClass(/van-button--loading/)
    // With force, Playwright skips its checks that the button is ready for a click, so the tap is
    // made in the loading state instead of being held back.
    await button.click({ force: true })
    await button.click({ force: true })
    answer()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    // Counted once the home tab is reached, so a request caused by either extra tap would have
    // been seen by then.
    expect(signIns).toHaveLength(1)
  })

  test('the close icon goes back without signing in; a reopened screen starts empty with a ready button', async ({
    page,
    createUser,
  }) => {
    const user = await createUser()
    let login = await openSignIn(page)
    await login.getByPlaceholder('请输入手机号').fill(user.phone)
    // A running count-down and a filled phone are left behind on purpose: the end of the test
    // needs something that a reused screen would still show.
    await login.locator('.send-code').click()
    await expect(login.locator('.send-code')).toHaveText(/s后重发$/)
    await login.locator('img[src="/static/login-close.png"]').click()
    await expect(layer(page, LOGIN)).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    // An empty token proves that closing the screen left the person signed out.
    expect(await stored(page).then((s) => s.token)).toBe('')

    // the next request that needs a sign-in brings the screen back, fresh, without a reload
    await page.locator('.app-tab-bar').getByText('我的').click()
    // The locator is built again with last(), because several refused requests may each open a
    // sign-in layer and the topmost is the one in use.
    login = layer(page, LOGIN).last()
    await expect(login.getByText('验证码登录', { exact: true })).toBeVisible()
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('')
    // The server may still refuse a new code within the minute, but the new screen does not take
    // over the old count-down.
    await expect(login.locator('.send-code')).toHaveText('获取验证码')
  })
})

test.describe('password sign-in', () => {
  test('signs in with phone and password; no sign-in screen stays behind', async ({ page }) => {
    const login = await openSignIn(page)
    // This number serves as a marker for the form underneath; the sign-in further down uses the
    // demo account on the password screen.
    await login.getByPlaceholder('请输入手机号').fill('13700000000')
    await login.getByText('密码登录', { exact: true }).click()
    const pwd = layer(page, LOGIN_PWD)
    await expect(pwd.getByText('账号密码登录')).toBeVisible()

    // the password starts hidden; the eye shows it and hides it again
    const password = pwd.getByPlaceholder('请输入密码')
    await expect(password).toHaveAttribute('type', 'password')
    await expect(password).toHaveAttribute('autocomplete', 'off')
    // The button's name tells what a tap will do, so it changes with the state. After the tap this
    // locator no longer matches, and the other name has to be looked up.
    const eye = pwd.getByRole('button', { name: '显示密码' })
    await expect(eye).toHaveAttribute('src', '/static/login/eye-close.png')
    await password.fill('secret')
    await eye.click()
    await expect(password).toHaveAttribute('type', 'text')
    await expect(pwd.getByRole('button', { name: '隐藏密码' })).toHaveAttribute('src', '/static/login/eye-open.png')
    await pwd.getByRole('button', { name: '隐藏密码' }).click()
    await expect(password).toHaveAttribute('type', 'password')
    await expect(pwd.getByText('忘记密码')).toBeVisible()
    await expect(pwd.locator('.agreement')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/login-pwd.png' })

    // "验证码登录" returns to the screen below, which kept its form
    await pwd.getByText('验证码登录', { exact: true }).click()
    await expect(layer(page, LOGIN_PWD)).toHaveCount(0)
    // Exactly one sign-in layer shows that the link went back to the existing screen; opening a
    // new one on top would give two.
    await expect(layer(page, LOGIN)).toHaveCount(1)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13700000000')

    await login.getByText('密码登录', { exact: true }).click()
    // The pwd locator is evaluated at each use, so it now finds the newly opened password layer,
    // although the first one has been closed.
    await pwd.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await pwd.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await pwd.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    const routes = await routesInStack(page)
    expect(routes).not.toContain(LOGIN)
    expect(routes).not.toContain(LOGIN_PWD)
    const after = await stored(page)
    expect(after.user).toMatchObject({ phone: DEMO_PHONE, token: after.token, passSetFlag: true })
  })

  test.describe('refusals keep both fields', () => {
    // Each row gives the typed values and the message the person must see. The first shows that
    // the screen itself does not stop empty fields: the request goes out and is counted like the
    // others.
    for (const { name, phone, password, message } of [
      { name: 'empty fields are still sent', phone: '', password: '', message: '请输入手机号' },
      { name: 'a wrong password', phone: DEMO_PHONE, password: 'wrong-pass', message: '手机号或密码错误' },
      {
        name: 'an account without a login password',
        phone: NEW_PHONE,
        password: 'anything1',
        message: '该账号未设置登录密码，请使用验证码登录',
      },
    ]) {
      test(name, async ({ page }) => {
        const signIns = watch(page, '/api/user/login')
        const login = await openSignIn(page)
        await login.getByText('密码登录', { exact: true }).click()
        const pwd = layer(page, LOGIN_PWD)
        await pwd.getByPlaceholder('请输入手机号').fill(phone)
        await pwd.getByPlaceholder('请输入密码').fill(password)
        await pwd.getByRole('button', { name: '登录' }).click()
        await expect(toast(page, message)).toBeVisible()
        expect(signIns).toHaveLength(1)
        // For the empty row this also checks that the parameter is present, since get returns null
        // for a missing one and an empty string for an empty one.
        expect(signIns[0]?.get('phone')).toBe(phone)
        expect(signIns[0]?.get('password')).toBe(password)
        await expect(pwd.getByRole('button', { name: '登录' })).not.toHaveClass(/van-button--loading/)
        await expect(pwd.getByPlaceholder('请输入手机号')).toHaveValue(phone)
        await expect(pwd.getByPlaceholder('请输入密码')).toHaveValue(password)
      })
    }
  })

  test('opened by the network layer over a deep screen, sign-in ends on the home tab', async ({
    page,
    createUser,
    apiCall,
    signIn,
  }) => {
    const user = await createUser({ password: 'deep-pass1' })
    // The page is given a sign-in first and the server ends it afterwards, so the app opens the
    // orders screen believing that it is signed in.
    await signIn(user)
    // the server ends this sign-in: the next requests are answered -2
    expect((await apiCall('logout', {}, user)).code).toBe(0)
    await page.goto('/pages/my/orders')
    // every refused request opens the sign-in once more: wait until all have answered
    await page.waitForLoadState('networkidle')
    const login = layer(page, LOGIN).last()
    await expect(login.getByText('验证码登录', { exact: true })).toBeVisible()
    const before = await routesInStack(page)
    expect(before).toContain('/pages/my/orders')
    // No exact number is expected, because it depends on how many requests the orders screen had
    // under way when they were refused.
    expect(before.filter((r) => r === LOGIN).length).toBeGreaterThanOrEqual(1)

    await login.getByText('密码登录', { exact: true }).click()
    const pwd = layer(page, LOGIN_PWD)
    await pwd.getByPlaceholder('请输入手机号').fill(user.phone)
    await pwd.getByPlaceholder('请输入密码').fill('deep-pass1')
    await pwd.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(layer(page, '/pages/home/index')).toBeVisible()
    const routes = await routesInStack(page)
    // Only the two tab screens may be left. The filter drops them, and an empty rest means that
    // the orders screen and all stacked sign-in layers are gone.
    expect(routes.filter((r) => r !== '/pages/home/index' && r !== '/pages/my/index')).toEqual([])
  })
})

test.describe('registration', () => {
  /** Opens registration from the code sign-in and asks for a code for `phone`. */
  async function startRegistration(page: Page, phone: string) {
    // Does not wait for the answer to the code request, because callers expect different ones: a
    // count-down for a free phone, a refusal for a registered one.
    const login = await openSignIn(page)
    await login.getByText('去注册').click()
    const reg = layer(page, REGISTER)
    await expect(reg.getByText('账号注册')).toBeVisible()
    await reg.getByPlaceholder('请输入手机号').fill(phone)
    await reg.locator('.send-code').click()
    return reg
  }

  test('registers without an invite code; the empty code is sent and the sign-in screen is shown again', async ({
    page,
    readSms,
    apiCall,
  }) => {
    // 137 and the last eight digits of the millisecond clock make eleven digits, for instance
    // 1700000012345 gives 13700012345. Those digits repeat after 100,000 seconds, a little under
    // 28 hours.
    const phone = `137${String(Date.now()).slice(-8)}`
    const registrations = watch(page, '/api/user/register')
    const reg = await startRegistration(page, phone)
    await expect(reg.locator('.send-code')).toHaveText(/s后重发$/)
    await expect(reg.locator('img[src="/static/login-close.png"]')).toHaveCount(0)
    await expect(reg.getByPlaceholder('请输入邀请码(选填)')).toBeVisible()
    await expect(reg.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
    await page.screenshot({ path: 'test-results/register.png' })

    await reg.getByPlaceholder('请输入密码').fill('newcomer1')
    await reg.getByPlaceholder('请输入验证码').fill(await readSms(phone))
    const button = reg.locator('.auth-button')
    await button.click()
    await expect(toast(page, '注册成功')).toBeVisible()
    // spinner and deaf until the screen has closed
    await expect(button).toHaveClass(/van-button--loading/)
    // A tap made while the success message shows must not register a second time; the request
    // count below proves it.
    await button.click({ force: true })
    await expect(layer(page, REGISTER)).toHaveCount(0)
    await expect(layer(page, LOGIN).getByText('验证码登录', { exact: true })).toBeVisible()

    expect(registrations).toHaveLength(1)
    // Pairs are compared in order, and an invite code left blank must be sent as an empty value
    // and not dropped. The SMS code differs on each run, so any string will do.
    expect([...(registrations[0]?.entries() ?? [])]).toEqual([
      ['phone', phone],
      ['password', 'newcomer1'],
      ['code', expect.any(String)],
      ['inviteCode', ''],
    ])
    // Registering does not sign the person in: the token stays empty until they use the sign-in
    // screen.
    expect((await stored(page)).token).toBe('')

    // the new account signs in with its password and has one
    const signedIn = await apiCall('loginByPwd', { phone, password: 'newcomer1' })
    expect(signedIn.code).toBe(0)
    expect(signedIn.data.passSetFlag).toBe(true)
  })

  test('registers with an invite code, which records the inviter', async ({ page, readSms, apiCall, createUser }) => {
    const inviter = await createUser()
    const inviteCode = String(inviter.user.inviteCode)
    // The added 1, and the 2 and 3 in the tests below, keep the phones apart when tests compute
    // them in the same millisecond.
    const phone = `137${String(Date.now() + 1).slice(-8)}`
    const reg = await startRegistration(page, phone)
    await expect(reg.locator('.send-code')).toHaveText(/s后重发$/)
    await reg.getByPlaceholder('请输入密码').fill('invited1')
    await reg.getByPlaceholder('请输入验证码').fill(await readSms(phone))
    await reg.getByPlaceholder('请输入邀请码(选填)').fill(inviteCode)
    await reg.getByRole('button', { name: '注册' }).click()
    await expect(toast(page, '注册成功')).toBeVisible()
    await expect(layer(page, REGISTER)).toHaveCount(0)

    // Asked as the inviter, who was created for this test, so the one entry can only come from the
    // registration above.
    const invited = await apiCall('getInvitedList', { pageNumber: 1, pageSize: 10 }, inviter)
    expect(invited.code).toBe(0)
    expect(invited.data.list).toHaveLength(1)
  })

  test('refusals keep the form: registered phone, unknown invite code, wrong code', async ({ page, readSms }) => {
    // a registered phone gets no code
    const taken = await startRegistration(page, DEMO_PHONE)
    await expect(toast(page, '该手机号已注册')).toBeVisible()
    await expect(taken.locator('.send-code')).toHaveText('获取验证码')

    const phone = `137${String(Date.now() + 2).slice(-8)}`
    await taken.getByPlaceholder('请输入手机号').fill(phone)
    await taken.locator('.send-code').click()
    await expect(taken.locator('.send-code')).toHaveText(/s后重发$/)
    // One code serves for all three submissions below, since a second one within the minute would
    // be refused.
    const code = await readSms(phone)
    await taken.getByPlaceholder('请输入密码').fill('refused1')
    await taken.getByPlaceholder('请输入验证码').fill(code)
    await taken.getByPlaceholder('请输入邀请码(选填)').fill('NOSUCH')
    const button = taken.getByRole('button', { name: '注册' })
    await button.click()
    await expect(toast(page, '邀请码不存在')).toBeVisible()
    await expect(button).not.toHaveClass(/van-button--loading/)
    await expect(taken.getByPlaceholder('请输入邀请码(选填)')).toHaveValue('NOSUCH')
    await expect(taken.getByPlaceholder('请输入手机号')).toHaveValue(phone)

    // the refused registration did not use the code up; a wrong one is refused
    await taken.getByPlaceholder('请输入邀请码(选填)').fill('')
    await taken.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await button.click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The invite field is empty now and the right code is back, so success shows that the code
    // outlived both refusals.
    await taken.getByPlaceholder('请输入验证码').fill(code)
    await button.click()
    await expect(toast(page, '注册成功')).toBeVisible()
  })

  test('"已有账号，返回登录" leaves during a count-down without registering', async ({ page, apiCall }) => {
    const phone = `137${String(Date.now() + 3).slice(-8)}`
    const reg = await startRegistration(page, phone)
    await expect(reg.locator('.send-code')).toHaveText(/s后重发$/)
    await reg.getByText('已有账号，返回登录').click()
    await expect(layer(page, REGISTER)).toHaveCount(0)
    await expect(layer(page, LOGIN).getByText('验证码登录', { exact: true })).toBeVisible()
    // still not registered: registration codes can be asked for this phone
    const check = await apiCall('loginSms', { phone })
    // The sign-in code request serves as a probe: this message is its answer for a phone without
    // an account, so leaving the form created none.
    expect(check.msg).toBe('该手机号未注册')
  })
})
