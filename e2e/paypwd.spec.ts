/*
 * Walks through the three screens that set or change a trade password. Step 1 takes the current
 * password, step 2 the new one, and step 3 repeats it and sends the request. A change starts at
 * step 1 and a first setting at step 2. The sixth digit moves a step on without a button, so the
 * tests only type, and `paysWith` then proves with a real order which password the server accepts.
 */
import type { Page } from '@playwright/test'
import {
  type CreatedUser,
  type CreateUserOptions,
  expect,
  type Sandbox,
  test,
  toast,
  type UserFixtures,
} from './fixtures'

const step = (page: Page, n: 1 | 2 | 3) => page.locator(`[data-route="/pages/my/settings/reset-paypwd-${n}"]`)

async function typeInto(page: Page, n: 1 | 2 | 3, digits: string) {
  // The focus moves when a new step opens. Typing before that could put digits into the step being
  // left.
  await expect(step(page, n).locator('input')).toBeFocused()
  await page.keyboard.type(digits)
}

/** Nothing of a password may reach the address bar, the history or storage. */
async function expectNowhere(page: Page, secret: string) {
  // Both storages are spread into plain objects so that their keys and values end up in the one
  // string that is searched.
  const traces = await page.evaluate(() =>
    JSON.stringify([location.href, history.state, { ...localStorage }, { ...sessionStorage }]),
  )
  expect(traces).not.toContain(secret)
}

/** A new user with these settings, signed in, on step n opened from its address; answers the user. */
async function openStep(page: Page, fixtures: UserFixtures, settings: CreateUserOptions, n: 1 | 2) {
  // Sign-in has to come before the address is opened, because the step is shown for a signed-in
  // user.
  const user = await fixtures.createUser(settings)
  await fixtures.signIn(user)
  await page.goto(`/pages/my/settings/reset-paypwd-${n}`)
  return user
}

async function paysWith(apiCall: Sandbox['apiCall'], user: CreatedUser, password: string) {
  // Each call makes a new order, and a successful one spends 29.9 of the balance, so the user
  // needs that much. Any refusal gives false, not just a wrong password.
  const order = await apiCall('confirmOrder', { nftId: 2 }, user)
  return (await apiCall('payOrder', { id: order.data.id, tradePassword: password }, user)).code === 0
}

test.describe('trade password', () => {
  test('change: old, new (not the old), the same new again; back three screens, then the toast', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    // opened from an address, step 1 lies over the home tab
    const user = await openStep(page, { signIn, createUser }, { tradePassword: '112233', balance: 100 }, 1)
    await expect(step(page, 1).getByText('身份验证')).toBeVisible()
    await expect(step(page, 1).getByText('为保障账户安全，请输入支付密码验证身份')).toBeVisible()
    // Screens lie on top of each other, so the last visible title bar belongs to the one in front.
    await expect(page.locator('.screen-top').filter({ visible: true }).last()).toContainText('修改支付密码')
    await typeInto(page, 1, '11223')
    await expect(step(page, 1)).toBeVisible()
    // Five digits leave step 1 in place; this sixth one completes `112233` and opens step 2.
    await page.keyboard.type('3')

    await expect(step(page, 2).getByText('不能与旧支付密码重复')).toBeVisible()
    await typeInto(page, 2, '112233')
    await expect(toast(page, '新密码不能与旧密码重复')).toBeVisible()
    await expect(step(page, 3)).toHaveCount(0)
    // Replacing the last digit turns the refused `112233` into `112234`, which differs from the
    // old password and is let through.
    await page.keyboard.press('Backspace')
    await page.keyboard.type('4')

    await expect(step(page, 3).getByText('确认支付密码', { exact: true })).toBeVisible()
    await typeInto(page, 3, '112235')
    await expect(toast(page, '两次输入的密码不一致，请重新输入')).toBeVisible()
    // `112234` is the value step 2 accepted and step 3 compares against, so it is held somewhere
    // at this moment, but not in these places.
    await expectNowhere(page, '112234')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('4')

    await expect(toast(page, '支付密码修改成功')).toBeVisible()
    // The selector matches the start of the route, so zero means that none of the three steps is
    // left.
    await expect(page.locator('[data-route^="/pages/my/settings/reset-paypwd"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()
    await expectNowhere(page, '112234')
    expect(await paysWith(apiCall, user, '112234')).toBe(true)
  })

  test('a wrong current password passes steps 1 and 2 and is refused by the server in step 3', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await openStep(page, { signIn, createUser }, { tradePassword: '112233', balance: 100 }, 1)
    await typeInto(page, 1, '999999')
    await typeInto(page, 2, '445566')
    await typeInto(page, 3, '445566')
    await expect(toast(page, '支付密码错误')).toBeVisible()
    await expect(step(page, 3)).toBeVisible()
    await expect(step(page, 3).locator('[data-testid="digit-cell"]')).toHaveText(['●', '●', '●', '●', '●', '●'])
    // The old password still pays, so the refused change left it in force.
    expect(await paysWith(apiCall, user, '112233')).toBe(true)
  })

  test('first setting: titles say "设置支付密码", back two screens, the record says it is set', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await openStep(page, { signIn, createUser }, { balance: 100 }, 2)
    const title = page.locator('.screen-top').filter({ visible: true }).last()
    await expect(title).toContainText('设置支付密码')
    await expect(step(page, 2).getByText('请输入支付密码')).toBeVisible()
    await typeInto(page, 2, '135246')
    await expect(step(page, 3).getByText('请再次确认支付密码')).toBeVisible()
    await expect(title).toContainText('设置支付密码')
    await typeInto(page, 3, '135246')
    await expect(toast(page, '支付密码设置成功')).toBeVisible()
    await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}').tradeSetFlag))
      .toBe(true)
    expect(await paysWith(apiCall, user, '135246')).toBe(true)
  })

  test('a first setting refused because one is set already (an earlier lost reply, another device) moves on', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const user = await openStep(page, { signIn, createUser }, { balance: 100 }, 2)
    await typeInto(page, 2, '135246')
    await expect(step(page, 3).getByText('请再次确认支付密码')).toBeVisible()
    // The password is set behind the open step 3, so the screen still treats this as a first
    // setting when it sends its own request.
    expect((await apiCall('setPayPwd', { password: '135246' }, user)).code).toBe(0)
    await typeInto(page, 3, '135246')
    await expect(toast(page, '支付密码已设置')).toBeVisible()
    await expect(step(page, 3)).toHaveCount(0)
    // The flag is read once, without polling, so it must be stored by the time step 3 has gone.
    // The refusal thus ends as a success would, with the screen closed and the record up to date.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('NFT_USER_INFO') ?? '{}'))
    expect(stored.tradeSetFlag).toBe(true)
  })
})
