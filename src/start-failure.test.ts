// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The live-update plugin as its native code treats a package: notifyAppReady marks the running
// bundle a success (android/src/main/java/ee/forgr/capacitor_updater/CapacitorUpdaterPlugin.java
// notifyAppReady; ios/Sources/CapacitorUpdaterPlugin/CapacitorUpdaterPlugin.swift notifyAppReady),
// and appReadyTimeout later checkRevert rolls back a bundle that is not one (the built-in is never checked).
const updater = vi.hoisted(() => ({
  current: { id: 'b7', status: 'pending' },
  rolledBack: [] as string[],
  // Uses `this`, so it must be called as `updater.checkRevert()`. A pending 'b7' is recorded and
  // replaced by a successful 'builtin', so a second call returns at the first line and records
  // nothing more.
  checkRevert() {
    if (this.current.id === 'builtin' || this.current.status === 'success') return
    this.rolledBack.push(this.current.id)
    this.current = { id: 'builtin', status: 'success' }
  },
}))
/**
 * Hoisted because `vi.mock` factories are lifted above the file's other code; a plain const could
 * still be uninitialised when one runs.
 */
const splash = vi.hoisted(() => ({ hidden: 0 }))
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    // Marks the object that `updater.current` holds rather than a copy, so a later `checkRevert`
    // sees the success.
    notifyAppReady: async () => {
      updater.current.status = 'success'
      return { bundle: updater.current }
    },
    current: async () => ({ bundle: updater.current }),
  },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void splash.hidden++ } }))
// the other plugins the native platform calls while it is made: every call answers
const plugin = vi.hoisted(
  () =>
    (answers: Record<string, unknown> = {}) =>
      new Proxy(
        {},
        {
          // Any property read gives an async function. The test is `name in answers`, not
          // truthiness, so a listed null (`getItem: null`) is answered as null; an unlisted call
          // resolves to a listener handle whose `remove` can be called.
          get: (_target, name: string) => async () =>
            name in answers ? answers[name] : { remove: async () => undefined },
        },
      ),
)
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', convertFileSrc: (p: string) => p },
  CapacitorHttp: plugin(),
  registerPlugin: () => plugin(),
}))
vi.mock('@capacitor/app', () => ({ App: plugin({ getInfo: { version: '1.1.3' } }) }))
vi.mock('@capacitor/share', () => ({ Share: plugin() }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin({ get: { value: null } }) }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin({ getItem: null, keys: [] }),
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}))
vi.mock('@capacitor/network', () => ({ Network: plugin({ getStatus: { connected: true } }) }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin({ getInfo: { height: 24 } }) }))
vi.mock('@capacitor/browser', () => ({ Browser: plugin() }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin() }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin() }))
vi.mock('@capacitor/camera', () => ({ Camera: plugin(), MediaTypeSelection: {} }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin(), Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugin() }))
vi.mock('@capacitor-community/media', () => ({ Media: plugin() }))

const { createNativeApp } = await import('@/platform/native/app')
const { createFakePlatform } = await import('@/platform/fake')
const { guardStart, RETRY_TEXT, START_FAILED_TEXT } = await import('@/start-failure')

/**
 * Only `app` is the native one: its launch-screen and ready calls end in the mocked plugins above,
 * while the other ports stay fake.
 */
function nativePlatform() {
  const ports = createFakePlatform()
  ports.app = createNativeApp()
  return ports
}
/**
 * `guardStart` does not wait for what `ready()` sets off. A timer callback runs after the pending
 * promise callbacks, so the mocked plugin calls have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // A new body also removes the alert a previous test appended, which the last test requires to be
  // absent.
  document.body.innerHTML = '<div id="launch"></div><div id="app"></div>'
  // A new object each time, since `notifyAppReady` changes the status on the current one; a kept
  // 'success' would hide a missing rollback.
  updater.current = { id: 'b7', status: 'pending' }
  updater.rolledBack = []
  splash.hidden = 0
})

describe('start-up', () => {
  // The rejection leads `guardStart` into its catch, which drops the launch screen, draws the
  // alert and returns before `ready()`. The status stays 'pending', so the check rolls back 'b7'.
  it('a start that throws takes the launch screen down, says so with a retry, and leaves the package to roll back', async () => {
    const ports = nativePlatform()
    const reload = vi.fn()
    await guardStart(
      async () => {
        throw new Error('chunk failed')
      },
      { dropLaunchScreen: async () => ports.app.hideLaunchScreen(), reload },
    )
    await settle()
    expect(splash.hidden).toBe(1)
    const message = document.querySelector('[role="alert"]')
    expect(message?.textContent).toContain(START_FAILED_TEXT)
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === RETRY_TEXT)
    // If no button carries the retry text, the optional call does nothing and the reload assertion
    // below fails.
    retry?.click()
    expect(reload).toHaveBeenCalledOnce()
    updater.checkRevert()
    expect(updater.rolledBack).toEqual(['b7'])
  })

  it('making the native platform tells the plugin nothing: a package that throws before mount rolls back', async () => {
    const { createNativePlatform } = await import('@/platform/native')
    await guardStart(
      async () => {
        // Makes the whole platform, not just `app`. Were `notifyAppReady` called anywhere on the
        // way, the status would be 'success' and the rollback list would stay empty.
        await createNativePlatform()
        throw new Error('the shell did not mount')
      },
      { dropLaunchScreen: async () => undefined, reload: vi.fn() },
    )
    await settle()
    updater.checkRevert()
    expect(updater.rolledBack).toEqual(['b7'])
  })

  // The counterpart of the two failures: `start` resolves, `ready()` turns 'pending' into
  // 'success', and `checkRevert` returns without recording 'b7'.
  it('a start that mounted tells the plugin, which keeps the package', async () => {
    const ports = nativePlatform()
    await guardStart(async () => ports, { dropLaunchScreen: async () => undefined, reload: vi.fn() })
    await settle()
    updater.checkRevert()
    expect(updater.rolledBack).toEqual([])
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })
})
