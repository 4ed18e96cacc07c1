import type { Page } from '@playwright/test'
import { expect, pullDown, test } from './fixtures'

const home = (page: Page) => page.locator('section[data-route="/pages/home/index"]')
const cards = (page: Page) => home(page).locator('.feed-card')
// the feed is windowed: only cards near the screen are drawn, each in a list item that tells how
// many rows the list holds
const rowCount = (page: Page) => home(page).getByRole('listitem').first()
const HOUR = 3600_000
// 2031-04-15 20:00 in the browser's time zone (Asia/Shanghai, UTC+8)
const SHANGHAI_20H_15_APRIL = Date.UTC(2031, 3, 15, 12, 0)

/** The detail screen drawn from the record its card handed over: its own request is held back. */
async function holdDetailRequest(page: Page): Promise<void> {
  // The handler neither answers nor continues, so the request stays pending and whatever the
  // detail screen shows must come from the card.
  await page.route('**/api/nft/getNft?*', () => undefined)
}
const detail = (page: Page) => page.locator('section[data-route="/pages/home/detail"]')

test('a first start without a sign-in draws the feed first, then the sign-in screen over it', async ({ page }) => {
  // notes how each screen came in, as the animation is over before a check could see it, and how
  // many feed cards were there when the sign-in screen came
  await page.addInitScript(() => {
    // Runs before the app's own scripts, so the first screen to enter isn't missed. The local name
    // and window.entered are the same array, which the test reads back at the end.
    const seen: string[] = ((window as unknown as { entered: string[] }).entered = [])
    new MutationObserver((records) => {
      const note = (el: HTMLElement) => {
        // Elements without an entering class are skipped. The same screen can be noted more than
        // once, which the toContain checks below tolerate.
        const motion = [...el.classList].find((c) => c.startsWith('layer-enter--'))
        if (motion) seen.push(`${el.dataset.route}:${motion}`)
        if (motion && el.dataset.route === '/pages/login/login')
          seen.push(`cards drawn before: ${document.querySelectorAll('.feed-card').length}`)
      }
      for (const r of records) {
        // Covers a layer that is already in the document and gets its entering class later.
        if (r.type === 'attributes') note(r.target as HTMLElement)
        // A subtree inserted in one go is reported by its root alone, so the layers inside it have
        // to be searched for.
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) n.querySelectorAll<HTMLElement>('[data-route]').forEach(note)
        // querySelectorAll leaves out the element it is called on, so an added node that is itself
        // a layer is noted here.
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.route) note(n)
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
  })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  const login = page.locator('section[data-route="/pages/login/login"]')
  await expect(login).toBeVisible()
  // the feed needs no sign-in: it loaded below the sign-in screen
  await expect(cards(page)).toHaveCount(10)
  // A z-index of "auto" would become NaN and fail the comparison, so both layers need a numeric
  // one.
  const [loginZ, homeZ] = await Promise.all([
    login.evaluate((el) => Number(getComputedStyle(el).zIndex)),
    page.locator('.tab-layer').evaluate((el) => Number(getComputedStyle(el).zIndex)),
  ])
  expect(loginZ).toBeGreaterThan(homeZ)
  const entered = await page.evaluate(() => (window as unknown as { entered: string[] }).entered)
  expect(entered).toContain('/pages/login/login:layer-enter--slide-in-bottom')
  // The count was taken as the sign-in layer came in, so 10 means the whole first page was already
  // drawn by then.
  expect(entered).toContain('cards drawn before: 10')
})

test('a feed that does not answer keeps no one from signing in', async ({ page }) => {
  // the server takes the connection and never answers
  await page.route('**/api/nft/pageHome?*', () => undefined)
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.locator('section[data-route="/pages/login/login"]')).toBeVisible()
})

test.describe('signed in', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn()
  })

  test('pages through the feed, reloading the banners with every page', async ({ page }, testInfo) => {
    const pages: string[] = []
    let bannerCalls = 0
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/api/nft/pageHome') pages.push(url.searchParams.get('pageNumber') ?? '')
      if (url.pathname === '/api/cms/article/listBanner') bannerCalls++
    })
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(cards(page)).toHaveCount(10)
    await expect(home(page).locator('.banner-carousel img').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('feed.png') })
    expect(bannerCalls).toBe(1)

    // one scroll to the end: page 2 arrives below the old end, so nothing asks for page 3
    await home(page)
      .locator('.paging-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rowCount(page)).toHaveAttribute('aria-setsize', '20')
    expect(pages).toEqual(['1', '2'])
    expect(bannerCalls).toBe(2)

    // the tab stays as it was when the user comes back to it: its rows, its place and its cards
    const list = home(page).locator('.paging-list')
    const place = () => list.evaluate((el) => el.scrollTop)
    const drawn = () =>
      home(page)
        .getByRole('listitem')
        .evaluateAll((els) => els.map((e) => e.ariaPosInSet))
    // after a jump the window draws what is in sight at once and the rest a card a frame: the
    // cards are read once two looks in a row agree
    let rows: (string | null)[] = []
    await expect
      .poll(async () => {
        const before = JSON.stringify(rows)
        rows = await drawn()
        return JSON.stringify(rows) === before
      })
      .toBe(true)
    const top = await place()
    expect(top).toBeGreaterThan(0)
    await page.getByText('我的', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
    await page.getByText('首页', { exact: true }).click()
    await expect(rowCount(page)).toHaveAttribute('aria-setsize', '20')
    await expect.poll(place).toBe(top)
    await expect.poll(drawn).toEqual(rows)
    expect(pages).toEqual(['1', '2'])
  })

  test('shows each sale state, and a count-down that runs out turns the card to on sale without a request', async ({
    page,
  }) => {
    let feedCalls = 0
    await page.route('**/api/nft/pageHome?*', async (route) => {
      feedCalls++
      const now = Date.now()
      const base = { coverPic: '/files/covers/cover-01.jpg', label: '首发', author: '林溪', price: 9.9, total: 100 }
      const list = [
        { ...base, id: 901, name: '即将开售', status: 'notonsell', pubAt: now + 4000 },
        { ...base, id: 902, name: '热卖藏品', status: 'selling', pubAt: now - HOUR },
        { ...base, id: 903, name: '售罄藏品', status: 'sellout', pubAt: now - HOUR },
        { ...base, id: 904, name: '半日之内', status: 'notonsell', pubAt: now + 11 * HOUR },
        { ...base, id: 905, name: '三日之后', status: 'notonsell', pubAt: SHANGHAI_20H_15_APRIL },
        { ...base, id: 906, name: '已过时间', status: 'notonsell', pubAt: now - 60_000, total: undefined },
      ]
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { list, total: list.length } } })
    })
    await page.goto('/')
    const card = (name: string) => cards(page).filter({ hasText: name })
    const tag = (name: string) => card(name).locator('.sale-tag')
    await expect(cards(page)).toHaveCount(6)
    await expect(tag('热卖藏品')).toHaveText('热卖中')
    await expect(tag('售罄藏品')).toHaveText('已售罄')
    await expect(tag('半日之内')).toContainText('尚未开售')
    await expect(tag('半日之内').locator('.count-down__box').first()).toHaveText(/^1[01]$/)
    await expect(tag('三日之后')).toHaveText(/敬请期待\s*04月15日 20:00 开售/)
    await expect(tag('已过时间')).toHaveText(/尚未开售\s*00\s*:\s*00\s*:\s*00/)
    await expect(card('已过时间').locator('.badge--edition')).toHaveText(/限量\s*0份/)
    await expect(card('即将开售').locator('.feed-card__price')).toHaveText('¥ 9.9')
    await expect(card('即将开售').locator('.feed-card__author')).toHaveText('作者: 林溪')

    await expect(tag('即将开售')).toContainText('尚未开售')
    await expect(tag('即将开售')).toHaveText('热卖中', { timeout: 8000 })
    // a passed opening keeps its zeros: only a count-down that ran does end
    await expect(tag('已过时间')).toContainText('尚未开售')
    expect(feedCalls).toBe(1)

    // the card hands over its current form: the detail, its own request held back, can be bought
    await holdDetailRequest(page)
    await card('即将开售').click()
    await expect(page).toHaveURL(/\/pages\/home\/detail\?id=\d+$/)
    await expect(detail(page).locator('.detail__name')).toHaveText('即将开售')
    await expect(detail(page).getByRole('button', { name: '立即购买' })).toBeVisible()
  })

  test('a pull-to-refresh keeps a card whose opening passed before it was on sale at its zeros', async ({ page }) => {
    let feedCalls = 0
    await page.route('**/api/nft/pageHome?*', async (route) => {
      feedCalls++
      const row = {
        id: 906,
        name: `第${feedCalls}次`,
        coverPic: '',
        label: '首发',
        author: '林溪',
        price: 9.9,
        total: 1,
      }
      // every answer brings a new cd, so the card on screen gets a changed value
      const list = [{ ...row, status: 'notonsell', pubAt: Date.now() - 60_000 - feedCalls * 1000 }]
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { list, total: 1 } } })
    })
    await page.goto('/')
    const tag = cards(page).locator('.sale-tag')
    await expect(tag).toHaveText(/尚未开售\s*00\s*:\s*00\s*:\s*00/)
    await pullDown(page, home(page).locator('.paging-list'))
    await expect(cards(page).locator('.feed-card__name')).toHaveText('第2次')
    await expect(tag).toHaveText(/尚未开售\s*00\s*:\s*00\s*:\s*00/)
  })

  test('cards far below the screen are not drawn, and fetch no cover until scrolled near', async ({ page }) => {
    await page.route('**/api/nft/pageHome?*', async (route) => {
      const first = new URL(route.request().url()).searchParams.get('pageNumber') === '1'
      // a few seconds inside the hour: the app knows the server's time to within about a second
      const opensAt = Date.now() + HOUR - 5000
      const list = Array.from({ length: first ? 40 : 0 }, (_, i) => ({
        id: 700 + i,
        name: `长列表${i}`,
        coverPic: `/files/covers/cover-01.jpg?card=${i}`,
        label: '首发',
        author: '林溪',
        price: 9.9,
        total: 1,
        status: 'notonsell',
        pubAt: opensAt,
      }))
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { list, total: list.length } } })
    })
    const covers: string[] = []
    page.on('request', (r) => {
      const card = new URL(r.url()).searchParams.get('card')
      if (card) covers.push(card)
    })
    await page.goto('/')
    const last = cards(page).filter({ hasText: '长列表39' })
    await expect(rowCount(page)).toHaveAttribute('aria-setsize', '40')
    await expect(cards(page).first().locator('.count-down__box').first()).toHaveText(/^00$/)
    expect(await cards(page).count()).toBeLessThan(20)
    await expect(last).toHaveCount(0)
    expect(covers).not.toContain('39')

    await home(page)
      .locator('.paging-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(last.locator('.feed-card__cover-image')).toBeVisible()
    await expect(last.locator('.count-down__box').nth(1)).toHaveText(/^(59|00)$/)
    // the picture element comes before its request goes out
    await expect.poll(() => covers).toContain('39')
  })

  test('a card opens the detail screen with its record handed over', async ({ page }) => {
    await page.goto('/')
    const first = cards(page).first()
    const name = (await first.locator('.feed-card__name').textContent()) ?? ''
    await holdDetailRequest(page)
    await first.click()
    await expect(page).toHaveURL(/\/pages\/home\/detail\?id=\d+$/)
    await expect(detail(page).locator('.detail__name')).toHaveText(name)
  })

  test('a banner with an address opens the web view with the whole address', async ({ page, baseURL }) => {
    await page.goto('/')
    await home(page).locator('.banner-carousel__item').first().click()
    await expect(page).toHaveURL(`${baseURL}/pages/webview?src=${baseURL}/files/promo.html?from=banner&x=1`)
  })

  test('a banner without an address opens its article', async ({ page }) => {
    // only the seeded article banners, so the one on show has no address
    await page.route('**/api/cms/article/listBanner', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { code: number; msg: string; data: { url: string }[] }
      await route.fulfill({ response, json: { ...body, data: body.data.filter((b) => b.url === '') } })
    })
    await page.goto('/')
    await home(page).locator('.banner-carousel__item').first().click()
    await expect(page).toHaveURL(/\/pages\/home\/article\/article-detail\?id=2$/)
  })

  test('a failed feed page keeps the rows and offers a retry', async ({ page }) => {
    await page.goto('/')
    await expect(cards(page)).toHaveCount(10)
    await page.route('**/api/nft/pageHome?*', (route) => route.fulfill({ status: 500, body: 'upstream down' }))
    await home(page)
      .locator('.paging-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(home(page).getByText('加载失败，点击重试')).toBeVisible()
    await expect(rowCount(page)).toHaveAttribute('aria-setsize', '10')
    await page.unroute('**/api/nft/pageHome?*')
    await home(page).getByText('加载失败，点击重试').click()
    await expect(rowCount(page)).toHaveAttribute('aria-setsize', '20')
  })
})
