// A fake of @capacitor/local-notifications 8.3.1 that behaves as its native code does, per platform:
// - Android: android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/
//   LocalNotificationsPlugin.kt (permission before schedule, the exact-alarm settings page, getPending
//   listing every stored notice), LocalNotificationManager.kt (a past `at` shows at once, an exact alarm
//   only when allowed, a tap forgets a shown notice), LocalNotification.kt and
//   LocalNotificationSchedule.kt (`at` parsed from "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" only, handed back
//   as a java.util.Date, which JSON writes as its toString text), TimedNotificationPublisher.kt
//   (a shown notice stays stored).
// - iOS: ios/Sources/LocalNotificationsPlugin/LocalNotificationsPlugin.swift (`at` only as an NSDate,
//   anything else or a past one is no trigger, so the notice shows at once; a pending request of the
//   same id is replaced; checkExactNotificationSetting is unimplemented) and LocalNotificationsHandler.swift
//   (pending list from UNUserNotificationCenter: only what is still to come, `extra` from userInfo;
//   the tap's "tap" action id).
// Android's bridge passes call data as JSON; iOS's keeps Dates (`shouldStringifyDatesInCalls = false`).
// Events of a tap are kept until a listener comes (`retainUntilConsumed`), as at a cold start.
import type { PermissionState } from '@capacitor/core'
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications'
import type { NoticePlugin } from './notifications'

type Os = 'android' | 'ios'

interface Stored {
  /** what the notice was scheduled with, as the native side holds it */
  source: LocalNotificationSchema
  at: number | null
}

export interface FakeNoticePlugin extends NoticePlugin {
  /** the user's answer when the system asks for the permission */
  answers: { permission: 'granted' | 'denied' }
  state: {
    display: PermissionState
    /** Android 12+: "Alarms & reminders" for the app */
    exactAlarm: 'granted' | 'denied'
  }
  record: {
    /** times the plugin sent the user to the exact-alarm settings page */
    exactSettingsOpened: number
    /** Android: the alarm set for each id, exact or not */
    alarms: Map<number, { at: number; exact: boolean; whileIdle: boolean }>
    /** notices the system has shown, in order */
    shown: { id: number; title: string; body: string; at: number }[]
  }
  /** the device's clock moves on to `ms`: due notices show */
  runUntil(ms: number): void
  /** the user taps a shown notice */
  tap(id: number): void
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** java.util.Date.toString() on a phone in China Standard Time. */
function javaDateText(ms: number): string {
  const t = new Date(ms + 8 * 3600_000)
  const time = `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  return `${DAYS[t.getUTCDay()]} ${MONTHS[t.getUTCMonth()]} ${pad(t.getUTCDate())} ${time} CST ${t.getUTCFullYear()}`
}

const JS_DATE_FORMAT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

/** ISO8601DateFormatter: whole seconds. */
const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')

function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code })
}

export function createFakeNoticePlugin(os: Os, options: { sdk?: number } = {}): FakeNoticePlugin {
  const sdk = options.sdk ?? 34
  const stored = new Map<number, Stored>()
  const delivered = new Set<number>()
  const listeners: ((action: ActionPerformed) => void)[] = []
  const retained: ActionPerformed[] = []
  const answers: FakeNoticePlugin['answers'] = { permission: 'granted' }
  const state: FakeNoticePlugin['state'] = { display: 'prompt', exactAlarm: 'denied' }
  const record: FakeNoticePlugin['record'] = { exactSettingsOpened: 0, alarms: new Map(), shown: [] }

  const notificationsEnabled = () =>
    os === 'android' && sdk < 33 ? state.display !== 'denied' : state.display === 'granted'
  const canExact = () => os !== 'android' || sdk < 31 || state.exactAlarm === 'granted'

  function ask(): void {
    if (state.display === 'prompt') state.display = answers.permission
  }

  function show(id: number): void {
    const notice = stored.get(id)
    if (!notice || delivered.has(id)) return
    delivered.add(id)
    record.alarms.delete(id)
    record.shown.push({ id, title: notice.source.title, body: notice.source.body, at: Date.now() })
    // iOS: a shown request leaves the pending list; Android keeps its stored record
    if (os === 'ios') stored.delete(id)
  }

  function emit(action: ActionPerformed): void {
    if (listeners.length === 0) retained.push(action)
    else listeners.forEach((listener) => listener(action))
  }

  const plugin: FakeNoticePlugin = {
    answers,
    state,
    record,

    async schedule({ notifications }) {
      if (os === 'android') {
        // the bridge hands Kotlin JSON: a Date arrives as its ISO text
        const call = JSON.parse(JSON.stringify(notifications)) as LocalNotificationSchema[]
        if (sdk >= 33 && state.display !== 'granted') ask()
        if (!notificationsEnabled())
          throw pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005')
        if (sdk >= 31 && !canExact() && call.some((n) => n.isExactNotification !== false)) record.exactSettingsOpened++
        const parsed = call.map((n) => {
          const atText: unknown = n.schedule?.at
          if (atText !== undefined && (typeof atText !== 'string' || !JS_DATE_FORMAT.test(atText)))
            throw pluginError('Invalid date format.', 'OS-PLUG-LNOT-0008')
          return { n, at: typeof atText === 'string' ? Date.parse(atText) : null }
        })
        for (const { n, at } of parsed) {
          delivered.delete(n.id)
          record.alarms.delete(n.id)
          stored.set(n.id, { source: n, at })
          if (at === null || at <= Date.now()) show(n.id)
          else {
            const exact = n.isExactNotification !== false && canExact()
            record.alarms.set(n.id, { at, exact, whileIdle: Boolean(n.schedule?.allowWhileIdle) })
          }
        }
        const result = { notifications: call.map((n) => ({ id: n.id })) }
        const downgraded = sdk >= 31 && !canExact() && call.some((n) => n.isExactNotification !== false)
        return downgraded
          ? { ...result, warning: { code: 'OS-PLUG-LNOT-0015', message: 'Scheduled with an inexact alarm.' } }
          : result
      }
      if (state.display === 'prompt') ask()
      for (const n of notifications) {
        if (!Number.isInteger(n.id)) throw pluginError('Notification is missing an identifier.', 'OS-PLUG-LNOT-0002')
        const at: unknown = n.schedule?.at
        // only an NSDate makes a trigger; a past one or none shows at once
        const trigger = at instanceof Date && at.getTime() >= Date.now() ? at.getTime() : null
        delivered.delete(n.id)
        stored.set(n.id, { source: n, at: trigger })
        // the request is added whatever the authorization; the system shows it only when allowed
        if (trigger === null && state.display === 'granted') show(n.id)
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) }
    },

    async cancel({ notifications }) {
      for (const { id } of notifications) {
        record.alarms.delete(id)
        // Android keeps a shown notice's record, marked cancelled; getPending still lists it
        if (os === 'android' && delivered.has(id)) continue
        stored.delete(id)
      }
    },

    async getPending() {
      const list = [...stored.entries()].map(([id, { source, at }]) => {
        if (os === 'android') {
          const back = JSON.parse(JSON.stringify(source)) as LocalNotificationSchema
          return {
            id,
            title: back.title,
            body: back.body,
            // a Date in a JSONObject is written as its toString text
            schedule: at === null ? undefined : ({ at: javaDateText(at), repeats: false, count: 1 } as never),
            extra: back.extra,
          }
        }
        return {
          id,
          title: source.title,
          body: source.body,
          schedule: at === null ? undefined : ({ at: isoSeconds(at) } as never),
          extra: source.extra,
        }
      })
      return { notifications: list }
    },

    async checkPermissions() {
      if (os === 'android' && sdk < 33) return { display: notificationsEnabled() ? 'granted' : 'denied' }
      return { display: state.display }
    },

    async requestPermissions() {
      if (os === 'android' && sdk < 33) return { display: notificationsEnabled() ? 'granted' : 'denied' }
      ask()
      return { display: os === 'ios' && state.display !== 'granted' ? 'denied' : state.display }
    },

    async checkExactNotificationSetting() {
      if (os === 'ios') throw pluginError('not implemented', 'UNIMPLEMENTED')
      return { exact_alarm: canExact() ? 'granted' : 'denied' }
    },

    async addListener(_event, listener) {
      listeners.push(listener)
      retained.splice(0).forEach((action) => listener(action))
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) }
    },

    runUntil(ms) {
      const due = [...stored.entries()]
        .filter(([id, { at }]) => at !== null && at <= ms && !delivered.has(id))
        .sort((a, b) => (a[1].at ?? 0) - (b[1].at ?? 0))
      for (const [id] of due) {
        if (os === 'ios' && state.display !== 'granted') stored.delete(id)
        else show(id)
      }
    },

    tap(id) {
      const notice = stored.get(id)
      const shown = record.shown.find((s) => s.id === id)
      if (!shown) throw new Error(`notice ${id} was not shown`)
      if (os === 'android') {
        // the intent carries the notice's JSON as it was scheduled; a shown one-shot is forgotten
        if (notice) stored.delete(id)
        emit({ actionId: 'tap', notification: JSON.parse(JSON.stringify(notice?.source ?? {})) })
      } else {
        emit({
          actionId: 'tap',
          notification: { id, title: shown.title, body: shown.body, extra: lastSource.get(id)?.extra },
        })
      }
    },
  }
  // iOS answers a tap from the delivered request, whose userInfo kept `extra`
  const lastSource = new Map<number, LocalNotificationSchema>()
  const schedule = plugin.schedule.bind(plugin)
  plugin.schedule = async (options) => {
    const result = await schedule(options)
    for (const n of options.notifications) lastSource.set(n.id, n)
    return result
  }
  return plugin
}
