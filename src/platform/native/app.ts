import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { listenEdgeSwipe } from '@/platform/native/edge-swipe'
import type { AppPort, SharePort } from '@/platform/types'

export function createNativeApp(): AppPort {
  return {
    onBack(handler) {
      // with a listener the shell leaves every back press to the app (no web-history walk)
      if (Capacitor.getPlatform() === 'ios') listenEdgeSwipe(document, () => handler('edge-swipe'))
      else void App.addListener('backButton', () => handler('button'))
    },
    onLifecycle(handler) {
      void App.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'show' : 'hide'))
    },
    exit() {
      void App.exitApp()
    },
    hideLaunchScreen: hideSplash,
    ready() {
      // without this call the plugin rolls a newly installed package back after appReadyTimeout
      CapacitorUpdater.notifyAppReady().catch(() => undefined)
    },
  }
}

export function hideSplash(): void {
  SplashScreen.hide().catch(() => undefined)
}

export function createNativeShare(): SharePort {
  return {
    async shareImage(_provider, _scene, imageUrl) {
      try {
        await Share.share({ url: imageUrl })
        return { ok: true }
      } catch (error) {
        // A thrown value that is not an Error, or an Error with an empty message, gets the fixed
        // text, so errorText is never empty.
        return { ok: false, errorText: error instanceof Error && error.message ? error.message : '分享失败' }
      }
    },
  }
}
