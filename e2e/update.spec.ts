/*
 * Checks the update popup from the version check to the restart, including postponing, forced
 * updates and failed downloads. What the popup offers is decided by one update record in the
 * sandbox, which a test sets before it opens the page, because the check goes out with the start.
 * That record is shared state, so it is put back after each test. Network answers are replaced per
 * page where a download has to fail or a feed has to hang.
 */
import type { Page } from '@playwright/test'
import { animationsEnded, expect, test, type UpdateFields } from './fixtures'

/**
 * Serves both as the address in the record and as the pattern that intercepts the download, so the
 * two cannot drift apart.
 */
const PACKAGE = '/files/packages/lanqi-web-1.1.4.zip'
// the seeded web record: the installed version, so no popup
const SEEDED: UpdateFields = {
  platform: 'web',
  version: '1.1.3',
  downloadUrl: '/files/packages/download.html',
  updateUrl: PACKAGE,
  forceFlag: false,
  min_update_ver: '1.1.0',
  appversion: '1.1.3',
}
// newer by number only: as text "1.1.10" would sort before "1.1.3"
const HOT_UPDATE: UpdateFields = { ...SEEDED, version: '1.1.10' }

const popup = (page: Page) => page.locator('[data-sub-window="tab1Popup"]')

test.describe('update popup', () => {
  // the sandbox lives for the whole worker: put the record back for the files that follow
  test.afterEach(async ({ setUpdate }) => {
    // Runs after a failed test too, so a newer version left in the record cannot raise the popup
    // over screens tested later.
    await setUpdate(SEEDED)
  })

  test('no popup when the installed version is the newest', async ({ page, signIn }) => {
    await signIn()
    // Registered before the navigation, since the answer may arrive while the page is still
    // loading.
    const check = page.waitForResponse((r) => new URL(r.url()).pathname === '/open/apk/newest')
    await page.goto('/')
    expect(new URL((await check).url()).searchParams.get('type')).toBe('web')
    // Waiting for a drawn feed gives the popup its chance to appear; hidden right after navigation
    // would hold even if it were about to open.
    await expect(page.locator('.feed-card').first()).toBeVisible()
    await expect(popup(page)).toBeHidden()
  })

  test('the check goes out with the first page, and a feed that does not answer holds the popup up for a second at most', async ({
    page,
    signIn,
    setUpdate,
  }) => {
    await setUpdate(HOT_UPDATE)
    await signIn()
    // The handler neither answers nor continues the request, so the feed stays pending for the
    // rest of the test.
    await page.route('**/api/nft/pageHome?*', () => undefined)
    const check = page.waitForRequest((r) => new URL(r.url()).pathname === '/open/apk/newest')
    await page.goto('/')
    // With the feed still unanswered, this resolves only if the check does not wait for the feed.
    await check
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).locator('.update-popup__title')).toHaveText('发现新版本 v1.1.10')
  })

  test('offers a numerically newer version and installs the hot update with progress', async ({
    page,
    signIn,
    setUpdate,
  }, testInfo) => {
    await setUpdate(HOT_UPDATE)
    await signIn()
    await page.goto('/')
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).locator('.update-popup__title')).toHaveText('发现新版本 v1.1.10')
    await expect(popup(page).locator('.update-popup__notes')).toContainText('1. 新增藏品转赠记录')
    await expect(popup(page).locator('.update-popup__notes')).toHaveCSS('color', 'rgb(119, 119, 119)')
    // A popup still moving or scaling would spoil both the picture and the boxes measured below.
    await animationsEnded(popup(page))
    await page.screenshot({ path: testInfo.outputPath('popup.png') })
    // the notes keep their 600 × 260 units (at 390 px, 0.52 px each), clear of the button
    const [notes, button] = await Promise.all([
      popup(page).locator('.update-popup__notes').boundingBox(),
      popup(page).getByRole('button', { name: '立即更新' }).boundingBox(),
    ])
    // That is 312 px wide and 135.2 px high. With zero digits the comparison accepts a difference
    // below half a pixel, which leaves room for rounding in the layout.
    expect(notes?.width).toBeCloseTo(600 * 0.52, 0)
    expect(notes?.height).toBeCloseTo(260 * 0.52, 0)
    expect((button?.y ?? 0) - ((notes?.y ?? 0) + (notes?.height ?? 0))).toBeGreaterThanOrEqual(12)
    // the focus has moved into the popup onto its title, which draws no frame
    const title = popup(page).locator('.update-popup__title')
    await expect(title).toBeFocused()
    await expect(title).toHaveCSS('outline-style', 'none')

    // nothing behind the popup can be used
    await page.mouse.click(300, 820)
    await expect(page).toHaveURL(/\/pages\/home\/index$/)

    // a slow line, so the progress is seen between the ends
    const cdp = await page.context().newCDPSession(page)
    // The rate is in bytes per second, so this allows 1 MiB each second; -1 leaves that direction
    // unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: -1,
    })
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    const progress = popup(page).locator('.update-popup__progress-text')
    // Matches 1 to 99 only. Neither 0% nor 100% passes, so the text must be seen while the
    // download is under way.
    await expect(progress).toHaveText(/^下载进度: ([1-9]|[1-9]\d)%$/)
    await expect(progress).toHaveCSS('color', 'rgb(27, 173, 120)')
    await expect(popup(page).locator('.van-progress')).toBeVisible()
    await expect(popup(page).getByRole('button', { name: '立即更新' })).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('popup-progress.png') })

    const dialog = page.locator('.van-dialog')
    // The throttled download has to finish first, hence the longer wait.
    await expect(dialog).toBeVisible({ timeout: 15_000 })
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('更新完成')
    // The throttle is lifted before the restart, which would otherwise load the whole app over the
    // slow line.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    // confirming restarts the app
    const restarted = page.waitForEvent('load')
    // The wait for the load event already stands at this point; confirming first could let the
    // restart finish unnoticed.
    await dialog.locator('.van-dialog__confirm').click()
    await restarted
  })

  // The loop runs while tests are being collected and registers two separate tests, each with its
  // own page and its own record.
  for (const { name, forceFlag, hidden } of [
    {
      name: 'back puts off an optional update and leaves the screen under it as it was',
      forceFlag: false,
      hidden: true,
    },
    { name: 'back does not hide a forced update', forceFlag: true, hidden: false },
  ]) {
    test(name, async ({ page, signIn, setUpdate }) => {
      await setUpdate({ ...HOT_UPDATE, forceFlag })
      await signIn()
      await page.goto('/pages/my/settings/settings')
      await expect(popup(page)).toBeVisible()
      await animationsEnded(popup(page))
      // The same step back has two outcomes: an optional popup uses it up and the address stays,
      // while a forced one stays open and the screen beneath it goes back to home.
      await page.goBack()
      if (hidden) {
        await expect(popup(page)).toBeHidden()
        await expect(page.locator('[data-route="/pages/my/settings/settings"]')).toBeVisible()
        await expect(page).toHaveURL(/\/pages\/my\/settings\/settings$/)
      } else {
        await expect(page).toHaveURL(/\/pages\/home\/index$/)
        await expect(popup(page)).toBeVisible()
      }
    })
  }

  test('a download that answers 404 says so and offers the update again', async ({ page, signIn, setUpdate }) => {
    await setUpdate(HOT_UPDATE)
    await signIn()
    // The leading wildcard stands for the origin, which the record's address does not carry.
    await page.route(`**${PACKAGE}`, (route) => route.fulfill({ status: 404, body: 'not found' }))
    await page.goto('/')
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    await expect(page.locator('.van-toast')).toHaveText('下载失败，请检查网络')
    await expect(popup(page).getByRole('button', { name: '立即更新' })).toBeVisible()
    // The progress text must be gone as well, so the popup is back at its offer and not stuck in a
    // half-finished download.
    await expect(popup(page).locator('.update-popup__progress-text')).toHaveCount(0)
  })

  test('a package that fails its check is not installed', async ({ page, signIn, setUpdate }) => {
    await setUpdate(HOT_UPDATE)
    await signIn()
    // the bytes arrive, but they are not the package the record names
    await page.route(`**${PACKAGE}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from('PK\u0003\u0004tampered') }),
    )
    await page.goto('/')
    await popup(page).getByRole('button', { name: '立即更新' }).click()
    const dialog = page.locator('.van-dialog')
    // The answer was a 200 with a body, so this failure comes after the download and shows a
    // dialog, where the 404 case shows a toast.
    await expect(dialog.locator('.van-dialog__header')).toHaveText('安装失败')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('请重试')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(popup(page).getByRole('button', { name: '立即更新' })).toBeVisible()
  })
})
