import type { AppPort } from '@/platform/types'

export function createWebApp(): AppPort {
  return {
    // the browser's back button reaches the shell as popstate
    onBack() {},
    onLifecycle(handler) {
      document.addEventListener('visibilitychange', () =>
        handler(document.visibilityState === 'hidden' ? 'hide' : 'show'),
      )
    },
    exit() {},
    hideLaunchScreen() {
      document.getElementById('launch')?.remove()
    },
    ready() {},
  }
}
