/*
 * Runs the gift of a copy in the browser against the sandbox, from the My tab through the detail
 * screen to the give screen, its receiver field and the trade password. signedInGiver has to come
 * before openGive, which looks for the bought copy in the signed-in user's collection. The tests
 * that send a gift then read collections back with held, so the outcome is checked on the server
 * as well as on the screen.
 */
import type { Page } from '@playwright/test'
import { buyCopy, type CreatedUser, expect, type Sandbox, test, toast, type UserFixtures } from './fixtures'

const giveScreen = (page: Page) => page.locator('[data-route="/pages/my/give"]')
const detailScreen = (page: Page) => page.locator('[data-route="/pages/home/detail"]')
const receiverField = (page: Page) => giveScreen(page).getByPlaceholder('请输入接收者手机号')
const giveButton = (page: Page) => giveScreen(page).locator('.give__button')

/** Taps the give button and enters the trade password. */
async function giveWithPassword(page: Page) {
  await giveButton(page).click()
  // The keyboard types into whatever has the focus, so digits sent before the popup's input has it
  // would be lost.
  await expect(page.locator('.paypwd-popup input')).toBeFocused()
  await page.keyboard.type('112233')
}

/** A giver who owns one copy of 赛博锦鲤 (9.9 yuan), signed in; answers the giver and the copy's id. */
async function signedInGiver({ signIn, createUser, apiCall }: UserFixtures & Pick<Sandbox, 'apiCall'>) {
  // These digits are the ones giveWithPassword types; a balance of 100 leaves room for the 9.9
  // yuan copy.
  const giver = await createUser({ tradePassword: '112233', balance: 100 })
  const copy = (await buyCopy(apiCall, giver)).nftInfoId
  await signIn(giver)
  return { giver, copy }
}

/**
 * Reads the ids from the server, not from the screen. One page of ten is enough, as the tests buy
 * a single copy.
 */
const held = async (apiCall: Sandbox['apiCall'], user: CreatedUser) =>
  (await apiCall('getNftCollection', { pageNumber: 1, pageSize: 10 }, user)).data.list.map((c) => c.nftInfoId)

async function openGive(page: Page) {
  await page.goto('/pages/my/index')
  // Expects exactly one matching cell: with a second copy of the same issue the click would fail
  // as ambiguous.
  await page.locator('.collection-grid__cell', { hasText: '赛博锦鲤' }).click()
  const screen = detailScreen(page)
  // Matches a text such as #37/2000. Waiting for the chain rows first gives the absence check on
  // the price its meaning, since a count of 0 also passes on a screen still loading.
  await expect(screen.locator('.chain-data__row', { hasText: '编号' })).toContainText(/#\d+\/2000/)
  await expect(screen.locator('.chain-data__row', { hasText: '认证标识' })).toBeVisible()
  await expect(screen.locator('.detail__price')).toHaveCount(0)
  await expect(screen.locator('.badge__value')).toHaveText('2000份')
  await screen.getByRole('button', { name: '转赠' }).click()
  await expect(giveScreen(page).getByText('接收者')).toBeVisible()
}

test('the receiver field clears with a click on a fingertip-sized mark', async ({
  page,
  signIn,
  createUser,
  apiCall,
}) => {
  await signedInGiver({ signIn, createUser, apiCall })
  await openGive(page)
  const field = receiverField(page)
  const clear = giveScreen(page).getByRole('button', { name: '清除' })
  await expect(clear).toHaveCount(0)
  await field.fill('139')
  await expect(clear).toBeVisible()
  // elementFromPoint answers the topmost element, so a shield still lying over the screen would be
  // counted as a miss.
  await expect(page.locator('.transition-shield')).toHaveCount(0)
  // every corner of a 44 px square around its centre lands on it
  const missed = await clear.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // Offsets of 21 stay just inside the 44 px square, whose edges lie 22 from the centre: with
    // the centre at x = 348, the points are at 327 and 369. A hit on a child of the mark counts, a
    // point outside the window does not.
    return [-21, 21]
      .flatMap((dx) => [-21, 21].map((dy) => document.elementFromPoint(x + dx, y + dy)))
      .filter((hit) => !hit || !el.contains(hit)).length
  })
  expect(missed).toBe(0)
  await clear.click()
  await expect(field).toHaveValue('')
  // The click must leave the focus in the field, so the next number can be typed straight away.
  await expect(field).toBeFocused()
  await expect(clear).toHaveCount(0)
})

test('the transparent title bars of the detail and give screens get a backdrop once text scrolls under them', async ({
  page,
  signIn,
  createUser,
  apiCall,
}) => {
  await signedInGiver({ signIn, createUser, apiCall })
  // a short window, so the give screen scrolls too
  await page.setViewportSize({ width: 390, height: 480 })
  await openGive(page)
  const cases = [
    { screen: giveScreen(page), scroller: giveScreen(page).locator('.screen-body') },
    { screen: detailScreen(page), scroller: detailScreen(page).locator('.detail__scroll') },
  ]
  for (const { screen, scroller } of cases) {
    const bar = screen.locator('.screen-top')
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await scroller.evaluate((el) => el.scrollTo(0, 100))
    // toHaveCSS retries until the colour matches, so a fade between the two backgrounds does not
    // upset the check.
    await expect(bar).toHaveCSS('background-color', 'rgb(25, 27, 32)')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    if (screen === giveScreen(page)) await page.goBack()
  }
})

test.describe('gift', () => {
  test('moves the copy to the receiver: popup closed before the reply, My tab, then the toast', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const { giver, copy } = await signedInGiver({ signIn, createUser, apiCall })
    const receiver = await createUser()
    let answer: () => void = () => {}
    // The promise runs its callback at once, so answer is the real resolver before the route can
    // need it; the empty function above only gives the variable a value until then.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // Holds the gift request in the browser until answer() is called, which makes the state
    // between the last digit and the reply last long enough to be checked.
    await page.route('**/api/nft/give?**', async (route) => {
      await answered
      await route.continue()
    })
    await openGive(page)

    const field = receiverField(page)
    const button = giveButton(page)
    await expect(button).toBeDisabled()
    // Types one digit more than the phone has; the field must drop it and keep the number whole.
    await field.pressSequentially(`${receiver.phone}9`)
    await expect(field).toHaveValue(receiver.phone)
    await expect(button).toBeEnabled()
    await giveWithPassword(page)
    // the popup is gone at the sixth digit; the button waits for the server
    await expect(page.locator('.paypwd-popup')).toBeHidden()
    await expect(button).toHaveClass(/van-button--loading/)
    // Everything checked above happened without a reply; from here on the server's answer drives
    // the screen.
    answer()

    await expect(page.locator('[data-route="/pages/my/index"]')).toBeVisible()
    await expect(toast(page, '转赠成功')).toBeVisible()
    await expect(giveScreen(page)).toHaveCount(0)
    // Both sides are read: the copy has to leave the giver and also arrive at the receiver.
    expect(await held(apiCall, giver)).not.toContain(copy)
    expect(await held(apiCall, receiver)).toContain(copy)
  })

  test('a refused gift keeps the number and gives an empty entry on the next try', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }) => {
    const { giver, copy } = await signedInGiver({ signIn, createUser, apiCall })
    await openGive(page)
    const field = receiverField(page)
    const button = giveButton(page)
    // sent as typed, short or not: the server decides
    await field.fill('1380013')
    await giveWithPassword(page)
    await expect(toast(page, '接收者不存在')).toBeVisible()
    await expect(field).toHaveValue('1380013')
    await expect(button).toBeEnabled()

    // The giver's own number brings a different refusal, so the second toast cannot be mistaken
    // for the first.
    await field.fill(giver.phone)
    // Clicks directly instead of through giveWithPassword, so the cells can be looked at before
    // anything is typed.
    await button.click()
    // A list of six empty strings asks for exactly six cells, each without a digit left from the
    // refused try.
    await expect(page.locator('.paypwd-popup [data-testid="digit-cell"]')).toHaveText(['', '', '', '', '', ''])
    await expect(page.locator('.paypwd-popup input')).toBeFocused()
    await page.keyboard.type('112233')
    await expect(toast(page, '不能转赠给自己')).toBeVisible()
    expect(await held(apiCall, giver)).toContain(copy)
  })
})
