import { Capacitor } from '@capacitor/core'
import { createWebPlatform } from '@/platform/web'
import type { Platform } from '@/platform/types'

export type * from '@/platform/types'

let created: Promise<Platform> | undefined
let current: Platform | undefined

/**
 * Picks the web or the native adapters, once, and resolves when the storage copy is filled.
 * The native adapters are a separate chunk, so a browser never loads plugin code.
 */
export function createPlatform(): Promise<Platform> {
  created ??= (async () => {
    const made = Capacitor.isNativePlatform()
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
