/*
 * Checks the sandbox server mostly through its HTTP interface: screen paths and API calls are
 * answered side by side, and the sign-ins and users the fixtures hand out carry the state a test
 * asked for. Only the sign-in test opens a page, to compare the token kept in local storage with
 * the one in the reply.
 */
import { DEMO_PHONE, expect, test } from './fixtures'

test.describe('sandbox server', () => {
  test('serves the app on every screen path and the API beside it', async ({ request, apiCall }) => {
    const screen = await request.get('/pages/my/wallet/withdraw-record')
    expect(screen.status()).toBe(200)
    expect(await screen.text()).toContain('<div id="app"')
    const feed = await apiCall('homeNtfList', { pageNumber: 1, pageSize: 10 })
    expect(feed.code).toBe(0)
    expect(feed.data.list).toHaveLength(10)
    // A missing asset has to answer 404; given the app's page, as a screen path is, a script tag
    // would receive HTML.
    expect((await request.get('/assets/missing.js')).status()).toBe(404)
  })

  test('signs in through the API and reads the stored sign-in in the page', async ({ page, signIn, apiCall }) => {
    const reply = await signIn(DEMO_PHONE)
    await page.goto('/')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('NFT_TOKEN') ?? 'null'))
    expect(token).toBe(reply.token)
    expect((await apiCall('getBalance', {}, reply.token)).data).toBe(1000)
  })

  test('a signed-in user without a password comes from the SMS code', async ({ sandbox, apiCall }) => {
    const reply = await sandbox.session('13900139000')
    const info = await apiCall('getUserInfo', {}, reply)
    expect(info.data.passSetFlag).toBe(false)
  })

  test('fresh users carry what the test asked for', async ({ createUser, apiCall }) => {
    const user = await createUser({ balance: 12.5, tradePassword: '246810', alipay: true, realName: true })
    expect((await apiCall('getBalance', {}, user)).data).toBe(12.5)
    expect(user.user.tradeSetFlag).toBe(true)
    expect(user.user.alipayId).not.toBe('')
    expect(user.user.realName).not.toBe('')
  })
})
