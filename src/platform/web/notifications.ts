// Scheduled notifications in a browser: a page cannot hand them to the system, so they live with
// the open page and show through the Notification API when it is granted, else in the app itself.
import type { LocalNotice, NoticePermission, NotificationsPort } from '@/platform/types'

// a timer further out than this fires at once
const LONGEST_TIMER_MS = 2 ** 31 - 1

interface Scheduled {
  notice: LocalNotice
  timer: ReturnType<typeof setTimeout>
}

function browserPermission(): NoticePermission {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

export function createWebNotifications(): NotificationsPort {
  const scheduled = new Map<number, Scheduled>()
  const taps = new Set<(extra: Record<string, unknown>) => void>()
  const inApp = new Set<(notice: LocalNotice) => void>()

  function show(notice: LocalNotice): void {
    scheduled.delete(notice.id)
    if (browserPermission() === 'granted') {
      try {
        const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id), data: notice.extra })
        shown.onclick = () => {
          window.focus()
          shown.close()
          taps.forEach((handler) => handler({ ...notice.extra }))
        }
        return
      } catch {
        // some browsers (Chrome on Android) show notifications only from a service worker
      }
    }
    inApp.forEach((handler) => handler(notice))
  }

  // timers of a hidden page are held back: a due notice shows when the page is back
  function arm(notice: LocalNotice): void {
    const wait = notice.at - Date.now()
    const timer = setTimeout(
      () => (notice.at - Date.now() > 0 ? arm(notice) : show(notice)),
      Math.min(Math.max(wait, 0), LONGEST_TIMER_MS),
    )
    scheduled.set(notice.id, { notice, timer })
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    for (const { notice, timer } of [...scheduled.values()]) {
      if (notice.at <= Date.now()) {
        clearTimeout(timer)
        show(notice)
      }
    }
  })

  function cancel(id: number): void {
    const found = scheduled.get(id)
    if (found) clearTimeout(found.timer)
    scheduled.delete(id)
  }

  return {
    permission: async () => browserPermission(),
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied'
      const answer = await Notification.requestPermission()
      return answer === 'default' ? 'prompt' : answer
    },
    async schedule(notice) {
      cancel(notice.id)
      arm({ ...notice, extra: { ...notice.extra } })
    },
    cancel: async (id) => cancel(id),
    pending: async () => [...scheduled.values()].map(({ notice }) => ({ ...notice, extra: { ...notice.extra } })),
    onTap: (handler) => void taps.add(handler),
    onInApp: (handler) => void inApp.add(handler),
  }
}
