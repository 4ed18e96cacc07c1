import { MemoryStorage } from '@/platform/storage'

function browserStorage(): Storage | undefined {
  try {
    // throws in some private modes and sandboxed frames
    return window.localStorage
  } catch {
    return undefined
  }
}

/** localStorage entries, copied into memory once; writes go straight through. */
export function createWebStorage(): MemoryStorage {
  const store = browserStorage()
  const texts = new Map<string, string>()
  if (store) {
    try {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key === null) continue
        const raw = store.getItem(key)
        if (raw !== null) texts.set(key, raw)
      }
    } catch {
      // unreadable storage: start empty
    }
  }
  return new MemoryStorage(texts, (key, raw) => {
    if (!store) return
    if (raw === null) store.removeItem(key)
    else store.setItem(key, raw)
  })
}
