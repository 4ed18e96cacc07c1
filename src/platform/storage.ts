import type { StoragePort } from '@/platform/types'

/** Where the sign-in is stored. */
export const SIGN_IN_KEYS = { token: 'NFT_TOKEN', appid: 'NFT_APPID', userInfo: 'NFT_USER_INFO' } as const

/**
 * The secrets: the whole stored sign-in, since the user record repeats the token and app id beside
 * the ID number, phone and Alipay account. On a phone they live in the system's key store, and all
 * of them are read before start-up goes on.
 */
export const SECRET_KEYS: readonly string[] = [SIGN_IN_KEYS.token, SIGN_IN_KEYS.appid, SIGN_IN_KEYS.userInfo]

/** Parses a stored JSON text; anything unreadable counts as empty. */
export function parseStored(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** Persists one key: the JSON text, or null to remove it. May throw or reject; the caller ignores that. */
export type PersistFn = (key: string, raw: string | null) => void | Promise<void>

/**
 * Synchronous storage over an in-memory copy of the JSON texts. Every `get` parses anew, so a caller
 * that changes the returned record cannot change what is stored.
 */
export class MemoryStorage implements StoragePort {
  private readonly texts: Map<string, string>
  private readonly persist: PersistFn

  constructor(initial: Map<string, string>, persist: PersistFn) {
    this.texts = initial
    this.persist = persist
  }

  get(key: string): unknown {
    return parseStored(this.texts.get(key))
  }

  set(key: string, value: unknown): void {
    let raw: string | undefined
    try {
      // undefined (and functions) have no JSON form: that is a removal
      raw = JSON.stringify(value) as string | undefined
    } catch {
      // circular or BigInt values cannot be stored; keep what was there
      return
    }
    if (raw === undefined) this.texts.delete(key)
    else this.texts.set(key, raw)
    try {
      const pending = this.persist(key, raw ?? null)
      if (pending) pending.catch(() => undefined)
    } catch {
      // a failed write is ignored: the in-memory value stays
    }
  }
}
