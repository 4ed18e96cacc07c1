import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const article = (page: Page) => page.locator('[data-route="/pages/home/article/article-detail"]')
const title = (page: Page) => page.locator('.screen-top').filter({ visible: true }).last()

test.describe('article and web view', () => {
  test('an article with a wide table: run-time title, the table scrolls sideways, the page does not', async ({
    page,
    signIn,
  }) => {
    await signIn()
    await page.goto('/pages/home/article/article-detail?id=2')
    await expect(title(page)).toContainText('本月发售日历')
    const wrap = article(page).locator('.rich-text__table')
    await expect(wrap.locator('td').first()).toHaveText('晨雾栖湖')
    await expect(wrap.locator('td').first()).toHaveCSS('border-right', '1px solid rgb(25, 27, 32)')
    const sizes = await wrap.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
    expect(sizes.scroll).toBeGreaterThan(sizes.client)
    await wrap.evaluate((el) => el.scrollTo({ left: 120 }))
    expect(await wrap.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await expect(article(page).locator('img').first()).toHaveAttribute('loading', 'lazy')
  })

  test('a script payload in an article does not run; the markup around it stays', async ({ page, signIn }) => {
    await signIn()
    await page.route('**/api/cms/article/getArticle?**', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            id: 9,
            title: '注入',
            content:
              '<p id="p" onclick="window.__pwned=1">正文</p><script>window.__pwned=2</script>' +
              '<img src="/nowhere.png" onerror="window.__pwned=3"><a id="a" href="javascript:window.__pwned=4">链接</a>' +
              '<svg><script>window.__pwned=5</script></svg><table><tr><td>格</td></tr></table>',
          },
        },
      }),
    )
    await page.goto('/pages/home/article/article-detail?id=9')
    await expect(article(page).getByText('正文')).toBeVisible()
    await article(page).getByText('正文').click()
    await article(page).getByText('链接').click()
    await expect(article(page).locator('td')).toHaveText('格')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    const html = await article(page).locator('.rich-text').innerHTML()
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i)
  })

  test('without a sign-in the article brings up the sign-in screen', async ({ page }) => {
    await page.goto('/pages/home/article/article-detail?id=2')
    await expect(page.locator('[data-route="/pages/login/login"]')).toBeVisible()
  })

  test('the web view shows the whole address with its own query and a light-gold bar until it loads', async ({
    page,
    signIn,
    baseURL,
  }) => {
    await signIn()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname === '/files/promo.html',
      async (route) => {
        await held
        await route.continue()
      },
    )
    const address = `${baseURL}/files/promo.html?from=banner&x=1`
    // the frame's load is held back, so only wait for the app's own address
    await page.goto(`/pages/webview?src=${address}`, { waitUntil: 'domcontentloaded' })
    const screen = page.locator('[data-route="/pages/webview"]')
    await expect(title(page)).toContainText('加载中...')
    await expect(screen.locator('iframe')).toHaveAttribute('src', address)
    await expect(screen.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
    await expect(screen.locator('.webview__bar')).toHaveCSS('background-color', 'rgb(249, 223, 184)')
    release()
    await expect(screen.locator('.webview__bar')).toHaveCount(0)
  })

  test('the web view loads nothing but http and https', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/pages/webview?src=javascript:alert(1)')
    const screen = page.locator('[data-route="/pages/webview"]')
    await expect(screen).toBeVisible()
    await expect(screen.locator('iframe')).toHaveCount(0)
  })
})
