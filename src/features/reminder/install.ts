// The little of sale reminders that the first screen carries: the rest loads once a reminder
// exists (pending notices) or a notice is tapped, so a start without reminders fetches nothing.
import type { Collectible } from '@/api/types'
import { afterNextPaint } from '@/common/utils'
import { notifications, type LocalNotice } from '@/platform'

const later = () => import('./index')

/** Tapped notices open their issue; `showInApp` gets the ones the browser may not show. */
export function installReminders(showInApp: (notice: LocalNotice) => void): void {
  const port = notifications()
  port.onTap((extra) => void later().then((m) => m.openReminded(extra)))
  port.onInApp(showInApp)
  // issues may have moved or gone while the app was closed
  afterNextPaint(() => void followPending(() => later().then((m) => m.checkReminded())))
}

async function followPending(work: () => Promise<void>): Promise<void> {
  if ((await notifications().pending()).length > 0) await work()
}

/** Records the feed shows: a reminder of one of them follows its opening. */
export function followRecords(records: readonly Partial<Collectible>[]): void {
  void followPending(() => import('./reminders').then((m) => m.reminders().follow(records)))
}
