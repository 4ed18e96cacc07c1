// A money action on a network that may drop the reply. It is sent once. When it fails in transport
// (no reply, time-out, reset) the server may still have acted, so the outcome is read back from the
// server instead of guessed, and nothing is sent again: one tap, one action.

import { platform } from '@/platform'
import { wait } from '@/common/form'
import type { Failure, Result } from '@/common/http'
import { msg } from '@/common/utils'

export const CHECKING_TEXT = '网络异常，正在确认结果…'

/** What a read of the server's state gave: the action's result, null when it did not act, or no answer. */
export type ReadResult<T> = { ok: true; data: T | null } | { ok: false; retry: boolean }

/** Reads what the server holds after a lost reply. */
export type ReadBack<T> = () => Promise<ReadResult<T>>

/** A read that failed: worth another try only when it, too, was lost on the way. */
export function unread(failure: Failure): ReadResult<never> {
  return { ok: false, retry: failure.kind === 'transport' }
}

export interface SettleTexts {
  /** the status shown while the server is read; the network's doubt unless told otherwise */
  checking?: string
  /** toast when the read-back finds the action done; omitted, the caller's success path says it at once */
  done?: string
  /** toast when the server has no trace of it; omitted, the caller says it at once */
  notDone?: string
  /** toast when the outcome cannot be read back */
  unknown: string
}

/** After a lost reply: the server acted (its result), it has no trace of it, or it could not be told. */
export type Resolved<T> = { ok: true; data: T } | { ok: false; outcome: 'not-done' | 'unknown' }

export type Settled<T> =
  | { ok: true; data: T; recovered: boolean }
  /** refused: the server answered no (the network layer has said why); the others follow a lost reply */
  | { ok: false; failure: Failure; outcome: 'refused' | 'not-done' | 'unknown' }

/** Pauses before each read of the server's state: the network may need a moment to come back. */
const READ_DELAYS_MS = [0, 1000, 2000, 4000]

/** Sends once; a reply lost in transport is resolved by reading the server's state back. */
export async function settle<T>(
  send: () => Promise<Result<T>>,
  readBack: ReadBack<T>,
  texts: SettleTexts,
): Promise<Settled<T>> {
  const sent = await send()
  if (sent.ok) return { ok: true, data: sent.data, recovered: false }
  const failure = sent.failure
  if (failure.kind !== 'transport') return { ok: false, failure, outcome: 'refused' }
  const resolved = await resolveLost(readBack, texts)
  return resolved.ok ? { ...resolved, recovered: true } : { ...resolved, failure }
}

/** Reads the outcome back while a short status shows; a toast then says what the server holds. */
export async function resolveLost<T>(readBack: ReadBack<T>, texts: SettleTexts): Promise<Resolved<T>> {
  const toast = platform().toast
  const end = (text: string | undefined) => (text ? msg(text) : toast.status(null))
  toast.status(texts.checking ?? CHECKING_TEXT)
  for (const delay of READ_DELAYS_MS) {
    if (delay) await wait(delay)
    const read = await readBack()
    if (read.ok && read.data !== null) {
      end(texts.done)
      return { ok: true, data: read.data }
    }
    if (read.ok) {
      end(texts.notDone)
      return { ok: false, outcome: 'not-done' }
    }
    if (!read.retry) break
  }
  msg(texts.unknown)
  return { ok: false, outcome: 'unknown' }
}
