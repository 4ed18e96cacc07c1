import { hasInjectionContext, inject, type InjectionKey, type Plugin } from 'vue'
import { createWebPlatform } from '@/platform/web'
import { lazyNotifications } from '@/platform/notifications'
import type { NotificationsPort, Platform } from '@/platform/types'

export type * from '@/platform/types'

let created: Promise<Platform> | undefined
let current: Platform | undefined

/**
 * The native shell injects its bridge before any page script runs; this is the test Capacitor's
 * core makes itself, without loading the core into a browser's first chunk.
 */
function runsInNativeShell(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}

/**
 * Picks the web or the native adapters, once, and resolves when the storage copy is filled.
 * The native adapters are a separate chunk, so a browser never loads plugin code.
 */
export function createPlatform(): Promise<Platform> {
  created ??= (async () => {
    const made = runsInNativeShell()
      ? await (await import('@/platform/native')).createNativePlatform()
      : createWebPlatform()
    setPlatform(made)
    return made
  })()
  return created
}

/** Takes the launch screen down after a failed start, whether or not the platform was made. */
export async function dropLaunchScreen(): Promise<void> {
  document.getElementById('launch')?.remove()
  if (current) current.app.hideLaunchScreen()
  else if (runsInNativeShell()) (await import('@/platform/native/app')).hideSplash()
}

export const platformKey: InjectionKey<Platform> = Symbol('platform')

/**
 * The app provides its ports: a component's setup injects them, and the code it calls later (a tap's
 * handler, a toast helper) reaches the same ones. A test mounts with the recording fake this way.
 */
export function providePlatform(ports: Platform): Plugin {
  return {
    install(app) {
      setPlatform(ports)
      app.provide(platformKey, ports)
    },
  }
}

/** The platform of code outside any component: the created one, or a test's recording fake. */
export function setPlatform(ports: Platform): void {
  current = ports
}

/** The app's platform: the provided one inside a setup, else the one provided or created last. */
export function platform(): Platform {
  const provided = hasInjectionContext() ? inject(platformKey, undefined) : undefined
  const ports = provided ?? current
  if (!ports) throw new Error('platform() called before createPlatform() resolved')
  return ports
}

let notices: NotificationsPort | undefined

/** Scheduled notifications: the native or web adapter, loaded with its first use. */
export function notifications(): NotificationsPort {
  return (notices ??= lazyNotifications(runsInNativeShell()))
}

/** A test's notifications port in place of the created one. */
export function setNotifications(port: NotificationsPort | undefined): void {
  notices = port
}
