// Sale reminders beyond the first screen: a tapped notice opens its issue's detail, and a pass at
// start-up over the issues that have one, which may have moved or gone while the app was closed.
import { getNftDetail } from '@/api/nft'
import type { Collectible } from '@/api/types'
import type { Failure } from '@/common/http'
import { openScreen } from '@/common/navigation'
import { platform } from '@/platform'
import { useLoginStore, useNftStore } from '@/store'
import { reminderOf, reminders } from './reminders'

/** The server's refusal for an issue it does not have. */
const GONE_TEXT = '藏品不存在'

/**
 * A tapped notice: its issue's detail, with what the notice knows handed over so the screen shows
 * it even without a sign-in; the address carries the id, so the detail fetches the rest.
 */
export function openReminded(extra: Record<string, unknown>): void {
  const reminder = reminderOf(extra)
  if (!reminder) return
  const { issueId, name, coverPic, price, pubAt } = reminder
  useNftStore().setNftInfo({ id: issueId, name, coverPic, price, pubAt })
  void openScreen('/pages/home/detail', { id: issueId })
}

/** A detail the server refused because the issue is gone takes its reminder with it. */
export function followRefusal(id: Collectible['id'], failure: Failure): void {
  if (failure.kind === 'reply' && failure.body.msg === GONE_TEXT) void reminders().gone(id)
}

/** Asks the server about each reminded issue: needs a sign-in and a connection, else waits for the feed. */
export async function checkReminded(): Promise<void> {
  const ids = await reminders().issueIds()
  if (ids.length === 0 || !useLoginStore().token || !platform().network.online()) return
  for (const id of ids) {
    const result = await getNftDetail({ id })
    if (result.ok) await reminders().follow([result.data])
    else if (result.failure.kind === 'reply' && result.failure.body.msg === GONE_TEXT) await reminders().gone(id)
  }
}
