/*
 * Buys one collectible in WebKit, from the feed to the paid order. The phone helper supplies the
 * browser and the sandbox server; the test makes its own user there, signs in before it opens the
 * app, and goes on only once the expected element shows. The result is checked on the screen and
 * again through the sandbox's API.
 */
import { describe, expect, it } from 'vitest'
import { openFromFeed, passwordEntryFocused, usePhone } from './phone'

// on sale with plenty of stock, 29.9 yuan
const ON_SALE = '西湖十景·断桥残雪'
const FEED = '[data-route="/pages/home/index"]'
const DETAIL = '[data-route="/pages/home/detail"]'
const ORDERS = '[data-route="/pages/my/orders"]'

describe('purchase on WebKit', () => {
  const phone = usePhone()

  it('feed → a selling collectible → 立即购买 → 提交订单 → 立即付款 → six digits → the orders list', async () => {
    const user = await phone.sandbox.createUser({ tradePassword: '112233', balance: 100 })
    await phone.signIn(user)
    await phone.open('/')
    await phone.find(`${FEED} .feed-card`)
    // the first cover is fetched at once and drawn
    await phone.waitFor('the first cover to load', () =>
      phone.run<boolean>(
        `const img = document.querySelector('${FEED} .feed-card__cover-image'); return !!img && img.complete && img.naturalWidth > 0`,
      ),
    )
    await phone.shot('feed')

    await openFromFeed(phone, ON_SALE)
    await phone.shot('detail')

    await phone.tap(`${DETAIL} button`, '立即购买')
    await phone.sees('.purchase-sheet .purchase-sheet__price', '¥ 29.9')
    await phone.shot('order-sheet')
    await phone.tap('.purchase-sheet button', '提交订单')
    await phone.sees('.purchase-sheet .purchase-sheet__row', /付款方式\s*钱包余额/)
    await phone.tap('.purchase-sheet button', '立即付款')
    await phone.find('.paypwd-popup', /请输入支付密码/)
    // the popup focuses its entry by itself; the digits go to whatever has the focus
    await passwordEntryFocused(phone)
    await phone.shot('paypwd')
    // No confirm button is pressed after this: the sixth digit is the last input before the orders
    // address is awaited.
    await phone.keys('112233')

    await phone.at('/pages/my/orders')
    await phone.sees(`${ORDERS} .order-card`, /已付款/)
    await phone.gone('.paypwd-popup')
    await phone.shot('orders')
    // 100 less the price of 29.9 leaves 70.1, compared exactly, so a second charge or a rounding
    // remainder would fail here.
    expect((await phone.sandbox.apiCall('getBalance', {}, user)).data).toBe(70.1)
    const orders = await phone.sandbox.apiCall('getOrderList', { pageNumber: 1, pageSize: 10, status: '' }, user)
    expect(orders.data.list.map((o) => o.status)).toEqual(['paid'])
  })
})
