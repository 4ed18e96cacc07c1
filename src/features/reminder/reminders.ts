// 开售提醒: a reminder of an announced issue, three minutes before it opens by the server's clock.
// The reminders live in the system's store of scheduled notifications and are read back from it;
// the app keeps nothing of its own. The system times them on the device's clock, so each is
// placed at the server's moment less the offset known now, and placed again when that moves.
import type { Collectible } from '@/api/types'
import { serverNow } from '@/common/server-clock'
import { msg } from '@/common/utils'
import { notifications, platform, type LocalNotice, type NotificationsPort, type PlatformName } from '@/platform'

export const REMIND_BEFORE_MS = 3 * 60_000
export const REMINDER_TITLE = '开售提醒'
/** how far a scheduled moment may stray from the server's before it is placed again */
const CLOCK_SLACK_MS = 1000

export const SET_TEXT = '将在开售前3分钟提醒您'
export const SET_AT_OPENING_TEXT = '将在开售时提醒您'
export const CANCELLED_TEXT = '已取消提醒'
/** a refused permission: what happened and where to allow it */
export const REFUSED_TEXT: Record<Exclude<PlatformName, 'web'>, string> = {
  android: '无法提醒：未允许澜栖发送通知。请在手机“设置 > 应用 > 澜栖 > 通知”中允许',
  ios: '无法提醒：未允许澜栖发送通知。请在手机“设置 > 通知 > 澜栖”中允许',
}

/** What a reminder needs of an issue. */
export type ReminderIssue = Pick<Collectible, 'id' | 'name' | 'coverPic' | 'price'> & { pubAt: number }

/** What a notice carries back to the app: enough to open the issue's detail without a fetch. */
export interface ReminderExtra {
  kind: 'sale'
  issueId: string
  name: string
  /** the opening and the reminder's moment, both on the server's clock */
  pubAt: number
  fireAt: number
  coverPic?: string
  price?: string | number
}

const pad = (n: number) => String(n).padStart(2, '0')
const clockTime = (ms: number) => {
  const t = new Date(ms)
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`
}

/** The notification id of an issue: its own id when a whole number the systems take, else a hash of its text. */
export function noticeId(issueId: Collectible['id']): number {
  const n = Number(issueId)
  if (Number.isInteger(n) && n > 0 && n < 2 ** 31) return n
  let hash = 0
  for (const ch of String(issueId)) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0
  return hash & 0x7fffffff || 1
}

/**
 * The notice of an issue: three minutes before its opening, or at the opening itself when less is
 * left, on the server's clock (`serverMs`), handed to the system on the device's (`deviceMs`).
 */
export function reminderNotice(issue: ReminderIssue, serverMs: number, deviceMs: number): LocalNotice {
  const early = issue.pubAt - REMIND_BEFORE_MS
  const atOpening = early <= serverMs
  const fireAt = atOpening ? issue.pubAt : early
  const name = issue.name ?? ''
  const extra: Record<string, string | number> = {
    kind: 'sale',
    issueId: String(issue.id),
    name,
    pubAt: issue.pubAt,
    fireAt,
  }
  if (issue.coverPic) extra.coverPic = issue.coverPic
  if (issue.price !== undefined && issue.price !== null) extra.price = issue.price
  return {
    id: noticeId(issue.id),
    title: REMINDER_TITLE,
    body: atOpening ? `${name} 已开售` : `${name} 将于 ${clockTime(issue.pubAt)} 开售`,
    at: fireAt - serverMs + deviceMs,
    extra,
  }
}

/** The reminder a notice's extra describes, or undefined for anything else. */
export function reminderOf(extra: Record<string, unknown>): ReminderExtra | undefined {
  const { kind, issueId, name, pubAt, fireAt, coverPic, price } = extra
  if (kind !== 'sale' || typeof issueId !== 'string' || typeof pubAt !== 'number' || typeof fireAt !== 'number')
    return undefined
  return {
    kind,
    issueId,
    name: typeof name === 'string' ? name : '',
    pubAt,
    fireAt,
    coverPic: typeof coverPic === 'string' ? coverPic : undefined,
    price: typeof price === 'string' || typeof price === 'number' ? price : undefined,
  }
}

/** Whether an issue gets the control: announced, with an opening still ahead. */
export function remindable(record: Partial<Collectible>, serverMs: number): record is ReminderIssue {
  return (
    record.id !== undefined &&
    record.status === 'notonsell' &&
    typeof record.pubAt === 'number' &&
    record.pubAt > serverMs
  )
}

export interface ReminderDeps {
  port: NotificationsPort
  serverNow: () => number
  deviceNow: () => number
  platform: () => PlatformName
  /** a plain toast, and a refusal that a screen reader reads at once */
  tell: (text: string) => void
  refuse: (text: string) => void
}

export type Reminders = ReturnType<typeof createReminders>

export function createReminders(deps: ReminderDeps) {
  const listeners = new Set<() => void>()
  const changed = () => listeners.forEach((listener) => listener())

  async function all(): Promise<{ notice: LocalNotice; reminder: ReminderExtra }[]> {
    const pending = await deps.port.pending()
    return pending.flatMap((notice) => {
      const reminder = reminderOf(notice.extra)
      return reminder ? [{ notice, reminder }] : []
    })
  }

  async function find(issueId: Collectible['id']) {
    return (await all()).find((r) => r.reminder.issueId === String(issueId))
  }

  async function place(issue: ReminderIssue): Promise<LocalNotice> {
    const notice = reminderNotice(issue, deps.serverNow(), deps.deviceNow())
    await deps.port.schedule(notice)
    return notice
  }

  async function allowed(): Promise<boolean> {
    let permission = await deps.port.permission()
    if (permission === 'prompt') permission = await deps.port.requestPermission()
    // a page without the permission shows the reminder in the app instead
    return permission === 'granted' || deps.platform() === 'web'
  }

  function refused(): void {
    const os = deps.platform()
    if (os !== 'web') deps.refuse(REFUSED_TEXT[os])
  }

  return {
    /** called after every change this module makes */
    onChange(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    async isSet(issueId: Collectible['id']): Promise<boolean> {
      return (await find(issueId)) !== undefined
    },

    /** Sets the reminder, asking for the permission the first time; false when it is not set. */
    async set(issue: ReminderIssue): Promise<boolean> {
      if (!(await allowed())) {
        refused()
        return false
      }
      let notice: LocalNotice
      try {
        notice = await place(issue)
      } catch {
        // the system refused: notifications turned off for the app
        refused()
        return false
      }
      deps.tell(notice.extra.fireAt === issue.pubAt ? SET_AT_OPENING_TEXT : SET_TEXT)
      changed()
      return true
    },

    async cancel(issueId: Collectible['id']): Promise<void> {
      await deps.port.cancel(noticeId(issueId))
      deps.tell(CANCELLED_TEXT)
      changed()
    },

    /**
     * Records the feed or the detail shows: a reminder moves with its issue's opening (and with the
     * server's clock), and goes once the issue is on sale or sold out.
     */
    async follow(records: readonly Partial<Collectible>[]): Promise<void> {
      const reminders = await all()
      if (reminders.length === 0) return
      let moved = false
      for (const { notice, reminder } of reminders) {
        const record = records.find((r) => r.id !== undefined && String(r.id) === reminder.issueId)
        if (!record) continue
        const serverMs = deps.serverNow()
        if (record.status === 'selling' || record.status === 'sellout') {
          await deps.port.cancel(notice.id)
          moved = true
          continue
        }
        if (record.status !== 'notonsell' || typeof record.pubAt !== 'number') continue
        const wanted = reminderNotice(
          {
            id: reminder.issueId,
            name: record.name ?? reminder.name,
            coverPic: record.coverPic ?? reminder.coverPic,
            price: record.price ?? reminder.price,
            pubAt: record.pubAt,
          },
          serverMs,
          deps.deviceNow(),
        )
        if (record.pubAt === reminder.pubAt && Math.abs(wanted.at - notice.at) <= CLOCK_SLACK_MS) continue
        await deps.port.schedule(wanted)
        moved = true
      }
      if (moved) changed()
    },

    /** An issue the server no longer has. */
    async gone(issueId: Collectible['id']): Promise<void> {
      if (!(await find(issueId))) return
      await deps.port.cancel(noticeId(issueId))
      changed()
    },

    /** The reminders now pending, for a pass over their issues. */
    async issueIds(): Promise<string[]> {
      return (await all()).map((r) => r.reminder.issueId)
    },
  }
}

let shared: Reminders | undefined

/** The app's reminders, over the platform's scheduled notifications and the server's clock. */
export function reminders(): Reminders {
  return (shared ??= createReminders({
    port: notifications(),
    serverNow,
    deviceNow: () => Date.now(),
    platform: () => platform().system.info().platform,
    tell: (text) => msg(text),
    refuse: (text) => platform().toast.show(text, 3500, 'error'),
  }))
}

/** Drops the shared instance (tests, after `setNotifications`). */
export function resetReminders(): void {
  shared = undefined
}
