/*
 * Takes a signed-out browser through the password sign-in, the SMS sign-in and the registration,
 * using the screens themselves and not phone.signIn. Both sign-in tests read the user back from
 * localStorage, so they check what the app kept as well as the screen it shows. SMS codes are read
 * from the sandbox, after the send button has been tapped for that number. Registration ends on
 * the sign-in screen, so its result is proved by a separate API call.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, usePhone } from './phone'

const LOGIN = '[data-route="/pages/login/login"]'
const LOGIN_PWD = '[data-route="/pages/login/login-pwd"]'
const REGISTER = '[data-route="/pages/login/register"]'
const HOME = '[data-route="/pages/home/index"]'

/**
 * The fallbacks are JSON text because they pass through JSON.parse as well; a missing user reads
 * as an empty object, which the matchers can compare.
 */
const stored = `return {
  token: JSON.parse(localStorage.getItem('NFT_TOKEN') || '""'),
  user: JSON.parse(localStorage.getItem('NFT_USER_INFO') || '{}'),
}`

describe('sign-in on WebKit', () => {
  const phone = usePhone()

  it('a cold start asks for a sign-in; the password sign-in lands on the home tab', async () => {
    await phone.open('/')
    await phone.sees(`${LOGIN} .auth-title, ${LOGIN} h1, ${LOGIN} *`, '验证码登录')
    await phone.shot('login-sms')
    await phone.tap(`${LOGIN} *`, '密码登录')
    await phone.sees(`${LOGIN_PWD} *`, '账号密码登录')
    await phone.type(`${LOGIN_PWD} input[placeholder="请输入手机号"]`, DEMO_PHONE)
    await phone.type(`${LOGIN_PWD} input[placeholder="请输入密码"]`, DEMO_PASSWORD)
    // the eye shows the typed password and hides it again
    await phone.tap(`${LOGIN_PWD} .password-field__eye[alt="显示密码"]`)
    // Only a field already switched to type text matches, so finding it proves that the eye
    // worked.
    const shown = await phone.find(`${LOGIN_PWD} input[placeholder="请输入密码"][type="text"]`)
    // shown as text, the password must still not be capitalised, corrected or spell-checked by the keyboard
    expect(
      await phone.run(
        'const i = arguments[0]; return [i.autocapitalize, i.getAttribute("autocorrect"), i.spellcheck]',
        shown,
      ),
    ).toEqual(['none', 'off', false])
    await phone.tap(`${LOGIN_PWD} .password-field__eye[alt="隐藏密码"]`)
    await phone.find(`${LOGIN_PWD} input[placeholder="请输入密码"][type="password"]`)
    await phone.shot('login-pwd')
    await phone.tap(`${LOGIN_PWD} button`, '登录')

    await phone.at('/pages/home/index')
    await phone.find(`${HOME} .feed-card`)
    await phone.gone(LOGIN)
    await phone.gone(LOGIN_PWD)
    const after = await phone.run<{ token: string; user: Record<string, unknown> }>(stored)
    expect(after.token).toMatch(/.{16,}/)
    expect(after.user).toMatchObject({ phone: DEMO_PHONE, token: after.token, passSetFlag: true })
    await phone.shot('home')
  })

  it('the SMS sign-in counts down on its button and signs in with the code', async () => {
    const user = await phone.sandbox.createUser()
    await phone.open('/')
    const code = `${LOGIN} input[placeholder="请输入验证码"]`
    await phone.find(code)
    expect(await (await phone.find(code)).getAttribute('inputmode')).toBe('numeric')
    await phone.type(`${LOGIN} input[placeholder="请输入手机号"]`, user.phone)
    await phone.tap(`${LOGIN} .send-code`, '获取验证码')
    // Both 60 and 59 are accepted, since a second may pass between the tap and the first look.
    const counting = await phone.find(`${LOGIN} .send-code`, /^(60|59)s后重发$/)
    expect(await counting.isEnabled()).toBe(false)
    // the count goes on from second to second
    await phone.find(`${LOGIN} .send-code`, /^5[0-8]s后重发$/, 4_000)
    await phone.shot('login-sms-counting')
    await phone.type(code, await phone.sandbox.readSms(user.phone))
    await phone.tap(`${LOGIN} button`, '登录')
    await phone.at('/pages/home/index')
    await phone.gone(LOGIN)
    expect((await phone.run<{ user: Record<string, unknown> }>(stored)).user).toMatchObject({ phone: user.phone })
  })

  it('registration toasts a taken phone, a wrong code, then its success and returns to the sign-in', async () => {
    await phone.open('/')
    await phone.tap(`${LOGIN} *`, '去注册')
    await phone.sees(`${REGISTER} *`, '账号注册')
    await phone.type(`${REGISTER} input[placeholder="请输入手机号"]`, DEMO_PHONE)
    await phone.tap(`${REGISTER} .send-code`)
    await phone.toast('该手机号已注册')
    // A refused number must leave the button at its first label with no countdown running, so that
    // the next number can be sent at once.
    await phone.sees(`${REGISTER} .send-code`, '获取验证码')

    // The last eight digits of the clock in milliseconds follow 137 and repeat only after about 28
    // hours, which keeps the number new on a retry: 1700000012345 gives 13700012345.
    const newcomer = `137${String(Date.now()).slice(-8)}`
    await phone.type(`${REGISTER} input[placeholder="请输入手机号"]`, newcomer)
    await phone.tap(`${REGISTER} .send-code`)
    await phone.find(`${REGISTER} .send-code`, /s后重发$/)
    const right = await phone.sandbox.readSms(newcomer)
    await phone.type(`${REGISTER} input[placeholder="请输入密码"]`, 'newcomer1')
    // The wrong code must differ from the real one, so 111111 is typed in the one case where
    // 000000 would be right.
    await phone.type(`${REGISTER} input[placeholder="请输入验证码"]`, right === '000000' ? '111111' : '000000')
    await phone.tap(`${REGISTER} button`, '注册')
    await phone.toast('验证码错误')
    await phone.shot('register-refused')
    // The first code must still be good after the refusal: no second SMS is asked for.
    await phone.type(`${REGISTER} input[placeholder="请输入验证码"]`, right)
    await phone.tap(`${REGISTER} button`, '注册')
    await phone.toast('注册成功')
    await phone.gone(REGISTER)
    await phone.sees(`${LOGIN} *`, '验证码登录')
    // Signing in through the API shows that the account exists with the typed password, whatever
    // the toast said.
    const signIn = await phone.sandbox.apiCall('loginByPwd', { phone: newcomer, password: 'newcomer1' })
    expect(signIn.code).toBe(0)
  })
})
