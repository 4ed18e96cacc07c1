/*
 * Tests the phone's storage against two in-memory stores, one secure and one for preferences, both
 * held in `device` so that a test can fill them beforehand and inspect them afterwards. Creating
 * the storage reads the stored keys into memory; a later set changes memory at once and reaches
 * the store asynchronously, so tests call settle() before they look there. Calling
 * createNativeStorage again on the same `device` plays an app restart, and reinstall() in between
 * plays a new installation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** the phone: the secure store's items with their Keychain accessibility, and the preferences */
const device = {
  platform: 'android' as 'android' | 'ios',
  secure: new Map<string, { data: string; access: number }>(),
  prefs: new Map<string, string>(),
}
const secure = {
  get: (key: string) => device.secure.get(key)?.data,
  has: (key: string) => device.secure.has(key),
  keys: () => device.secure.keys(),
}
/**
 * The same Map as device.prefs, so a reset has to clear it; assigning a new Map to device.prefs
 * would leave this name on the old one.
 */
const prefs = device.prefs
/**
 * Reads fail key by key, while a write failure hits the secure store as a whole.
 */
const failing = { read: new Set<string>(), write: false }

/** An uninstall and a new install: Android's store goes with the app, the iOS Keychain stays. */
function reinstall() {
  // The install marker goes with the preferences, which is how the next iOS start recognises a new
  // installation.
  device.prefs.clear()
  if (device.platform === 'android') device.secure.clear()
}

// The secure-storage plugin as its code behaves: the JS side (dist/esm/base.js) keeps a default
// accessibility, `whenUnlocked` (0) until setDefaultKeychainAccess, and hands it to every setItem;
// iOS (ios/Sources/SecureStoragePlugin/Plugin.swift) stores the item with it; Android
// (android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java) ignores it.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // Lives as long as the mocked module and is not reset between tests; each createNativeStorage
  // call sets it anew.
  let access = 0
  return {
    KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: {
      setDefaultKeychainAccess: async (value: number) => void (access = value),
      getItem: async (key: string) => {
        if (failing.read.has(key)) throw new Error('locked')
        return device.secure.get(key)?.data ?? null
      },
      setItem: async (key: string, value: string) => {
        if (failing.write) throw new Error('locked')
        // -1 marks an item stored without any Keychain accessibility, as on Android.
        device.secure.set(key, { data: value, access: device.platform === 'ios' ? access : -1 })
      },
      removeItem: async (key: string) => void device.secure.delete(key),
    },
  }
})
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }))

/**
 * Imported only now, when `device` and the mocks that read it are in place.
 */
const { createNativeStorage } = await import('@/platform/native/storage')
/**
 * A zero timeout fires after the promise steps already queued, so the chained writes to these
 * in-memory stores are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  device.platform = 'android'
  device.secure.clear()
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
    // Android returns before the install marker is read or written, so not even that key appears
    // here.
    expect([...prefs.keys()]).toEqual([])
    expect(secure.get('NFT_TOKEN')).toBe('"t1"')
  })

  it('moves a user record an earlier version left in preferences into the secure store', async () => {
    prefs.set('NFT_USER_INFO', '{"phone":"138"}')
    // Android ignores the marker. On iOS a start without it would remove this old record instead
    // of moving it.
    prefs.set('NFT_INSTALLED', '1')
    const storage = await createNativeStorage()
    expect(storage.get('NFT_USER_INFO')).toEqual({ phone: '138' })
    expect(secure.get('NFT_USER_INFO')).toBe('{"phone":"138"}')
    expect(prefs.has('NFT_USER_INFO')).toBe(false)
  })

  it('fills the memory copy before it resolves; an unreadable or unparsable key starts empty', async () => {
    device.secure.set('NFT_TOKEN', { data: '"t0"', access: -1 })
    device.secure.set('NFT_APPID', { data: '"a0"', access: -1 })
    device.secure.set('NFT_USER_INFO', { data: '{broken', access: -1 })
    // Each key is read in its own try, so this failure must not cost NFT_TOKEN its value.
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
    // The failed write is swallowed and memory keeps the new value; only a restart would lose it.
    expect(storage.get('NFT_TOKEN')).toBe('lost')
    failing.write = false
    // Both writes join the key's queue, which the earlier failure must not have blocked, and run
    // in the order they were set.
    storage.set('NFT_TOKEN', 'a')
    storage.set('NFT_TOKEN', '')
    await settle()
    expect(secure.get('NFT_TOKEN')).toBe('""')
  })

  it('on iOS stores the sign-in "this device only", out of backups and transfers', async () => {
    device.platform = 'ios'
    const storage = await createNativeStorage()
    storage.set('NFT_TOKEN', 't1')
    storage.set('NFT_USER_INFO', { phone: '138' })
    await settle()
    // 1 is whenUnlockedThisDeviceOnly; a storage that never set the default would give 0. The
    // install marker is in the preferences, so just two items are counted.
    expect([...device.secure.values()].map((item) => item.access)).toEqual([1, 1])
  })

  it.each(['ios', 'android'] as const)('%s: the first start after a reinstall starts signed out', async (platform) => {
    device.platform = platform
    const first = await createNativeStorage()
    first.set('NFT_TOKEN', 't1')
    first.set('NFT_USER_INFO', { phone: '138' })
    await settle()
    // a restart keeps the sign-in
    expect((await createNativeStorage()).get('NFT_TOKEN')).toBe('t1')
    reinstall()
    // On iOS the token is still in the Keychain at this point, and the missing marker makes the
    // start remove it. On Android reinstall() has already emptied the store.
    const fresh = await createNativeStorage()
    expect(fresh.get('NFT_TOKEN')).toBeUndefined()
    expect(fresh.get('NFT_USER_INFO')).toBeUndefined()
    // Looks at the store itself: hiding the old items from memory alone would not be enough.
    expect([...secure.keys()]).toEqual([])
  })
})
