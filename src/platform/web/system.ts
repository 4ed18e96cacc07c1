import { VERSION_NAME } from '@/config'
import { assertHttpUrl } from '@/platform/url'
import type { KeyboardPort, PlatformName, SystemPort } from '@/platform/types'

export function platformFromUserAgent(userAgent: string, maxTouchPoints: number): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages and says "Macintosh"; only it has a touch screen among Macs
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

export function createWebSystem(): SystemPort {
  const info = {
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    // a browser draws its own status bar outside the page
    statusBarHeight: 0,
    appVersion: VERSION_NAME,
  }
  return {
    info: () => ({ ...info }),
    async openUrl(url) {
      assertHttpUrl(url)
      window.open(url, '_blank', 'noopener')
    },
  }
}

export function createWebKeyboard(): KeyboardPort {
  return {
    hide() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
