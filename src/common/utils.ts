// Small stateless helpers every screen uses: toasts, dates, copying, money and versions.

import { platform } from '@/platform'

/** Shows a text-only toast; a text that counts as false shows nothing. */
export function msg(text?: string | number | false | null, duration = 1500): void {
  if (!text) return
  platform().toast.show(String(text), duration)
}

/** Runs `work` once the changes made so far have been painted (after the next frame). */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/** Runs `work` when the thread is free, or after `timeoutMs` at the latest. WebKit has no idle
 * callback: a wait of `withoutIdleMs` stands in for it there. */
export function whenIdle(work: () => void, timeoutMs: number, withoutIdleMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs })
  else setTimeout(work, withoutIdleMs)
}

/** A failure told to the user: the same toast as `msg`, read out at once by a screen reader. */
export function errorMsg(text?: string | null): void {
  if (!text) return
  platform().toast.show(text, 1500, 'error')
}

const TOKEN_KINDS = ['y', 'm', 'd', 'h', 'M', 's'] as const

/**
 * Formats a server time. 10-digit values are seconds, anything else milliseconds.
 * Only the first run of each letter is filled; longer runs pad with zeros but never cut.
 */
export function formatDate(value?: number | string | null, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  if (!value) return '--'
  let n = typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10)
  if (!Number.isFinite(n)) return '--'
  if (String(Math.abs(n)).length === 10) n *= 1000
  const t = new Date(n)
  if (Number.isNaN(t.getTime())) return '--'
  const fields: Record<(typeof TOKEN_KINDS)[number], number> = {
    y: t.getFullYear(),
    m: t.getMonth() + 1,
    d: t.getDate(),
    h: t.getHours(),
    M: t.getMinutes(),
    s: t.getSeconds(),
  }
  let out = pattern
  for (const kind of TOKEN_KINDS) {
    out = out.replace(new RegExp(`${kind}+`), (run) => {
      const text = String(fields[kind])
      return run.length === 1 ? text : text.padStart(run.length, '0')
    })
  }
  return out
}

/** Puts text on the clipboard as plain text, then confirms with a toast; a refused write says so. */
export async function copyText(text: string, confirmation = '复制成功'): Promise<void> {
  try {
    await platform().clipboard.writeText(text)
  } catch {
    msg('复制失败')
    return
  }
  msg(confirmation)
}

/** Adds yuan amounts in whole fen, so 0.3 - 0.1 gives 0.2. */
export function addYuan(a: number, b: number): number {
  return (Math.round(a * 100) + Math.round(b * 100)) / 100
}

/** Reads a typed amount as a number of yuan; NaN when it is not one. */
export function yuan(text: string | number): number {
  return typeof text === 'number' ? text : Number(String(text).trim())
}

/**
 * Compares dot-separated versions by their numbers: 1.1.10 is newer than 1.1.3.
 * Negative when `a` is older than `b`, zero when equal.
 */
export function compareVersions(a: string, b: string): number {
  if (a === b) return 0
  const pa = String(a).trim().split('.')
  const pb = String(b).trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const sa = pa[i] ?? '0'
    const sb = pb[i] ?? '0'
    const na = Number(sa)
    const nb = Number(sb)
    const diff =
      Number.isFinite(na) && Number.isFinite(nb) && sa !== '' && sb !== '' ? na - nb : sa < sb ? -1 : sa > sb ? 1 : 0
    if (diff !== 0) return diff < 0 ? -1 : 1
  }
  return 0
}

/** Keeps the first three and last four digits of the first run of seven or more digits. */
export function maskPhone(phone?: string | number | null): string {
  return String(phone ?? '').replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}
