// The user agreement and privacy policy, read from the sign-in screen.
import { expect, layer, motionEnded, test } from './fixtures'

/**
 * The route of the sign-in layer; its fields are filled before the link is tapped and read again
 * at the very end to show that the form outlived the visit.
 */
const LOGIN = '/pages/login/login'

for (const { link, route, title, first, lines } of [
  { link: '用户协议', route: '/pages/my/user-agreement', title: '用户协议', first: '尊敬的澜栖用户：', lines: 102 },
  { link: '隐私政策', route: '/pages/my/privacy-policy', title: '隐私政策', first: '尊敬的澜栖用户：', lines: 145 },
]) {
  test(`${title}: opens from the sign-in line, scrolls to its last line, and back keeps the form`, async ({ page }) => {
    await page.goto('/')
    const login = layer(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill('13812345678')
    await login.getByPlaceholder('请输入验证码').fill('4321')
    await login.locator('.agreement').getByText(link, { exact: true }).click()

    const screen = layer(page, route)
    await expect(screen.locator('.van-nav-bar__title')).toHaveText(title)
    const body = screen.locator('.legal-text__body')
    await expect(body).toContainText('澜栖')
    // The retrying check above has to pass first, because textContent is a single read and could
    // return the body before its text has arrived.
    const text = (await body.textContent()) ?? ''
    expect(text.startsWith(first)).toBe(true)
    expect(text.split('\n')).toHaveLength(lines)
    expect(text).toContain('澜栖')
    // white, 28 units on a 390 px phone, each line break a new line
    await expect(body).toHaveCSS('color', 'rgb(255, 255, 255)')
    const size = await body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // 28 * 390 / 750 is 14.56 px, and one digit of precision accepts a difference below 0.05.
    expect(size).toBeCloseTo((28 * 390) / 750, 1)
    await expect(body).toHaveCSS('white-space', 'pre-wrap')
    await page.screenshot({ path: `test-results/legal-${title}.png` })

    // the last line comes into view at the bottom of the scroll
    const scroller = screen.locator('.screen-body')
    // measured at rest, not while the screen slides in
    await motionEnded(page)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // scrollTop may be fractional while scrollHeight is a whole number, so the sum is rounded up;
    // otherwise the true end could miss by part of a pixel.
    await expect
      .poll(() => scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
      .toBe(true)
    const lastVisible = () =>
      body.evaluate((el) => {
        // A range over the contents yields rectangles for the rendered lines, so the last one
        // belongs to the final line of text. The element's own box would not tell where that line
        // sits.
        const range = document.createRange()
        range.selectNodeContents(el)
        const rects = range.getClientRects()
        const last = rects[rects.length - 1]
        const frame = el.closest('.screen-body')?.getBoundingClientRect()
        return last !== undefined && frame !== undefined && last.bottom <= frame.bottom && last.top >= frame.top
      })
    await expect.poll(lastVisible).toBe(true)
    await page.screenshot({ path: `test-results/legal-${title}-end.png` })

    await screen.locator('.van-nav-bar__left').click()
    await expect(layer(page, route)).toHaveCount(0)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13812345678')
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('4321')
  })
}
