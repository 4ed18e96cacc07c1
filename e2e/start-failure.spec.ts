/*
 * Breaks the first start on purpose and checks that an alert with a focused retry button replaces
 * the launch screen, then lets the retry succeed.
 */
import { expect, test } from './fixtures'

test('a start that throws takes the launch screen down and offers a retry that starts again', async ({ page }) => {
  // the first start breaks where the screen stack writes its first history entry; a retry works
  await page.addInitScript(() => {
    if (sessionStorage.getItem('retried')) return
    History.prototype.replaceState = () => {
      throw new Error('history refused')
    }
  })
  await page.goto('/')
  const message = page.locator('.start-failed')
  await expect(message).toContainText('澜栖未能启动，请检查网络后重试')
  await expect(message).toHaveAttribute('role', 'alert')
  await expect(page.locator('#launch')).toHaveCount(0)
  const retry = page.getByRole('button', { name: '重试' })
  await expect(retry).toBeFocused()
  await page.screenshot({ path: test.info().outputPath('start-failure.png') })

  // Set before the tap: session storage outlives the reload, and the init script, run again, then
  // leaves the history call intact.
  await page.evaluate(() => sessionStorage.setItem('retried', '1'))
  await retry.click()
  await expect(page.locator('.app-tab-bar')).toBeVisible()
  await expect(message).toHaveCount(0)
})
