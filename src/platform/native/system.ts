import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Keyboard } from '@capacitor/keyboard'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { VERSION_NAME } from '@/config'
import { assertHttpUrl } from '@/platform/url'
import type { ClipboardPort, KeyboardPort, PlatformName, SystemInfo, SystemPort } from '@/platform/types'

/**
 * The web view lies under the status bar, so the bar's height in CSS px is the top safe area
 * (theme.css: Capacitor's --safe-area-inset-top, else env()). Where the shell keeps the web view
 * below the bar, that is 0.
 */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:var(--safe-top)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

/** The running version: a resource package's own version once one is installed, else the app's. */
async function appVersion(): Promise<string> {
  try {
    const { bundle } = await CapacitorUpdater.current()
    // The built-in bundle, or one without a version string, falls through to the app's own
    // version.
    if (bundle.id !== 'builtin' && bundle.version) return bundle.version
  } catch {
    // no live update installed
  }
  try {
    return (await App.getInfo()).version
  } catch {
    return VERSION_NAME
  }
}

export async function createNativeSystem(): Promise<SystemPort> {
  const name = Capacitor.getPlatform()
  const info: SystemInfo = {
    platform: (name === 'android' || name === 'ios' ? name : 'web') satisfies PlatformName,
    statusBarHeight: statusBarHeight(),
    appVersion: await appVersion(),
  }
  return {
    info: () => ({ ...info }),
    async openUrl(url) {
      assertHttpUrl(url)
      await Browser.open({ url })
    },
  }
}

export function createNativeClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text })
    },
  }
}

export function createNativeKeyboard(): KeyboardPort {
  return {
    hide() {
      Keyboard.hide().catch(() => undefined)
    },
  }
}
