/*
 * Runs createNativeStorage against two in-memory maps that act as the secure store and the
 * preferences, with switches that make secure reads or writes fail. Tests either seed the maps and
 * check what gets loaded, or set values, let the queued writes settle and check which map holds
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const secure = new Map<string, string>()
const prefs = new Map<string, string>()
const failing = { read: new Set<string>(), write: false }

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      if (failing.read.has(key)) throw new Error('locked')
      return secure.get(key) ?? null
    },
    setItem: async (key: string, value: string) => {
      if (failing.write) throw new Error('locked')
      secure.set(key, value)
    },
    removeItem: async (key: string) => void secure.delete(key),
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))

const { createNativeStorage } = await import('@/platform/native/storage')
/**
 * The tests do not await storage.set. A timer callback runs after the pending promise callbacks,
 * so the queued writes to the fakes are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  secure.clear()
  prefs.clear()
  failing.read.clear()
  failing.write = false
})

describe('native storage', () => {
  it('keeps the whole sign-in, the user record included, in the secure store and nothing in preferences', async () => {
    const storage = await createNativeStorage()
    storage.set('NFT_TOKEN', 't1')
    storage.set('NFT_APPID', 'a1')
    storage.set('NFT_USER_INFO', { phone: '138', idNo: '330106199003071236' })
    await settle()
    expect([...secure.keys()].sort()).toEqual(['NFT_APPID', 'NFT_TOKEN', 'NFT_USER_INFO'])
    expect([...prefs.keys()]).toEqual([])
    // Values are stored as JSON text, so a string keeps its quotes.
    expect(secure.get('NFT_TOKEN')).toBe('"t1"')
  })

  it('moves a user record an earlier version left in preferences into the secure store', async () => {
    prefs.set('NFT_USER_INFO', '{"phone":"138"}')
    const storage = await createNativeStorage()
    expect(storage.get('NFT_USER_INFO')).toEqual({ phone: '138' })
    // The record was missing from the secure store, so reading it copied the preferences text over
    // and then removed the original, all before createNativeStorage resolved.
    expect(secure.get('NFT_USER_INFO')).toBe('{"phone":"138"}')
    expect(prefs.has('NFT_USER_INFO')).toBe(false)
  })

  it('fills the memory copy before it resolves; an unreadable or unparsable key starts empty', async () => {
    secure.set('NFT_TOKEN', '"t0"')
    secure.set('NFT_APPID', '"a0"')
    secure.set('NFT_USER_INFO', '{broken')
    // Reading this key throws, and the catch around each single key leaves it out while the others
    // still load.
    failing.read.add('NFT_APPID')
    const storage = await createNativeStorage()
    expect(storage.get('NFT_TOKEN')).toBe('t0')
    expect(storage.get('NFT_APPID')).toBeUndefined()
    expect(storage.get('NFT_USER_INFO')).toBeUndefined()
  })

  it('ignores a failed write and stores the last of quick successive writes', async () => {
    const storage = await createNativeStorage()
    failing.write = true
    storage.set('NFT_TOKEN', 'lost')
    await settle()
    // The memory copy keeps the value even though the store refused it.
    expect(storage.get('NFT_TOKEN')).toBe('lost')
    failing.write = false
    storage.set('NFT_TOKEN', 'a')
    // Waits in the key's queue behind the write before it, so the later value is the one stored.
    // The earlier failure was caught, so the queue still accepts writes.
    storage.set('NFT_TOKEN', '')
    await settle()
    expect(secure.get('NFT_TOKEN')).toBe('""')
  })
})
