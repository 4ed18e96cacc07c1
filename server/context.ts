import type { Db } from './db'
import { ApiError } from './errors'
import type { HashGate, PerKeyGate, RateWindow } from './limits'

/** What every service works with: the database, the clock and the secrets. */
export interface Env {
  db: Db
  /** server time in ms; tests may move it forward (sandbox clock) */
  now(): number
  /** HMAC key mixed into trade-password hashes */
  pepper: Buffer
  /** HMAC key that signs recharge order strings */
  signKey: Buffer
  /** where uploads and generated packages live */
  dataDir: string
  smsIntervalMs: number
  /** SMS gateway of the sandbox: prints codes on the console */
  deliverSms(phone: string, type: string, code: string): void
  /** password hashing of sign-ins of existing accounts, started without a sign-in */
  signInHashing: HashGate
  /** password hashing of registrations and resets, started without a sign-in */
  resetHashing: HashGate
  /** password hashing of a signed-in user (payments, password changes), by user */
  userHashing: PerKeyGate
  /** wrong SMS codes per client address */
  wrongCodes: RateWindow
  /** picture uploads per user */
  uploads: RateWindow
}

// the services take their refusal from here with the rest of their kit; the gates the context
// carries refuse with it too, so it lives in a file of its own
export { ApiError }

export const SIGNED_OUT = -2
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

/** Stored paths ("/files/…") become absolute URLs on the request's own origin. */
export function absolute(origin: string, path: string): string {
  if (!path) return ''
  return path.startsWith('/') ? origin + path : path
}

/** Stored HTML refers to its pictures as "{{origin}}/files/…". */
export function withOrigin(origin: string, html: string): string {
  return html.replaceAll('{{origin}}', origin)
}

export const yuan = (fen: number): number => fen / 100

/**
 * A money amount as typed: positive, at most two decimals, at most `max` yuan.
 * Parsed from the text so that no float rounding decides the fen.
 */
export function parseAmount(text: string, max: number, invalidMsg: string, maxMsg: string): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new ApiError(invalidMsg)
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) throw new ApiError(invalidMsg)
  if (fen > max * 100) throw new ApiError(maxMsg)
  return fen
}

/** A positive integer id as sent; anything else is an unknown record. */
export function parseId(text: string, missingMsg: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new ApiError(missingMsg)
  const id = Number(text)
  if (id <= 0) throw new ApiError(missingMsg)
  return id
}

export interface Paging {
  pageNumber: number
  pageSize: number
  offset: number
}

export function parsePaging(pageNumber: string, pageSize: string): Paging {
  const n = pageNumber === '' ? 1 : Number(pageNumber)
  const s = pageSize === '' ? 10 : Number(pageSize)
  // beyond a million pages no list reaches; the bound keeps the offset a safe integer
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000 || !Number.isInteger(s) || s < 1 || s > 100) {
    throw new ApiError('分页参数不正确')
  }
  return { pageNumber: n, pageSize: s, offset: (n - 1) * s }
}

export function page<T>(list: T[], total: number, p: Paging) {
  return { list, total, pageNumber: p.pageNumber, pageSize: p.pageSize }
}

/** Run `fn` in one BEGIN IMMEDIATE transaction; nothing inside may be awaited. */
export function inTransaction<T>(env: Env, fn: () => T): T {
  return env.db.transaction(fn).immediate()
}

/** Order numbers such as R20240101120000123456: time plus random digits. */
export function recordNo(prefix: string, now: number, random: number): string {
  const d = new Date(now + 8 * 60 * MINUTE) // Asia/Shanghai wall time
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  return prefix + stamp + String(random).padStart(6, '0')
}
