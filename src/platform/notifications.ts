// The adapter of scheduled notifications loads with its first use: the first frame needs none.
// A page has no notices before its adapter is loaded, so reading or cancelling loads nothing there;
// on a phone the system keeps them across starts, and a tap that started the app waits for a
// listener, so the native one loads as soon as someone listens.
import type { LocalNotice, NotificationsPort } from '@/platform/types'

export function lazyNotifications(native: boolean): NotificationsPort {
  const taps = new Set<(extra: Record<string, unknown>) => void>()
  const inApp = new Set<(notice: LocalNotice) => void>()
  let loaded: Promise<NotificationsPort> | undefined
  const load = () =>
    (loaded ??= (
      native
        ? import('@/platform/native/notifications').then((m) => m.createNativeNotifications())
        : import('@/platform/web/notifications').then((m) => m.createWebNotifications())
    ).then((port) => {
      port.onTap((extra) => taps.forEach((handler) => handler(extra)))
      port.onInApp((notice) => inApp.forEach((handler) => handler(notice)))
      return port
    }))
  const started = () => native || loaded !== undefined
  return {
    permission: async () => (await load()).permission(),
    requestPermission: async () => (await load()).requestPermission(),
    schedule: async (notice) => (await load()).schedule(notice),
    async cancel(id) {
      if (started()) await (await load()).cancel(id)
    },
    pending: async () => (started() ? (await load()).pending() : []),
    onTap(handler) {
      taps.add(handler)
      if (native) void load()
    },
    onInApp: (handler) => void inApp.add(handler),
  }
}
