import { createWebPlatform } from '@/platform/web'
import type { Platform } from '@/platform/types'

export type * from '@/platform/types'

let created: Promise<Platform> | undefined
let current: Platform | undefined

/**
 * Picks the web or the native adapters, once, and resolves when the storage copy is filled.
 * The native adapters are a separate chunk, so a browser never loads plugin code.
 */
/**
 * The native shell injects its bridge before any page script runs; this is the test Capacitor's
 * core makes itself, without loading the core into a browser's first chunk.
 */
function runsInNativeShell(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}

export function createPlatform(): Promise<Platform> {
  created ??= (async () => {
    const made = runsInNativeShell()
      ? await (await import('@/platform/native')).createNativePlatform()
      : createWebPlatform()
    current = made
    return made
  })()
  return created
}

/** The created platform, for code that cannot have it handed in. Throws before `createPlatform` has resolved. */
export function platform(): Platform {
  if (!current) throw new Error('platform() called before createPlatform() resolved')
  return current
}
