/*
 * Moves one user's money in and out again in WebKit: a recharge through the sandbox cashier, then
 * a withdrawal confirmed with the trade password. The steps share one balance, so their order
 * matters: 12.5 plus 20 makes 32.5, and less 30.3 it is 2.2. After both movements the figure is
 * compared on the screen and through the sandbox's API.
 */
import { describe, expect, it } from 'vitest'
import { passwordEntryFocused, usePhone } from './phone'

const WALLET = '[data-route="/pages/my/wallet/wallet"]'
const WITHDRAW = '[data-route="/pages/my/wallet/withdraw"]'
const DETAIL = '[data-route="/pages/my/wallet/withdraw-detail"]'

describe('wallet on WebKit', () => {
  const phone = usePhone()

  it('shows the balance, recharges through the sandbox cashier, withdraws with the trade password', async () => {
    // The alipay option matters to the withdraw screen, whose destination line is compared with
    // this user's alipayId.
    const user = await phone.sandbox.createUser({ balance: 12.5, tradePassword: '112233', alipay: true })
    await phone.signIn(user)
    await phone.open('/pages/my/wallet/wallet')
    await phone.sees(`${WALLET} .wallet__balance`, '12.5')
    const amount = `${WALLET} input[placeholder="请输入充值金额"]`
    // the decimal keypad, not the full keyboard
    expect(await (await phone.find(amount)).getAttribute('inputmode')).toBe('decimal')
    await phone.shot('wallet')

    await phone.type(amount, '20')
    await phone.tap(`${WALLET} button`, '立即充值')
    await phone.find('.sandbox-cashier', /20\.00/)
    await phone.shot('cashier')
    await phone.tap('.sandbox-cashier button', '确认付款')
    await phone.toast('充值成功')
    await phone.sees(`${WALLET} .wallet__balance`, '32.5')
    expect(await (await phone.find(amount)).getAttribute('value')).toBe('')
    expect((await phone.sandbox.apiCall('getBalance', {}, user)).data).toBe(32.5)

    await phone.tap(`${WALLET} .wallet__withdraw`)
    await phone.sees(`${WITHDRAW} .withdraw__to`, `提现到支付宝${user.user.alipayId}`)
    await phone.sees(`${WITHDRAW} .withdraw__max`, '您最多可提现 32.5 元')
    await phone.type(`${WITHDRAW} input[placeholder="请输入提现金额"]`, '30.3')
    await phone.tap(`${WITHDRAW} button`, '立即提现')
    await passwordEntryFocused(phone)
    await phone.shot('withdraw-paypwd')
    await phone.keys('112233')

    await phone.sees(`${DETAIL} .withdraw-detail__label`, '提现申请中')
    await phone.sees(`${DETAIL} .withdraw-detail__amount`, '¥ 30.3')
    // the time of the request, as this phone's clock shows it
    await phone.sees(`${DETAIL} *`, /^提现时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await phone.shot('withdraw-detail')
    // Plain floating point makes 32.5 - 30.3 come to 2.1999999999999993, so the exact 2.2 holds
    // only for a rounded or whole-fen sum.
    expect((await phone.sandbox.apiCall('getBalance', {}, user)).data).toBe(2.2)

    // back on the wallet the lowered balance shows in whole fen
    await phone.run('history.back()')
    // Going back passes the withdraw form before the wallet; both must show the new balance, not
    // the one of their first visit.
    await phone.sees(`${WITHDRAW} .withdraw__max`, '您最多可提现 2.2 元')
    await phone.run('history.back()')
    await phone.sees(`${WALLET} .wallet__balance`, '2.2')
  })
})
