import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { MemoryStorage, SECRET_KEYS } from '@/platform/storage'

// The secrets live in the Keychain / Keystore; anything else goes to the app's preferences.
const SECURE_KEYS = new Set(SECRET_KEYS)

/**
 * Kept in the preferences, which an uninstall removes. iOS keeps Keychain items past an uninstall
 * (Android's Keystore store goes with the app), so on iOS a start without it is the first after an
 * install and the Keychain's items are some earlier installation's: they go.
 */
export const INSTALL_MARKER_KEY = 'NFT_INSTALLED'

/** iOS: false when the Keychain could not be cleared, and its items must not be trusted. */
async function forgetEarlierInstall(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'ios') return true
  try {
    if ((await Preferences.get({ key: INSTALL_MARKER_KEY })).value !== null) return true
    for (const key of SECRET_KEYS) {
      await SecureStorage.removeItem(key)
      await Preferences.remove({ key })
    }
    await Preferences.set({ key: INSTALL_MARKER_KEY, value: '1' })
    return true
  } catch {
    return false
  }
}

async function readRaw(key: string): Promise<string | null> {
  if (!SECURE_KEYS.has(key)) return (await Preferences.get({ key })).value
  const secure = await SecureStorage.getItem(key)
  if (secure !== null) return secure
  // earlier versions kept the user record in plain preferences: move it over and leave no copy
  const plain = (await Preferences.get({ key })).value
  if (plain !== null) {
    await SecureStorage.setItem(key, plain)
    await Preferences.remove({ key })
  }
  return plain
}

async function writeRaw(key: string, raw: string | null): Promise<void> {
  if (SECURE_KEYS.has(key)) {
    if (raw === null) await SecureStorage.removeItem(key)
    else await SecureStorage.setItem(key, raw)
    return
  }
  if (raw === null) await Preferences.remove({ key })
  else await Preferences.set({ key, value: raw })
}

/** Reads the known keys before start-up goes on; a key that cannot be read starts empty. */
export async function createNativeStorage(): Promise<MemoryStorage> {
  // iOS: the items stay on this phone, out of backups and device transfers (as Android's do);
  // the plugin's default would let them travel in an encrypted backup to another phone
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
  const texts = new Map<string, string>()
  const trusted = await forgetEarlierInstall()
  await Promise.all(
    (trusted ? SECRET_KEYS : []).map(async (key) => {
      try {
        const raw = await readRaw(key)
        if (raw !== null) texts.set(key, raw)
      } catch {
        // a locked or damaged store: this key starts empty
      }
    }),
  )
  // writes of one key keep their order, so the last value set is the one stored
  const queues = new Map<string, Promise<void>>()
  return new MemoryStorage(texts, (key, raw) => {
    const next = (queues.get(key) ?? Promise.resolve()).then(() => writeRaw(key, raw)).catch(() => undefined)
    queues.set(key, next)
    return next
  })
}
