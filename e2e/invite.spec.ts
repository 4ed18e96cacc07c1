/*
 * Covers the invite list and the share screen, from what they draw to the poster file the share
 * screen saves. The list test takes its expected rows from the API and compares the cards with
 * them in order. The share tests sign in first and then call openShare, which goes through the My
 * tab and returns the classes the layer had while coming in. Those that save wait for the
 * browser's download and pass it to readPoster, which turns the image into sizes, colours and
 * pixel counts that can be compared.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const layer = (page: Page, route: string) => page.locator(`section.screen-layer[data-route="${route}"]`)
const myScreen = (page: Page) => layer(page, '/pages/my/index')
const shareScreen = (page: Page) => layer(page, '/pages/my/share')
/**
 * Takes no text, so checks on it expect a single toast unless the caller filters.
 */
const toast = (page: Page) => page.locator('.van-toast')
const icon = (page: Page, name: string) => shareScreen(page).locator(`img[src="/static/share/${name}.png"]`)

/** Opens the share screen from the My tab, noting the animation classes the layer went through. */
async function openShare(page: Page): Promise<string[]> {
  await page.goto('/pages/my/index')
  // The page has to be up before the observer goes in: its list lives on window, and another page
  // load would discard it.
  await expect(myScreen(page).locator('.my__heading')).toHaveText('我的展示厅')
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __shareClasses: string[] }).__shareClasses = seen
    // Records the layer's whole class string at every change, since the entry animation can be
    // over before a check from the test gets to look. The same string may be noted several times,
    // so callers ask whether some entry matches.
    new MutationObserver(() => {
      const el = document.querySelector('section[data-route="/pages/my/share"]')
      if (el) seen.push(el.className)
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await myScreen(page).getByAltText('分享').click()
  await expect(shareScreen(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/share$/)
  // What comes back is a copy of the list as it stands now; classes noted later are not in it.
  return page.evaluate(() => (window as unknown as { __shareClasses: string[] }).__shareClasses)
}

/**
 * The two QR counts are numbers of pixels out of the 118 x 118 = 13,924 that readPoster looks at.
 */
interface PosterPixels {
  width: number
  height: number
  /** [r, g, b] at each asked point */
  at: number[][]
  qrDark: number
  qrLight: number
}

/** Decodes the saved file in the page and reads a few pixels of it. */
async function readPoster(page: Page, download: Download, points: [number, number][]): Promise<PosterPixels> {
  // path() waits for the download to finish, so the file is complete when it is read.
  const path = await download.path()
  // Arguments to evaluate are serialised on their way to the page; base64 carries the bytes across
  // as plain text.
  const base64 = readFileSync(path).toString('base64')
  return page.evaluate(
    async ({ base64, points }) => {
      // atob gives one character per byte, so each character code is the byte itself.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
      ctx.drawImage(bitmap, 0, 0)
      // Drops the fourth value, alpha, so a transparent pixel and a black one both read as [0, 0,
      // 0].
      const pixel = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
      // The square runs from (423, 747) to (541, 865), inside the 580 x 924 poster.
      const qr = ctx.getImageData(423, 747, 118, 118).data
      let qrDark = 0
      let qrLight = 0
      // Steps by four because each pixel takes four values: red, green, blue and alpha.
      for (let i = 0; i < qr.length; i += 4) {
        // Pixels in between, such as grey 128 on a blurred edge, count as neither dark nor light.
        if (qr[i]! < 30 && qr[i + 1]! < 30 && qr[i + 2]! < 30) qrDark++
        else if (qr[i]! > 225 && qr[i + 1]! > 225 && qr[i + 2]! > 225) qrLight++
      }
      return { width: bitmap.width, height: bitmap.height, at: points.map(([x, y]) => pixel(x, y)), qrDark, qrLight }
    },
    { base64, points },
  )
}

test('the invite list shows the invited users as cards with masked phones, and rows ignore taps', async ({
  page,
  signIn,
  apiCall,
}, testInfo) => {
  const user = await signIn()
  const reply = await apiCall('getInvitedList', { pageNumber: 1, pageSize: 10 }, user.token)
  const invited = reply.data.list
  // Guards the comparisons below: with an empty reply they would pass on an empty list.
  expect(invited.length).toBeGreaterThanOrEqual(6)

  await page.goto('/pages/my/index')
  await myScreen(page).locator('.my__entry').filter({ hasText: '我的邀请' }).click()
  const screen = layer(page, '/pages/my/invite-list')
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('我的邀请')
  // measure once the pop-in has ended
  await expect(screen).not.toHaveClass(/layer-enter/)
  const cards = screen.locator('.invited-card')
  await expect(cards).toHaveCount(invited.length)
  // Given an array, toHaveText compares the number of cards and their order as well as each text.
  await expect(cards.locator('.invited-card__name')).toHaveText(invited.map((u) => u.userName ?? ''))
  // Keeps the first three and last four digits: 13812345678 becomes 138****5678.
  await expect(cards.locator('.invited-card__phone')).toHaveText(
    invited.map(({ phone = '' }) => `${phone.slice(0, 3)}****${phone.slice(-4)}`),
  )
  await expect(cards.locator('.invited-card__total')).toHaveText(invited.map((u) => String(u.totalCollect)))
  // users holding nothing show 0, not an empty space
  expect(invited.some((u) => u.totalCollect === 0)).toBe(true)
  await expect(cards.locator('.invited-card__caption').first()).toHaveText('藏品数量')
  await expect(cards.locator('.invited-card__reg').first()).toHaveText(
    /^注册时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  )
  await expect(cards.first().locator('.invited-card__phone img')).toHaveAttribute('src', '/static/my/phone.png')
  const avatar = await cards.first().locator('.invited-card__avatar').boundingBox()
  // 120 scaled by 390/750 is 62.4, so 62 after rounding. A missing box gives null and fails the
  // comparison.
  expect(avatar && Math.round(avatar.width)).toBe(Math.round((120 * 390) / 750))
  await expect(cards.first().locator('.invited-card__avatar')).toHaveCSS('border-radius', '50%')
  await page.screenshot({ path: testInfo.outputPath('invite-list.png') })

  await cards.first().click()
  await expect(page).toHaveURL(/\/pages\/my\/invite-list$/)
  await expect(screen).toBeVisible()
})

test("a user nobody has invited sees the list's empty state", async ({ page, signIn }) => {
  await signIn('13900139000')
  await page.goto('/pages/my/invite-list')
  const screen = layer(page, '/pages/my/invite-list')
  // The empty state is awaited first, because a count of 0 cards would also pass while the list is
  // still loading.
  await expect(screen.locator('.paging-list__empty')).toBeVisible()
  await expect(screen.locator('.invited-card')).toHaveCount(0)
})

test('the share screen fades in over the My screen and copies the invite link', async ({
  page,
  context,
  signIn,
}, testInfo) => {
  // Needed for the readText call below, which the browser can refuse to a page without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await signIn()
  const classes = await openShare(page)
  expect(classes.some((c) => c.includes('layer-enter--fade-in'))).toBe(true)
  // drawn as a layer over the My screen, which stays visible through the transparent window
  await expect(myScreen(page)).toBeVisible()
  // The layer itself is clear and the dimming comes from the .share element inside it, so both
  // colours are checked.
  await expect(shareScreen(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(shareScreen(page).locator('.share')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)')
  await expect(shareScreen(page).locator('.share__picture img')).toHaveAttribute('src', /\/files\/invite-bg\.jpg$/)
  await expect(shareScreen(page).getByText('来澜栖APP，成为数字收藏家')).toBeVisible()
  await expect(shareScreen(page).getByText('数字藏品', { exact: true })).toBeVisible()
  // The poster is measured only once the entry animation's class has gone.
  await expect(shareScreen(page)).not.toHaveClass(/layer-enter/)
  const poster = await shareScreen(page).locator('.share__poster').boundingBox()
  // 580 x 390 / 750 = 301.6, rounded to 302.
  expect(poster && Math.round(poster.width)).toBe(Math.round((580 * 390) / 750))
  await expect(shareScreen(page).locator('.share__action')).toHaveCount(4)
  await page.screenshot({ path: testInfo.outputPath('share.png') })

  await icon(page, 'copy_link').click()
  await expect(toast(page)).toHaveText('分享链接复制成功')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Leaves the host open but fixes the rest: the code must be this user's invite code, with
  // nothing after it.
  expect(copied).toMatch(new RegExp(`^https?://[^/]+/#/\\?code=${user.inviteCode}$`))
  // the QR code carries the very text that was copied
  await expect(shareScreen(page).locator('.share__qr')).toHaveAttribute('data-link', copied)
  await expect(shareScreen(page)).toBeVisible()
})

test('the share screen is modal: Tab and the accessibility tree stay in it, Escape closes it', async ({
  page,
  signIn,
}) => {
  await signIn()
  await openShare(page)
  const sheet = shareScreen(page).getByRole('dialog', { name: '分享' })
  await expect(sheet).toHaveAttribute('aria-modal', 'true')
  // the My screen behind the dim layer is in sight but out of reach
  await expect(myScreen(page).locator('.my-header').locator('xpath=ancestor-or-self::*[@inert]')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '编辑资料' })).toHaveCount(0)
  // Six presses outnumber the four share actions; after each one the focus must be on an element
  // inside the sheet.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    await expect(sheet.locator(':focus')).toHaveCount(1)
  }
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  // Closing hands the focus back to the picture that opened the sheet, so keyboard users go on
  // from where they were.
  await expect(myScreen(page).getByAltText('分享')).toBeFocused()
  // The same query that found nothing before now finds the button, which shows that the open sheet
  // was what hid it.
  await expect(page.getByRole('button', { name: '编辑资料' })).toHaveCount(1)
})

test('saving downloads the composed poster, toasts, and returns to the My screen 800 ms later', async ({
  page,
  signIn,
}, testInfo) => {
  await signIn()
  await openShare(page)
  // The picture must have its address before saving starts, as the poster's top is checked for it
  // below.
  await expect(shareScreen(page).locator('.share__picture img')).toHaveAttribute('src', /invite-bg/)
  const downloads: Download[] = []
  // Collects every download, while waitForEvent gives only the first; both listen before the
  // double tap so that none is missed.
  page.on('download', (d) => downloads.push(d))
  const first = page.waitForEvent('download')
  // a double tap saves once
  await icon(page, 'download').dblclick()
  const download = await first
  await expect(toast(page)).toHaveText('已保存本地，快去分享给好友吧~')
  await expect(shareScreen(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  // Counted after the share screen has gone, which leaves a second save time to show up.
  expect(downloads).toHaveLength(1)
  await download.saveAs(testInfo.outputPath('poster.png'))

  // The first point lies near the bottom left corner, the second halfway across the 580 px width
  // in the picture area.
  const pixels = await readPoster(page, download, [
    [10, 900],
    [290, 320],
  ])
  expect([pixels.width, pixels.height]).toEqual([580, 924])
  // the band colour at the bottom left, and the invite picture (not white) on top
  expect(pixels.at[0]).toEqual([0x4f, 0x4d, 0x4d])
  expect(pixels.at[1]).not.toEqual([255, 255, 255])
  // Each count must pass 2000 of the 13,924 pixels, about 14 %, so a square filled with a single
  // colour fails.
  expect(pixels.qrDark).toBeGreaterThan(2000)
  expect(pixels.qrLight).toBeGreaterThan(2000)
})

test('the WeChat icon saves like the download icon; without the invite picture the poster top stays empty', async ({
  page,
  signIn,
}) => {
  await signIn()
  // Set before openShare loads the page, so the picture request is caught whenever it goes out.
  await page.route('**/api/user/getInvitePic*', (route) => route.fulfill({ status: 500, body: 'down' }))
  await openShare(page)
  await expect(shareScreen(page).locator('.share__picture')).toBeVisible()
  await expect(shareScreen(page).locator('.share__picture img')).toHaveCount(0)
  const saved = page.waitForEvent('download')
  await icon(page, 'wechat').click()
  const download = await saved
  // Filtering by text keeps the check working if another toast is on the screen at the same time.
  await expect(toast(page).filter({ hasText: '已保存本地，快去分享给好友吧~' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  const pixels = await readPoster(page, download, [[290, 320]])
  // nothing drawn there: transparent pixels read back as black
  expect(pixels.at[0]).toEqual([0, 0, 0])
  // The QR code must still be drawn when the picture above it could not be loaded.
  expect(pixels.qrDark).toBeGreaterThan(2000)
})
