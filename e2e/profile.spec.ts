// Profile editing, the Alipay binding, the account and security hub and the chain address.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT } from '../server/launch'
import { expect, layer, motionEnded, test, toast } from './fixtures'

const MY = '/pages/my/index'
const EDIT_PROFILE = '/pages/my/profile/edit-profile'
const EDIT_NICKNAME = '/pages/my/profile/edit-nickname'
const EDIT_AVATAR = '/pages/my/profile/edit-avatar'
const BIND_ALIPAY = '/pages/my/profile/bind-alipay'
const ACCOUNT = '/pages/my/settings/account'

/**
 * Tests clear this locator in two ways: toBeHidden also accepts a toast that is still in the DOM
 * but not shown, while toHaveCount(0) demands that no such element is left at all.
 */
const loading = (page: Page) => page.locator('.van-toast--loading')
/**
 * Read once when the spec file loads and shared by the upload tests as their file content. A
 * missing file therefore fails the whole spec before any test starts, not just the avatar tests.
 */
const PICTURE = readFileSync(join(ROOT, 'public/static/empty.png'))

/**
 * Runs inside the page, so the app's origin must already be open, otherwise localStorage belongs
 * to another document. A missing record becomes an empty object, so reading a field gives
 * undefined; parsing null would give null and the field access would throw.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}') as Record<string, unknown>)

/**
 * Returns a live array that the listener goes on filling, so call it before the action under test
 * and read it afterwards. It records requests as they leave, including those a page.route handler
 * later aborts or answers itself. The path must match exactly and the query is ignored for that;
 * only query parameters are kept, so a body is not seen here.
 */
function watch(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === path) seen.push(url.searchParams)
  })
  return seen
}

/** My screen → "编辑资料" → one of its rows. */
async function openFromMenu(page: Page, row: '头像' | '名字') {
  await page.goto(MY)
  await layer(page, MY).getByRole('button', { name: '编辑资料' }).click()
  const menu = layer(page, EDIT_PROFILE)
  await menu.locator('.edit-profile__row').filter({ hasText: row }).click()
  // The menu's layer is returned, not the screen just opened, so a caller can look at the menu
  // again after coming back to it.
  return menu
}

test.describe('nickname', () => {
  test('20 characters at most, empty disables, spaces kept, the menu and My follow at once', async ({
    page,
    signIn,
    createUser,
  }, testInfo) => {
    const user = await createUser()
    await signIn(user)
    // The watcher is in place before the menu opens, so a request sent too early, for example on
    // opening the screen, would also show up in the final list.
    const sent = watch(page, '/api/user/reviseNickName')
    const menu = await openFromMenu(page, '名字')
    const screen = layer(page, EDIT_NICKNAME)
    const field = screen.getByPlaceholder('请输入昵称')
    const done = screen.getByRole('button', { name: '完成' })
    await expect(field).toHaveValue(String(user.user.userName))
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('edit-nickname.png') })

    await field.fill('')
    await expect(done).toBeDisabled()
    // Typed key by key so that the field's own limit is met the way a user meets it: 21 characters
    // go in, the last one, "多", is dropped and 20 remain. fill would set the whole text in a
    // single step.
    await field.pressSequentially('一二三四五六七八九十一二三四五六七八九十多')
    await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
    await expect(done).toBeEnabled()

    // Two spaces in front, one inside and one behind, 8 characters in all and so well under the
    // limit. Trimming at any stage, in the field, the request or the stored record, breaks one of
    // the comparisons below.
    const nickname = '  青禾 20 '
    await field.fill(nickname)
    await done.click()
    await expect(page).toHaveURL(new RegExp(`${EDIT_PROFILE}$`))
    // Comparing the whole list checks two things at once: exactly one request went out, and its
    // decoded userName is the typed text with its spaces.
    expect(sent.map((q) => q.get('userName'))).toEqual([nickname])
    // Polled because the change of URL says nothing about when the record in localStorage is
    // written.
    await expect.poll(async () => (await storedUser(page)).userName).toBe(nickname)
    // spaces kept: the text as it stands, not the matcher's trimmed one
    await expect.poll(() => menu.locator('.edit-profile__name').textContent()).toBe(nickname)
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('edit-profile.png') })

    // the My header shows the stored record before its own refresh answers
    // its own refresh never answers here
    await page.route('**/api/user/self', () => undefined)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`${MY}$`))
    await expect.poll(() => layer(page, MY).locator('.my-header__name').textContent()).toBe(nickname)
  })

  test('a refused nickname leaves the screen open with the text and the record unchanged', async ({
    page,
    signIn,
    createUser,
  }) => {
    const user = await createUser()
    await signIn(user)
    // The trailing ** takes in the query string, which carries the new name; a pattern ending at
    // the path would not match and the real server would answer. The reply is HTTP 200 with code
    // 1, so the refusal is told by the body and not by the status.
    await page.route('**/api/user/reviseNickName**', (route) =>
      route.fulfill({ json: { code: 1, msg: '昵称含有敏感词', data: null } }),
    )
    await openFromMenu(page, '名字')
    const screen = layer(page, EDIT_NICKNAME)
    await screen.getByPlaceholder('请输入昵称').fill('不被接受')
    await screen.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '昵称含有敏感词')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`${EDIT_NICKNAME}$`))
    await expect(screen.getByPlaceholder('请输入昵称')).toHaveValue('不被接受')
    // The button must have left its loading state, otherwise the user could not correct the text
    // and try again.
    await expect(screen.getByRole('button', { name: '完成' })).not.toHaveClass(/van-button--loading/)
    // A single read is enough here: the toast has already shown that the refusal was handled, so
    // no later write is being waited for.
    expect((await storedUser(page)).userName).toBe(user.user.userName)
  })
})

test.describe('avatar', () => {
  test('the menu sheet closes by "取消" and outside; a picked picture is uploaded and shown everywhere', async ({
    page,
    signIn,
    createUser,
  }, testInfo) => {
    await signIn(await createUser())
    const uploads = watch(page, '/open/upload/image')
    await openFromMenu(page, '头像')
    const screen = layer(page, EDIT_AVATAR)
    const menuButton = screen.getByRole('button', { name: '更多' })
    // Located on the page and not within the avatar screen's layer, so it does not depend on where
    // in the document the sheet is rendered.
    const sheet = page.locator('.van-action-sheet')

    await menuButton.click()
    await expect(sheet.getByText('从手机相册选择')).toBeVisible()
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('edit-avatar-sheet.png') })
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()
    await menuButton.click()
    await expect(sheet).toBeVisible()
    // Viewport coordinates for a point above the sheet. If the layout changes so that the sheet
    // reaches y = 200, this click lands on the sheet instead of beside it.
    await page.mouse.click(195, 200)
    await expect(sheet).toBeHidden()

    await menuButton.click()
    // The wait is started before the click and left unawaited. Awaiting it here would block
    // forever, since the click that opens the chooser comes after it; starting it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('从手机相册选择').click()
    await expect(sheet).toBeHidden()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    // The stored address must be one the server gave: a 32-digit hex name ending in .jpg, although
    // the file handed over was me.png. The port is left open as \d+. The poll spans both the
    // upload and the update of the record.
    await expect
      .poll(async () => (await storedUser(page)).headPic)
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/[a-f0-9]{32}\.jpg$/)
    await expect(loading(page)).toBeHidden()
    // The sheet was opened three times, but only the third time led to a picked file, so closing
    // it by "取消" or by a tap outside must not have sent anything.
    expect(uploads).toHaveLength(1)
    // Read once and used as the reference for the avatar screen, the menu and the My header, so
    // all three have to show the very address that was stored.
    const headPic = String((await storedUser(page)).headPic)
    await expect(screen.locator('.edit-avatar__image img')).toHaveAttribute('src', headPic)
    await expect(page).toHaveURL(new RegExp(`${EDIT_AVATAR}$`))
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('edit-avatar.png') })

    // its own refresh never answers here
    await page.route('**/api/user/self', () => undefined)
    await page.goBack()
    await expect(layer(page, EDIT_PROFILE).locator('.edit-profile__avatar img')).toHaveAttribute('src', headPic)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`${MY}$`))
    await expect(layer(page, MY).locator('.my-header__avatar img')).toHaveAttribute('src', headPic)
  })

  // Each entry is one way for the upload to fail. answer is either passed to route.fulfill or, for
  // 'abort', drops the connection; "as const" keeps that literal type so the comparison in the
  // handler narrows the rest to fulfill options. A null in shown means that no toast at all may
  // remain.
  const failures = [
    {
      name: 'a refused upload shows its reason in place of the indicator',
      answer: { json: { code: 1, msg: '图片格式不支持', data: null } },
      shown: '图片格式不支持',
    },
    { name: 'an upload without a usable reply only takes the indicator away', answer: 'abort' as const, shown: null },
    {
      name: 'an upload answered by a server error only takes the indicator away',
      answer: { status: 500, body: 'oops' },
      shown: null,
    },
  ]
  for (const { name, answer, shown } of failures) {
    test(name, async ({ page, signIn, createUser }) => {
      const user = await createUser()
      await signIn(user)
      // Setting the avatar is a second request that depends on the upload's result. It is watched
      // to show that a failed upload never gets that far.
      const setAvatar = watch(page, '/api/user/revisePicture')
      // the upload answers once its indicator has been seen
      let release = () => {}
      // The Promise executor runs synchronously, so release already holds the real resolve
      // function when the route handler is registered. The empty function before it only gives the
      // variable a value to start with.
      const released = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/open/upload/image', async (route) => {
        await released
        await (answer === 'abort' ? route.abort() : route.fulfill(answer))
      })
      await page.goto(EDIT_AVATAR)
      await layer(page, EDIT_AVATAR).getByRole('button', { name: '更多' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet').getByText('从手机相册选择').click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
      await expect(toast(page, '正在上传...')).toBeVisible()
      // Called only after the indicator has been seen. With an immediate answer the toast could
      // come and go between two checks, and the test would fail at random.
      release()
      await expect(loading(page)).toBeHidden()
      if (shown) await expect(toast(page, shown)).toBeVisible()
      else await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      // These two checks come after the indicator has gone, when the failure has been dealt with;
      // made earlier they would pass merely because nothing had happened yet.
      expect(setAvatar).toHaveLength(0)
      expect((await storedUser(page)).headPic).toBe(user.user.headPic)
    })
  }

  test('cancelling the picker leaves no indicator and sends nothing', async ({ page, signIn, createUser }) => {
    await signIn(await createUser())
    const uploads = watch(page, '/open/upload/image')
    await page.goto(EDIT_AVATAR)
    await layer(page, EDIT_AVATAR).getByRole('button', { name: '更多' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从手机相册选择').click()
    // An empty file list stands for closing the picker without a choice.
    await (await chooser).setFiles([])
    // the web picker's input goes once it has called it a cancel
    await expect(page.locator('input[type="file"]')).toHaveCount(0)
    // Stricter than toBeHidden: no loading toast may exist in the DOM. The wait for the file input
    // to go comes first, so this does not pass before the app has noticed the cancel.
    await expect(loading(page)).toHaveCount(0)
    expect(uploads).toHaveLength(0)
  })
})

test.describe('Alipay binding', () => {
  test('disabled until both are typed; a binding sends account then name and shows the bound look', async ({
    page,
    signIn,
    createUser,
  }, testInfo) => {
    await signIn(await createUser())
    // Collects the parameters of each binding request, so the checks below can compare their
    // number, their order and their exact text.
    const sent = watch(page, '/api/user/setAli')
    await page.goto(ACCOUNT)
    await layer(page, ACCOUNT).getByText('我的支付宝').click()
    const screen = layer(page, BIND_ALIPAY)
    const name = screen.getByPlaceholder('请输入支付宝姓名')
    const account = screen.getByPlaceholder('请输入支付宝账号')
    await expect(screen.getByText('绑定支付宝', { exact: true })).toBeVisible()
    await expect(screen.getByText('*请确认支付宝账户与实名信息匹配')).toHaveCSS('color', 'rgb(225, 105, 67)')
    const button = screen.getByRole('button', { name: '确认绑定' })
    await expect(button).toBeDisabled()
    // With only the name typed the button has to stay disabled; the account is filled in further
    // down, just before the click. The space inside the name is deliberate input for the exact
    // comparison later.
    await name.fill('王 青禾')
    await expect(button).toBeDisabled()
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('bind-alipay.png') })
    // The leading space has to survive in the request and in the stored record, so trimming on the
    // way would be noticed.
    await account.fill(' wang@example.com')
    await button.click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    // Array equality is sensitive to order: alipayId must come before alipayName in the query, and
    // the outer array allows one request only.
    expect(sent.map((q) => [...q.keys()])).toEqual([['alipayId', 'alipayName']])
    expect(sent.map((q) => [q.get('alipayId'), q.get('alipayName')])).toEqual([[' wang@example.com', '王 青禾']])
    // Looked up afresh by its new name, because the locator above searches for "确认绑定" each time it
    // is used and no longer finds anything once the label has changed.
    await expect(screen.getByRole('button', { name: '已绑定' })).toBeDisabled()
    await expect(name).toBeDisabled()
    await expect(account).toBeDisabled()
    // toMatchObject compares just these two fields and lets the record hold others.
    await expect.poll(() => storedUser(page)).toMatchObject({ alipayId: ' wang@example.com', alipayName: '王 青禾' })
    await expect(page).toHaveURL(new RegExp(`${BIND_ALIPAY}$`))
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('bind-alipay-bound.png') })
  })

  test('after binding from the wallet prompt, "去提现" on the wallet opens the withdrawal at once', async ({
    page,
    signIn,
    createUser,
  }) => {
    // The user has a balance but no Alipay binding, which is what makes the first tap on "去提现"
    // bring up the prompt instead of the withdrawal screen.
    await signIn(await createUser({ balance: 5 }))
    const WALLET = '/pages/my/wallet/wallet'
    await page.goto(WALLET)
    await layer(page, WALLET).getByText('去提现').click()
    // Narrowed to the visible dialog, since hidden ones with the same class may be in the document
    // and would make the locator ambiguous.
    await page.locator('.confirm-dialog').filter({ visible: true }).getByRole('button', { name: '去绑定' }).click()
    const screen = layer(page, BIND_ALIPAY)
    await screen.getByPlaceholder('请输入支付宝姓名').fill('王青禾')
    await screen.getByPlaceholder('请输入支付宝账号').fill('wang@example.com')
    await screen.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await motionEnded(page)
    // The wallet is reached by going back, not by a fresh goto, so it has to take up the new
    // binding by itself. The binding layer must be gone before the next tap, or that tap could
    // meet a screen still on its way out.
    await page.goBack()
    await expect(layer(page, BIND_ALIPAY)).toHaveCount(0)
    await layer(page, WALLET).getByText('去提现').click()
    await expect(page).toHaveURL(/\/pages\/my\/wallet\/withdraw$/)
    await expect(page.locator('.confirm-dialog').filter({ visible: true })).toHaveCount(0)
  })

  test('a bound account is shown read-only', async ({ page, signIn, createUser }) => {
    const user = await createUser({ alipay: true })
    await signIn(user)
    await page.goto(BIND_ALIPAY)
    const screen = layer(page, BIND_ALIPAY)
    // The expected account comes from the created user's own record, so the test does not depend
    // on what value the fixture picks.
    await expect(screen.getByPlaceholder('请输入支付宝账号')).toHaveValue(String(user.user.alipayId))
    await expect(screen.getByPlaceholder('请输入支付宝账号')).toBeDisabled()
    await expect(screen.getByPlaceholder('请输入支付宝姓名')).toBeDisabled()
    await expect(screen.getByRole('button', { name: '已绑定' })).toBeDisabled()
  })

  test('a refused binding keeps the typed values and the unbound look', async ({ page, signIn, createUser }) => {
    await signIn(await createUser())
    await page.route('**/api/user/setAli**', (route) =>
      route.fulfill({ json: { code: 1, msg: '支付宝信息有误', data: null } }),
    )
    await page.goto(BIND_ALIPAY)
    const screen = layer(page, BIND_ALIPAY)
    await screen.getByPlaceholder('请输入支付宝姓名').fill('王青禾')
    await screen.getByPlaceholder('请输入支付宝账号').fill('wang@example.com')
    await screen.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(page, '支付宝信息有误')).toBeVisible()
    // The old label together with the enabled state shows that the screen did not switch to its
    // bound look and that another attempt is possible.
    await expect(screen.getByRole('button', { name: '确认绑定' })).toBeEnabled()
    await expect(screen.getByPlaceholder('请输入支付宝账号')).toHaveValue('wang@example.com')
    // A record without the field and one with an empty field both count as unbound.
    expect((await storedUser(page)).alipayId ?? '').toBe('')
  })
})

test.describe('account and security', () => {
  // Used with an array in toHaveText, which checks the number of rows, their order and each full
  // label in one assertion.
  const rowLabels = (page: Page) => layer(page, ACCOUNT).locator('.account__label')

  test('without passwords: "设置" labels, trade password opens step 2, a set login password relabels the row', async ({
    page,
    signIn,
    createUser,
  }, testInfo) => {
    const user = await createUser()
    await signIn(user)
    await page.goto(ACCOUNT)
    const screen = layer(page, ACCOUNT)
    await expect(screen.locator('.account__name')).toHaveText(String(user.user.userName))
    await expect(rowLabels(page)).toHaveText(['实名认证', '设置登录密码', '设置支付密码', '我的支付宝', '清除缓存'])
    await expect(screen.locator('.account__row').first()).toHaveCSS('border-bottom-color', 'rgb(47, 50, 59)')
    await motionEnded(page)
    await page.screenshot({ path: testInfo.outputPath('account.png') })

    // These visits only look at a screen and leave, so they change nothing that the labels depend
    // on. Setting the login password does, which is why it is kept out of the table and done last.
    const cases: [string, string][] = [
      ['设置支付密码', '/pages/my/settings/reset-paypwd-2'],
      ['我的支付宝', BIND_ALIPAY],
      ['实名认证', '/pages/my/settings/realname'],
    ]
    for (const [label, route] of cases) {
      await screen.getByText(label, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`${route}$`))
      await page.goBack()
      // Waiting for the account URL before the next round keeps the next click from being aimed at
      // the screen that is just being left.
      await expect(page).toHaveURL(new RegExp(`${ACCOUNT}$`))
    }

    await screen.getByText('设置登录密码', { exact: true }).click()
    const reset = layer(page, '/pages/my/settings/reset-login-pwd')
    await reset.getByPlaceholder('请输入登录密码').fill('newpass123')
    await reset.getByPlaceholder('请再次输入登录密码').fill('newpass123')
    await reset.getByRole('button', { name: '确认' }).click()
    // Setting the password has to lead back here by itself; the test does not navigate. Afterwards
    // only the second label differs from the first list, and the payment password still reads
    // "设置".
    await expect(page).toHaveURL(new RegExp(`${ACCOUNT}$`))
    await expect(rowLabels(page)).toHaveText(['实名认证', '修改登录密码', '设置支付密码', '我的支付宝', '清除缓存'])
  })

  test('with passwords: "修改" labels and the trade password opens step 1', async ({ page, signIn, createUser }) => {
    // Both passwords are set when the user is created, so the labels are right on first load and
    // not as the result of a change made on screen.
    await signIn(await createUser({ password: 'abc12345', tradePassword: '246810' }))
    await page.goto(ACCOUNT)
    await expect(rowLabels(page)).toHaveText(['实名认证', '修改登录密码', '修改支付密码', '我的支付宝', '清除缓存'])
    await layer(page, ACCOUNT).getByText('修改支付密码', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/my\/settings\/reset-paypwd-1$/)
  })

  test('clearing the cache shows the indicator, then "缓存已清除", and keeps the sign-in', async ({ page, signIn }) => {
    await signIn()
    await page.goto(ACCOUNT)
    // what the app writes while it comes up is in before the count starts
    await expect(layer(page, ACCOUNT).locator('.account__name')).not.toBeEmpty()
    await page.waitForLoadState('networkidle')
    // Spreading copies the entries into a plain object that can be handed back from the page and
    // compared later.
    const before = await page.evaluate(() => ({ ...localStorage }))
    await layer(page, ACCOUNT).getByText('清除缓存', { exact: true }).click()
    await expect(loading(page)).toBeVisible()
    await expect(toast(page, '缓存已清除')).toBeVisible({ timeout: 3000 })
    await expect(loading(page)).toBeHidden()
    // Full equality, so no key may be removed, added or altered. The following goto loads the app
    // anew and shows that the kept data still amounts to a signed-in user.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before)
    await page.goto(MY)
    await expect(page).toHaveURL(new RegExp(`${MY}$`))
    await expect(layer(page, MY).getByRole('button', { name: '编辑资料' })).toBeVisible()
  })
})

test('the chain address card copies the address of a verified user', async ({
  page,
  context,
  signIn,
  createUser,
}, testInfo) => {
  // Needed for the readText call at the end, which the browser may otherwise refuse or hold up
  // with a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await createUser({ realName: true })
  const address = String(user.user.address)
  // Checks the fixture before the screen: a user without an address would turn into the text
  // "undefined", which fails here and not in a confusing comparison further down.
  expect(address).toMatch(/^0x[0-9a-f]{40}$/)
  await signIn(user)
  await page.goto(MY)
  await layer(page, MY).locator('.my__entry').filter({ hasText: '区块链地址' }).click()
  const screen = layer(page, '/pages/my/address')
  await expect(screen.locator('.address__card')).toHaveCount(1)
  await expect(screen.getByText('没有更多了')).toBeHidden()
  await expect(screen.locator('.address__value')).toHaveText(address)
  await expect(screen.locator('.address__card')).toHaveCSS('background-color', 'rgb(33, 38, 45)')
  await motionEnded(page)
  await page.screenshot({ path: testInfo.outputPath('address.png') })
  // Copying has to work more than once. Each round waits for the toast to go, because otherwise
  // the second round would be satisfied by the toast of the first.
  for (let i = 0; i < 2; i++) {
    await screen.getByAltText('复制').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    await expect(toast(page, '复制成功')).toBeHidden()
  }
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
})

test.describe("a user without a picture, or whose picture does not load, gets the app's empty avatar", () => {
  for (const { name, broken } of [
    { name: 'no picture', broken: false },
    { name: 'a picture that fails', broken: true },
  ]) {
    test(name, async ({ page, createUser, signIn }) => {
      // the seeded user has a picture; a new one has none
      if (broken) {
        await signIn()
        // The record keeps its picture address and only loading it fails, so the fallback has to
        // come from the image's error. The route is set before the first goto, so that no avatar
        // gets loaded beforehand.
        await page.route('**/files/avatars/**', (route) => route.fulfill({ status: 404, body: '' }))
      } else {
        await signIn(await createUser())
      }
      for (const [route, avatar] of [
        [MY, '.my-header__avatar'],
        [EDIT_PROFILE, '.edit-profile__avatar'],
        [ACCOUNT, '.account__avatar'],
        [EDIT_AVATAR, '.edit-avatar__image'],
      ] as const) {
        // Every screen is opened by its own address, so each has to apply the fallback itself and
        // cannot inherit it from the one before.
        await page.goto(route)
        const picture = layer(page, route).locator(`${avatar} img`)
        // The assertion retries, which the broken case needs: the src may first be the failing
        // address and change only after the 404. The route passed as second argument names the
        // screen in a failure message.
        await expect(picture, route).toHaveAttribute('src', '/static/avatar-empty.svg')
        // drawn, not the browser's broken-picture mark
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), route).toBeGreaterThan(0)
      }
    })
  }
})
