import type { NetworkPort } from '@/platform/types'

/** The browser's own word on the connection: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine !== false,
    onChange(handler) {
      window.addEventListener('online', () => handler(true))
      window.addEventListener('offline', () => handler(false))
    },
  }
}
