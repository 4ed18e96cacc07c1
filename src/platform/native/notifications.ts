// Scheduled notifications on a phone: the local-notifications plugin, which hands them to the
// system (Android's AlarmManager, iOS's UNUserNotificationCenter), so they show with the app closed.
import { Capacitor, type PermissionState } from '@capacitor/core'
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
  type ScheduleResult,
} from '@capacitor/local-notifications'
import type { LocalNotice, NoticePermission, NotificationsPort } from '@/platform/types'

/** What the adapter uses of the plugin; tests hand in a fake that behaves as its native code. */
export interface NoticePlugin {
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<ScheduleResult>
  cancel(options: { notifications: { id: number }[] }): Promise<void>
  getPending(): Promise<{ notifications: PendingLocalNotificationSchema[] }>
  checkPermissions(): Promise<{ display: PermissionState }>
  requestPermissions(): Promise<{ display: PermissionState }>
  checkExactNotificationSetting(): Promise<{ exact_alarm: PermissionState }>
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<{ remove: () => Promise<void> }>
}

// Android hands `schedule.at` back as Java's Date text in the phone's zone ("Thu Dec 31 12:00:00
// CST 2026", which a browser reads as US time), so the moment travels in `extra` too.
const AT_KEY = 'noticeAt'

const permission = (state: PermissionState): NoticePermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function withoutAt(extra: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...extra }
  delete rest[AT_KEY]
  return rest
}

export function createNativeNotifications(
  plugin: NoticePlugin = LocalNotifications,
  os: string = Capacitor.getPlatform(),
): NotificationsPort {
  let exactAsked = false
  return {
    permission: async () => permission((await plugin.checkPermissions()).display),
    requestPermission: async () => permission((await plugin.requestPermissions()).display),
    async schedule(notice) {
      // From Android 12 exact alarms may be denied; then each exact schedule sends the user to the
      // system's "Alarms & reminders" page. Once per run is asking; after that the alarm is the
      // inexact one that still fires in Doze. (iOS has no such setting: the call is unimplemented.)
      let exact = true
      if (os === 'android') {
        const granted = (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted'
        exact = granted || !exactAsked
        if (!granted) exactAsked = true
      }
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            // a Date: iOS takes nothing else (another value shows the notice at once), Android
            // gets it as the ISO text it parses
            schedule: { at: new Date(notice.at), allowWhileIdle: true },
            extra: { ...notice.extra, [AT_KEY]: notice.at },
            isExactNotification: exact,
          },
        ],
      })
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] })
    },
    async pending() {
      const { notifications } = await plugin.getPending()
      const now = Date.now()
      // Android lists a shown notice until it is tapped or swiped away; iOS only those to come
      return notifications.flatMap((n): LocalNotice[] => {
        const extra: unknown = n.extra
        if (!isRecord(extra)) return []
        const at = Number(extra[AT_KEY])
        if (!(at > now)) return []
        return [{ id: n.id, title: n.title, body: n.body, at, extra: withoutAt(extra) as LocalNotice['extra'] }]
      })
    },
    onTap(handler) {
      // a tap that started the app is kept by the plugin until this listener is there
      void plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification?.extra
        if (action.actionId === 'tap' && isRecord(extra)) handler(withoutAt(extra))
      })
    },
    onInApp() {
      // the system shows every notice itself, in the foreground too
    },
  }
}
