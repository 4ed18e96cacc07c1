/*
 * Walks through the wallet as a user would: recharging through the sandbox cashier, withdrawing
 * with the trade password, cancelling, and reading both record lists and their details. Tests that
 * move money create their own user, so balances start from known figures. Results are checked in
 * up to three places: the screen, the number of requests sent, and the balance the server reports.
 * The request counts matter because several screens have to follow a change without fetching
 * again, so a changed count is a changed behaviour even when the text is right.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_PHONE, expect, motionEnded, pullDown, test, toast } from './fixtures'

/**
 * Compared as the whole message, so any change of wording in the app has to be made here too.
 */
const CANCEL_TEXT = '您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。'

/**
 * Takes just the last part of a wallet route and matches the attribute exactly, so "withdraw" does
 * not also find "withdraw-record" or "withdraw-detail".
 */
const layer = (page: Page, name: string) => page.locator(`[data-route="/pages/my/wallet/${name}"]`)
/**
 * Several screens can be in the page at once; the last visible bar in document order is taken as
 * that of the top screen.
 */
const titleBar = (page: Page) => page.locator('.screen-top').filter({ visible: true }).last()
const cashier = (page: Page) => page.locator('.sandbox-cashier')
/**
 * Limited to visible dialogs, so a closed one that remains in the page does not count.
 */
const messageBox = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
const cells = (scope: Locator) => scope.locator('[data-testid="digit-cell"]')

/** Counts the requests to each API path. */
function countRequests(page: Page) {
  const counts = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    counts.set(path, (counts.get(path) ?? 0) + 1)
  })
  return (path: string) => counts.get(path) ?? 0
}
const BALANCE = '/api/user/account/account'
const RECHARGE = '/api/user/recharge/aliApp'
const WITHDRAW = '/api/user/withdraw/apply'
const WITHDRAW_LIST = '/api/user/withdraw/pageList'

/** A screenshot after the screen transitions have ended. */
async function snap(page: Page, path: string) {
  // Without this wait a picture could show two screens halfway through a slide.
  await motionEnded(page)
  await page.screenshot({ path })
}

test.describe('wallet', () => {
  test('shows the plain balance; an empty amount asks for one; a paid recharge reloads the balance', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }, testInfo) => {
    // The fraction shows that the balance is printed as it is: 12.5 and not 12.50.
    const user = await createUser({ balance: 12.5 })
    await signIn(user)
    const requests = countRequests(page)
    await page.goto('/pages/my/wallet/wallet')
    const wallet = layer(page, 'wallet')
    await expect(titleBar(page)).toContainText('钱包')
    await expect(wallet.locator('.wallet__balance')).toHaveText('12.5')
    await expect(wallet.getByText('账户余额(元)')).toBeVisible()
    await expect(wallet.getByText('在线充值')).toBeVisible()
    await expect(wallet.locator('input')).toHaveAttribute('placeholder', '请输入充值金额')
    await expect(wallet.locator('.van-radio__icon--checked')).toHaveCount(1)
    // the list has no empty state and no end line
    await expect(wallet.getByText('暂无数据')).toHaveCount(0)
    await expect(wallet.getByText('没有更多了')).toBeHidden()
    await snap(page, testInfo.outputPath('wallet.png'))

    await wallet.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '请输入充值金额')).toBeVisible()
    // The toast was awaited first, so the tap has been handled by now and a count of zero means
    // the form stopped it.
    expect(requests(RECHARGE)).toBe(0)

    await wallet.locator('input').fill('20')
    await wallet.getByRole('button', { name: '立即充值' }).click()
    await expect(cashier(page)).toBeVisible()
    // The cashier prints two decimals, so the typed 20 appears as 20.00.
    await expect(cashier(page)).toContainText('20.00')
    await snap(page, testInfo.outputPath('cashier.png'))
    // busy until the payment has completed: a second tap sends nothing
    await expect(wallet.locator('.wallet__submit')).toHaveClass(/van-button--loading/)
    // A dispatched event skips the checks an ordinary click makes, so it reaches the button even
    // while it is busy or covered by the cashier.
    await wallet.locator('.wallet__submit').dispatchEvent('click')
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // 12.5 plus the 20 just paid.
    await expect(wallet.locator('.wallet__balance')).toHaveText('32.5')
    await expect(wallet.locator('input')).toHaveValue('')
    await expect(wallet.locator('.wallet__submit')).not.toHaveClass(/van-button--loading/)
    expect(requests(RECHARGE)).toBe(1)
    // One read when the wallet opened and one after the payment; the second tap during the busy
    // state added no order above.
    expect(requests(BALANCE)).toBe(2)
    // Asked from the server directly, so the figure on the screen is not the only witness that the
    // money arrived.
    expect((await apiCall('getBalance', {}, user)).data).toBe(32.5)

    await titleBar(page).getByRole('button', { name: '充值记录' }).click()
    await expect(layer(page, 'recharge-record')).toBeVisible()
    await expect(layer(page, 'recharge-record').locator('.wallet-record__row')).toHaveCount(1)
    await expect(layer(page, 'recharge-record').locator('.wallet-record__row')).toContainText('+20元')
    await expect(layer(page, 'recharge-record').locator('.wallet-record__status')).toHaveText('成功')
  })

  test('pulled down at its top, the wallet reads the balance again', async ({ page, signIn, createUser }) => {
    await signIn(await createUser({ balance: 8 }))
    const requests = countRequests(page)
    await page.goto('/pages/my/wallet/wallet')
    const wallet = layer(page, 'wallet')
    await expect(wallet.locator('.wallet__balance')).toHaveText('8')
    expect(requests(BALANCE)).toBe(1)
    await pullDown(page, wallet.locator('.wallet__card'))
    // The read follows the gesture with a delay, so the count is polled. The balance itself stays
    // at 8 and could not show that a second read took place.
    await expect.poll(() => requests(BALANCE)).toBe(2)
    await expect(wallet.locator('.wallet__balance')).toHaveText('8')
  })

  test('a cancelled or failed payment shows its message box and keeps the amount; a refused order clears busy', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }, testInfo) => {
    const user = await createUser({ balance: 5 })
    await signIn(user)
    await page.goto('/pages/my/wallet/wallet')
    const wallet = layer(page, 'wallet')
    await expect(wallet.locator('.wallet__balance')).toHaveText('5')

    await wallet.locator('input').fill('10')
    await wallet.getByRole('button', { name: '立即充值' }).click()
    await cashier(page).getByRole('button', { name: '取消支付' }).click()
    await expect(messageBox(page).locator('.van-dialog__message')).toHaveText(CANCEL_TEXT)
    // A list with one entry also demands that there is exactly one button, so the box offers
    // nothing but the confirmation.
    await expect(messageBox(page).getByRole('button')).toHaveText(['确定'])
    await snap(page, testInfo.outputPath('wallet-cancelled.png'))
    await messageBox(page).getByRole('button', { name: '确定' }).click()
    await expect(messageBox(page)).toHaveCount(0)
    // The amount stays in the field, and the refused payments below rely on it: they tap the
    // button again without typing.
    await expect(wallet.locator('input')).toHaveValue('10')
    await expect(wallet.locator('.wallet__submit')).not.toHaveClass(/van-button--loading/)

    // the payment service refuses: its text follows the failure prefix at once, with no network doubt
    // and no read-back (only a lost or unconfirmed payment is read back)
    let readBacks = 0
    // Attached after the cancelled payment, so only the refusals from here on are counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/recharge/pageList')) readBacks++
    })
    for (const msg of ['付款银行卡余额不足', '订单支付失败']) {
      // The refusal is an ordinary successful HTTP answer whose body carries a non-zero code. That
      // sets it apart from a lost connection, which would bring the doubt about the result into
      // play.
      await page.route('**/sandbox/cashier/pay?**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg, data: null }) }),
      )
      await wallet.getByRole('button', { name: '立即充值' }).click()
      await cashier(page).getByRole('button', { name: '确认付款' }).click()
      await expect(messageBox(page).locator('.van-dialog__message')).toHaveText(`支付失败,原因为: ${msg}`)
      // Checked while the failure box is open, when a read-back would already have announced
      // itself.
      await expect(toast(page, '网络异常，正在确认结果…')).toHaveCount(0)
      await messageBox(page).getByRole('button', { name: '确定' }).click()
      await expect(wallet.locator('input')).toHaveValue('10')
      // Each round registers its own handler with its own message, so the old one is taken away
      // before the next begins.
      await page.unroute('**/sandbox/cashier/pay?**')
    }
    expect(readBacks).toBe(0)

    // an amount the server refuses goes as typed; its message is the network layer's toast
    await wallet.locator('input').fill('0')
    await wallet.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '请输入正确的充值金额')).toBeVisible()
    await expect(cashier(page)).toHaveCount(0)
    await expect(wallet.locator('.wallet__submit')).not.toHaveClass(/van-button--loading/)
    await expect(wallet.locator('input')).toHaveValue('0')

    // what a comma keyboard or a slip types is kept and sent exactly so; the server refuses it
    for (const typed of ['1,5', '1.2.3', '1e5']) {
      await wallet.locator('input').fill(typed)
      await expect(wallet.locator('input')).toHaveValue(typed)
      // Set up before the tap so that the request of this round is caught and not missed.
      const sent = page.waitForRequest('**/api/user/recharge/aliApp?**')
      await wallet.getByRole('button', { name: '立即充值' }).click()
      // The query reader decodes the value, so a comma sent in escaped form still compares equal
      // to the typed one.
      expect(new URL((await sent).url()).searchParams.get('amount')).toBe(typed)
      await expect(toast(page, '请输入正确的充值金额')).toBeVisible()
      // The next round needs a button that is no longer busy, because a tap during that state
      // sends nothing.
      await expect(wallet.locator('.wallet__submit')).not.toHaveClass(/van-button--loading/)
    }
    await expect(cashier(page)).toHaveCount(0)
    // None of the cancelled, failed or refused attempts above moved the balance of 5.
    expect((await apiCall('getBalance', {}, user)).data).toBe(5)
  })

  test('without a bound Alipay account "去提现" asks to bind one and never opens the withdrawal', async ({
    page,
    signIn,
    createUser,
  }, testInfo) => {
    // Created without the alipay option, which is what makes the prompt appear.
    await signIn(await createUser({ balance: 5 }))
    await page.goto('/pages/my/wallet/wallet')
    const wallet = layer(page, 'wallet')
    await wallet.getByText('去提现').click()
    const prompt = page.locator('.confirm-dialog').filter({ visible: true })
    await expect(prompt.locator('.van-dialog__header')).toHaveText('绑定支付宝')
    await expect(prompt.locator('.van-dialog__message')).toHaveText('请先绑定支付宝账号再使用提现功能')
    await snap(page, testInfo.outputPath('wallet-bind.png'))
    await prompt.getByRole('button', { name: '下次再说' }).click()
    await expect(prompt).toHaveCount(0)
    // Declining must leave the user on the wallet, with no withdrawal screen opened behind the
    // prompt.
    await expect(layer(page, 'withdraw')).toHaveCount(0)
    await wallet.getByText('去提现').click()
    await page.locator('.confirm-dialog').filter({ visible: true }).getByRole('button', { name: '去绑定' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/profile\/bind-alipay$/)
  })

  test('without a trade password "立即提现" offers to set one and sends nothing', async ({
    page,
    signIn,
    createUser,
  }) => {
    // The account is bound here, so the first prompt is passed and the missing trade password is
    // the next thing to stop the user.
    await signIn(await createUser({ balance: 100, alipay: true }))
    const requests = countRequests(page)
    await page.goto('/pages/my/wallet/wallet')
    await layer(page, 'wallet').getByText('去提现').click()
    const form = layer(page, 'withdraw')
    await form.getByPlaceholder('请输入提现金额').fill('30')
    await form.getByRole('button', { name: '立即提现' }).click()
    const prompt = page.locator('.confirm-dialog').filter({ visible: true })
    await expect(prompt.locator('.van-dialog__header')).toHaveText('设置支付密码')
    await expect(page.locator('.paypwd-popup')).toBeHidden()
    await prompt.getByRole('button', { name: '取消' }).click()
    // The amount survives the declined prompt, so the user need not type it again.
    await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('30')
    expect(requests(WITHDRAW)).toBe(0)
  })

  test('withdraw 30 of 100 with a wrong then the right password; cancel it from the records list', async ({
    page,
    signIn,
    createUser,
    apiCall,
  }, testInfo) => {
    // Both conditions for a withdrawal are met: a bound account and a trade password, whose last
    // digit the test first gets wrong.
    const user = await createUser({ balance: 100, tradePassword: '112233', alipay: true })
    await signIn(user)
    const requests = countRequests(page)
    await page.goto('/pages/my/wallet/wallet')
    const wallet = layer(page, 'wallet')
    await expect(wallet.locator('.wallet__balance')).toHaveText('100')
    await wallet.getByText('去提现').click()

    const form = layer(page, 'withdraw')
    await expect(titleBar(page)).toContainText('提现')
    await expect(form.locator('.withdraw__to')).toHaveText(`提现到支付宝${user.user.alipayId}`)
    await expect(form.locator('.withdraw__max')).toHaveText('您最多可提现 100 元')
    await snap(page, testInfo.outputPath('withdraw.png'))
    // Tapped with an empty field first: the amount is asked for before the password popup may
    // open.
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect(toast(page, '请输入提现金额')).toBeVisible()
    await expect(page.locator('.paypwd-popup')).toBeHidden()
    await form.getByText('全部提现').click()
    // Fills in the full balance, which the next step replaces with 30.
    await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('100')
    await form.getByPlaceholder('请输入提现金额').fill('30')
    await form.getByRole('button', { name: '立即提现' }).click()
    // The keys typed next go to whatever holds the focus, so the field must have it before typing
    // starts.
    await expect(page.locator('.paypwd-popup input')).toBeFocused()
    // The sixth digit submits by itself; no button is pressed here or in the second attempt.
    await page.keyboard.type('112234')
    await expect(toast(page, '支付密码错误')).toBeVisible()
    await expect(page.locator('.paypwd-popup input')).toBeEnabled()
    // All six digits stay after the refusal, which lets the user correct one and not type the
    // whole password again.
    await expect(cells(page.locator('.paypwd-popup'))).toHaveText(['●', '●', '●', '●', '●', '●'])
    await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('30')
    // the wallet below shows the balance the store holds
    await expect(wallet.locator('.wallet__balance')).toHaveText('100')
    await page.locator('.paypwd-popup input').click()
    await page.keyboard.press('Backspace')
    // Backspace took the wrong 4 away, leaving 11223; this 3 completes 112233 and sends the second
    // attempt.
    await page.keyboard.type('3')

    const detail = layer(page, 'withdraw-detail')
    await expect(detail).toBeVisible()
    await expect(page.locator('.paypwd-popup')).toBeHidden()
    // One request for the wrong password and one for the right one.
    expect(requests(WITHDRAW)).toBe(2)
    await expect(detail.locator('.withdraw-detail__label')).toHaveText('提现申请中')
    await expect(detail.locator('.withdraw-detail__amount')).toHaveText('¥ 30')
    await expect(detail.getByRole('button', { name: '取消提现' })).toBeVisible()
    // 100 less the 30 withdrawn, shown on the wallet while it still lies beneath the detail.
    await expect(wallet.locator('.wallet__balance')).toHaveText('70')

    // back on the form: empty field, the lowered balance; back on the wallet: 70, not fetched
    await page.goBack()
    await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('')
    await expect(form.locator('.withdraw__max')).toHaveText('您最多可提现 70 元')
    await page.goBack()
    await expect(wallet.locator('.wallet__balance')).toHaveText('70')
    // Still the single read from opening the wallet, so the 70 did not come from a new balance
    // request.
    expect(requests(BALANCE)).toBe(1)

    // records list → the new row → cancel there; the row follows without a reload
    await wallet.getByText('去提现').click()
    await titleBar(page).getByRole('button', { name: '提现记录' }).click()
    const records = layer(page, 'withdraw-record')
    const row = records.locator('.wallet-record__row')
    // The refused attempt with the wrong password left no record; only the accepted withdrawal is
    // listed.
    await expect(row).toHaveCount(1)
    await expect(row.locator('.wallet-record__status')).toHaveText('提现申请中')
    await row.click()
    await expect(detail.getByRole('button', { name: '取消提现' })).toBeVisible()
    await detail.getByRole('button', { name: '取消提现' }).click()
    const confirm = page.locator('.confirm-dialog').filter({ visible: true })
    await expect(confirm.locator('.van-dialog__header')).toHaveText('取消提现')
    await expect(confirm.locator('.van-dialog__message')).toHaveText('您确认要取消此笔提现？')
    // Declined once, then tried again below, so the button has to work after a prompt was closed
    // without a decision.
    await confirm.getByRole('button', { name: '暂不取消' }).click()
    await expect(confirm).toHaveCount(0)

    // a refused cancellation changes nothing and leaves the button usable
    await page.route('**/api/user/withdraw/cancel?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '系统繁忙', data: null }),
      }),
    )
    await detail.getByRole('button', { name: '取消提现' }).click()
    await page.locator('.confirm-dialog').filter({ visible: true }).getByRole('button', { name: '确定取消' }).click()
    await expect(toast(page, '系统繁忙')).toBeVisible()
    await expect(detail.locator('.withdraw-detail__label')).toHaveText('提现申请中')
    // A button left busy after the refusal would block the retry that follows.
    await expect(detail.locator('.withdraw-detail__cancel')).not.toHaveClass(/van-button--loading/)
    await expect(wallet.locator('.wallet__balance')).toHaveText('70')
    // The made-up refusal is removed, so the next cancellation reaches the sandbox and really
    // returns the money.
    await page.unroute('**/api/user/withdraw/cancel?**')

    await detail.getByRole('button', { name: '取消提现' }).click()
    await page.locator('.confirm-dialog').filter({ visible: true }).getByRole('button', { name: '确定取消' }).click()
    await expect(detail.locator('.withdraw-detail__label')).toHaveText('提现已取消')
    await expect(detail.locator('.withdraw-detail__label')).toHaveCSS('color', 'rgb(226, 30, 30)')
    await expect(detail.locator('.withdraw-detail__picture')).toHaveAttribute('src', '/static/fail-result.png')
    await expect(detail.getByRole('button', { name: '取消提现' })).toHaveCount(0)
    // The cancelled 30 comes back on top of 70, and the wallet beneath shows it at once.
    await expect(wallet.locator('.wallet__balance')).toHaveText('100')
    expect((await apiCall('getBalance', {}, user)).data).toBe(100)

    await page.goBack()
    // The row changes with the detail; the list was not left and opened anew in between.
    await expect(row.locator('.wallet-record__status')).toHaveText('提现已取消')
    await expect(row.locator('.wallet-record__status')).toHaveCSS('color', 'rgb(245, 108, 108)')
    // the list was loaded once; the two other reads are the records held before each withdrawal left
    expect(requests(WITHDRAW_LIST)).toBe(3)
    // Two steps: from the records to the form, then from the form to the wallet.
    await page.goBack()
    await page.goBack()
    await expect(wallet.locator('.wallet__balance')).toHaveText('100')
    // Neither the withdrawal nor its cancellation caused another read: the wallet went from 100 to
    // 70 and back on the one it made at the start.
    expect(requests(BALANCE)).toBe(1)
  })

  test('the records lists show every state; a detail shows its picture, rows and no cancel unless applying', async ({
    page,
    signIn,
  }, testInfo) => {
    // Uses the seeded demo account, whose records cover the different states. The rows and amounts
    // below therefore depend on the seed and on no other test adding records to it.
    await signIn(DEMO_PHONE)
    await page.goto('/pages/my/wallet/recharge-record')
    const recharges = layer(page, 'recharge-record')
    await expect(titleBar(page)).toContainText('充值记录')
    await expect(recharges.locator('.wallet-record__row')).toHaveCount(6)
    // The title reads the same in every row whatever became of the payment; the state is told by
    // the status text alone.
    await expect(recharges.locator('.wallet-record__title')).toHaveText(Array(6).fill('充值成功'))
    await expect(recharges.locator('.wallet-record__amount')).toHaveText([
      '+88元',
      '+300元',
      '+100元',
      '+12.5元',
      '+200元',
      '+500元',
    ])
    const statuses = recharges.locator('.wallet-record__status')
    // A list of texts checks the number of rows and their order together, so the colours below can
    // go by index.
    await expect(statuses).toHaveText(['支付中', '成功', '已取消', '失败', '成功', '成功'])
    const rechargeColours = ['rgb(249, 174, 61)', 'rgb(90, 199, 37)', 'rgb(245, 108, 108)', 'rgb(245, 108, 108)']
    // Only the first four rows are compared, which already covers each of the four states; the
    // last two repeat the successful one.
    for (const [i, colour] of rechargeColours.entries()) await expect(statuses.nth(i)).toHaveCSS('color', colour)
    await expect(recharges.locator('.wallet-record__sub').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(recharges.locator('.wallet-record')).toHaveCSS('background-color', 'rgb(249, 250, 251)')
    await snap(page, testInfo.outputPath('recharge-record.png'))

    await page.goto('/pages/my/wallet/withdraw-record')
    const withdrawals = layer(page, 'withdraw-record')
    const rows = withdrawals.locator('.wallet-record__row')
    await expect(rows).toHaveCount(5)
    await expect(withdrawals.locator('.wallet-record__title')).toHaveText(Array(5).fill('余额-转出到支付宝'))
    await expect(withdrawals.locator('.wallet-record__amount')).toHaveText(['12.3元', '200元', '30元', '50元', '100元'])
    const labels = withdrawals.locator('.wallet-record__status')
    await expect(labels).toHaveText(['提现申请中', '待银行到账', '提现已取消', '提现失败', '提现成功'])
    // The two waiting states share one colour and so do the cancelled and failed ones, so five
    // labels need only three colours.
    const listColours = [
      'rgb(249, 174, 61)',
      'rgb(249, 174, 61)',
      'rgb(245, 108, 108)',
      'rgb(245, 108, 108)',
      'rgb(90, 199, 37)',
    ]
    for (const [i, colour] of listColours.entries()) await expect(labels.nth(i)).toHaveCSS('color', colour)
    await expect(rows.first().locator('.wallet-record__sub').first()).toHaveText(/^W\d+/)
    await snap(page, testInfo.outputPath('withdraw-record.png'))

    const detail = layer(page, 'withdraw-detail')
    // Each entry names a row of the list above and what its detail has to show. The colours differ
    // from the list: an application under way is rgb(249, 174, 61) there and rgb(0, 202, 205)
    // here. The cancel field is the expected number of buttons, 1 for the application under way
    // and 0 for the rest.
    const cases = [
      {
        row: 0,
        label: '提现申请中',
        picture: 'waiting-result',
        colour: 'rgb(0, 202, 205)',
        amount: '¥ 12.3',
        remark: '--',
        cancel: 1,
      },
      {
        row: 1,
        label: '待银行到账',
        picture: 'waiting-result',
        colour: 'rgb(0, 202, 205)',
        amount: '¥ 200',
        remark: '银行处理中，预计1-3个工作日到账',
        cancel: 0,
      },
      {
        row: 2,
        label: '提现已取消',
        picture: 'fail-result',
        colour: 'rgb(226, 30, 30)',
        amount: '¥ 30',
        remark: '--',
        cancel: 0,
      },
      {
        row: 3,
        label: '提现失败',
        picture: 'fail-result',
        colour: 'rgb(226, 30, 30)',
        amount: '¥ 50',
        remark: '支付宝账户信息有误，款项已退回钱包',
        cancel: 0,
      },
      {
        row: 4,
        label: '提现成功',
        picture: 'success-result',
        colour: 'rgb(0, 202, 205)',
        amount: '¥ 100',
        remark: '已到账',
        cancel: 0,
      },
    ]
    for (const c of cases) {
      // Read from the row before it is opened, so the order number on the detail can be compared
      // with the very row that was tapped.
      const no = (await rows.nth(c.row).locator('.wallet-record__sub').first().textContent()) ?? ''
      await rows.nth(c.row).click()
      await expect(detail.locator('.withdraw-detail__label')).toHaveText(c.label)
      await expect(detail.locator('.withdraw-detail__label')).toHaveCSS('color', c.colour)
      await expect(detail.locator('.withdraw-detail__picture')).toHaveAttribute('src', `/static/${c.picture}.png`)
      await expect(detail.locator('.withdraw-detail__amount')).toHaveText(c.amount)
      // Label and value are joined in the text of a row, so each entry holds both. Only the time
      // is matched by its form, because its value is not fixed here.
      await expect(detail.locator('.withdraw-detail__row')).toHaveText([
        '交易类型提现',
        '提现至支付宝：zhanglan@example.com',
        /^提现时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
        `订单编号${no}`,
        `备注${c.remark}`,
      ])
      await expect(detail.getByRole('button', { name: '取消提现' })).toHaveCount(c.cancel)
      if (c.row === 0) await snap(page, testInfo.outputPath('withdraw-detail.png'))
      if (c.row === 1) await snap(page, testInfo.outputPath('withdraw-detail-pending.png'))
      await page.goBack()
      // The old detail has to be gone before the next row is opened, or the checks could still
      // find the previous record.
      await expect(detail).toHaveCount(0)
    }
  })

  test('no records: both lists show the empty picture; a detail that fails to load shows nothing', async ({
    page,
    signIn,
    createUser,
  }, testInfo) => {
    // A new user with no options has no records, which makes both lists empty.
    await signIn(await createUser())
    for (const name of ['recharge-record', 'withdraw-record']) {
      await page.goto(`/pages/my/wallet/${name}`)
      await expect(layer(page, name).getByText('暂无记录')).toBeVisible()
      await expect(layer(page, name).locator('.paging-list__empty-image')).toHaveAttribute(
        'src',
        '/static/recharge-record-empty.png',
      )
    }
    // Taken after the loop, so it shows the withdrawal list, the last one opened.
    await snap(page, testInfo.outputPath('withdraw-record-empty.png'))
    await page.goto('/pages/my/wallet/withdraw-detail?id=999999')
    // The toast comes first because the zero counts below would also hold while the request was
    // still on its way.
    await expect(toast(page, '提现记录不存在')).toBeVisible()
    const detail = layer(page, 'withdraw-detail')
    // Status, rows and button are checked one by one, so a failed load may not leave an empty
    // frame with labels or a cancel button behind.
    await expect(detail.locator('.withdraw-detail__status')).toHaveCount(0)
    await expect(detail.locator('.withdraw-detail__row')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '取消提现' })).toHaveCount(0)
  })
})
