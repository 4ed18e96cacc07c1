/*
 * Turns the sale reminder of one announced issue on and off again in WebKit. After each tap the
 * toast, the switch's label and its aria-checked value are awaited, so what is shown and what is
 * read out must agree.
 */
import { describe, it } from 'vitest'
import { openFromFeed, usePhone } from './phone'

// announced, opening two hours after the sandbox started
const ANNOUNCED = '夜航星图'
const DETAIL = '[data-route="/pages/home/detail"]'

describe('开售提醒 on WebKit', () => {
  const phone = usePhone()

  it('an announced issue → 开售提醒 → 已设置提醒 → cancelled again', async () => {
    await phone.signIn()
    await phone.open('/')
    await openFromFeed(phone, ANNOUNCED)

    // The selector keeps to double quotes because the scripts below put it between single ones.
    const toggle = `${DETAIL} .sale-reminder button[role="switch"]`
    await phone.sees(toggle, '开售提醒')
    await phone.shot('reminder-off')
    await phone.tap(toggle)
    await phone.toast('将在开售前3分钟提醒您')
    await phone.sees(toggle, '已设置提醒')
    await phone.waitFor('the switch to read as on', () =>
      phone.run<boolean>(`return document.querySelector('${toggle}').getAttribute('aria-checked') === 'true'`),
    )
    await phone.shot('reminder-on')

    await phone.tap(toggle)
    await phone.toast('已取消提醒')
    await phone.sees(toggle, '开售提醒')
    await phone.waitFor('the switch to read as off', () =>
      phone.run<boolean>(`return document.querySelector('${toggle}').getAttribute('aria-checked') === 'false'`),
    )
  })
})
