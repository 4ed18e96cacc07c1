import { expect, layer, test } from './fixtures'

// What Capacitor 8's Android shell does with the system bars' insets (SystemBars.java
// injectSafeAreaCSS): it sets them on <html> as CSS variables, because a web view older than 140
// under edge-to-edge reports env(safe-area-inset-*) wrongly. Chromium here reports env() as 0.
const injectInsets = ([top, bottom]: readonly [number, number]) => {
  document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`)
  document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`)
}

test("the shell's inset variables move content below the status bar and above the home indicator", async ({
  page,
  signIn,
}) => {
  await signIn()
  await page.goto('/pages/my/wallet/wallet')
  const wallet = layer(page, '/pages/my/wallet/wallet')
  const spacer = wallet.locator('.status-bar-spacer')
  const bottom = wallet.locator('.wallet__bottom')
  await expect(bottom).toBeVisible()
  const restingPadding = await bottom.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
  await expect(spacer).toHaveCSS('height', '0px')

  await page.evaluate(injectInsets, [24, 34] as const)
  await expect(spacer).toHaveCSS('height', '24px')
  await expect(bottom).toHaveCSS('padding-bottom', `${restingPadding + 34}px`)
  await page.screenshot({ path: test.info().outputPath('safe-area-wallet.png') })
})
