/*
 * Checks when the update popup appears and which package an update leads to. The start-up tests
 * run `checkForUpdate` against a fake server and the real store, with only the navigation module
 * mocked, and compare the requests sent, the stored record and the sub-windows shown. `start`
 * builds a new fake app with or without a sign-in, so server answers have to be registered after
 * it. The package tests need none of this: they pass plain records to `choosePackage` and compare
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UpdateRecord } from '@/api/types'
import { on } from '@/common/events'
import { useUpdateStore } from '@/store'
import { createFakeApp, ok, SIGNED_IN, type FakeApp } from '@/testing/fake-server'

/**
 * `shown` keeps the arguments of each sub-window, while `events` takes entries from both the
 * sub-window mock and the `popupShow` listener, so that their order can be compared.
 */
const mocks = vi.hoisted(() => ({
  shown: [] as { id: string; opts: unknown }[],
  events: [] as string[],
}))
// the sub-window is the home tab's, not this module's: showing it is only observed
vi.mock('@/common/navigation', () => ({
  openScreen: vi.fn(),
  showSubWindow: async (id: string, opts: unknown) => {
    mocks.shown.push({ id, opts })
    mocks.events.push('shown')
  },
}))

/**
 * Loaded after `mocks` is set up, so the module under test gets the mocked navigation;
 * `openScreen` below is that same mock.
 */
const { checkForUpdate, choosePackage } = await import('./updateCheck')
const { openScreen } = await import('@/common/navigation')

const UPDATE = '/open/apk/newest'
let app: FakeApp
/**
 * The installed version 1.1.3 is what each offer is compared with, and the platform `ios` comes
 * back as the `type` of the request. Calling this again inside a test replaces `app`, along with
 * the answers registered on its server.
 */
function start(stored: Record<string, string>) {
  app = createFakeApp(stored)
  app.platform.answers.info = { platform: 'ios', statusBarHeight: 0, appVersion: '1.1.3' }
}
/**
 * Holds the unsubscribe function of the current test's listener. Without the call in `afterEach`,
 * listeners would add up and one event would be logged several times.
 */
let stopListening = () => {}

beforeEach(() => {
  start(SIGNED_IN)
  mocks.shown.length = 0
  mocks.events.length = 0
  stopListening = on('popupShow', () => mocks.events.push('popupShow'))
})
afterEach(() => stopListening())

describe('the start-up update check', () => {
  // The versions compare number by number: 1.1.10 against 1.1.3 is decided by 10 > 3, although as
  // text "1.1.10" sorts first. A missing version is compared as an empty text and must not count
  // as newer.
  it.each([
    { name: 'a newer patch', version: '1.1.4', popup: true },
    { name: 'the same version', version: '1.1.3', popup: false },
    { name: 'a two-digit patch is newer, not older', version: '1.1.10', popup: true },
    { name: 'an older version', version: '1.0.9', popup: false },
    { name: 'a record without a version', version: undefined, popup: false },
    { name: 'a forced update, which back cannot hide', version: '1.1.4', popup: true, forceFlag: true },
  ])('installed 1.1.3, offered $version: popup $popup', async ({ version, popup, forceFlag }) => {
    const record: UpdateRecord = { version, title: '修复问题', platform: 'ios', ...(forceFlag ? { forceFlag } : {}) }
    app.server.on(UPDATE, () => ok(record))
    // Without an argument `ready` is already resolved, so the check runs through to the popup in
    // one await.
    await checkForUpdate()
    expect(app.server.sent.map((req) => [req.path, req.query])).toEqual([[UPDATE, { type: 'ios' }]])
    // The record is stored before the versions are compared, so it is there even when no popup
    // follows.
    expect(useUpdateStore().updateInfo).toEqual(record)
    if (popup) {
      // Without `forceFlag` this gives `closeOnBack: true`; the forced case expects false.
      const opts = { animation: 'fade-in', duration: 300, closeOnBack: !forceFlag }
      expect(mocks.shown).toEqual([{ id: 'tab1Popup', opts }])
      // the event follows the end of the animation
      expect(mocks.events).toEqual(['shown', 'popupShow'])
    } else {
      expect(mocks.shown).toEqual([])
      expect(mocks.events).toEqual([])
    }
  })

  it('signed in, asks at once and shows the popup once the feed is ready; signed out, asks only then', async () => {
    for (const signedIn of [true, false]) {
      start(signedIn ? SIGNED_IN : {})
      mocks.shown.length = 0
      app.server.on(UPDATE, () => ok({ version: '1.1.4', platform: 'ios' }))
      let ready = () => {}
      // A promise runs its executor at once, so `ready` is already the real resolver when the next
      // line runs.
      const check = checkForUpdate(new Promise((resolve) => (ready = resolve)))
      // signed in, the record has come and been stored, yet no popup
      if (signedIn) await vi.waitFor(() => expect(useUpdateStore().updateInfo.version).toBe('1.1.4'))
      // Signed out, the check is still waiting for `ready` before its request, hence 0; signed in,
      // the request has gone out without waiting.
      expect(app.server.sent).toHaveLength(signedIn ? 1 : 0)
      expect(mocks.shown).toEqual([])
      expect(vi.mocked(openScreen), 'no sign-in screen before the feed').not.toHaveBeenCalled()
      ready()
      await check
      // Signed out, the request made after `ready` is refused, so `fetchUpdate` answers `failed`:
      // no popup, but one sign-in screen.
      expect(mocks.shown).toHaveLength(signedIn ? 1 : 0)
      expect(vi.mocked(openScreen)).toHaveBeenCalledTimes(signedIn ? 0 : 1)
      // Calls add up on the mock, so each round clears them and the next count starts at 0.
      vi.mocked(openScreen).mockClear()
    }
  })

  it('shows nothing and stores nothing when the request fails', async () => {
    // signed out, the client does not send it
    start({})
    await checkForUpdate()
    expect(app.server.sent).toEqual([])
    expect(mocks.shown).toEqual([])
    // A failed answer returns before `setUpdateInfo`, so the store keeps its initial empty record.
    expect(useUpdateStore().updateInfo).toEqual({})
  })
})

describe('the package an update takes', () => {
  const apk = 'https://dl.example/lanqi-1.2.0.apk'
  const page = 'https://dl.example/lanqi'
  const hot = 'https://dl.example/www-1.1.4.zip'
  // The full package is taken when the update is forced or `min_update_ver` is at or after
  // `appversion`. For 1.1.10 against 1.1.9 that holds, as 10 > 9, so the hot address is ignored;
  // for 1.1.9 against 1.1.10 it does not, and `updateUrl` is used. A full package is `app` only
  // for android with an address ending in .apk, otherwise `system`.
  it.each([
    {
      name: 'forced on Android with an .apk: in the app',
      info: { forceFlag: true, platform: 'android', downloadUrl: apk },
      kind: 'app',
      url: apk,
    },
    {
      name: 'forced on iOS: the system',
      info: { forceFlag: 1, platform: 'ios', downloadUrl: apk },
      kind: 'system',
      url: apk,
    },
    {
      name: 'forced on Android without an .apk: the system',
      info: { forceFlag: true, platform: 'android', downloadUrl: page },
      kind: 'system',
      url: page,
    },
    {
      name: 'min_update_ver equal to appversion: full',
      info: { min_update_ver: '1.1.3', appversion: '1.1.3', platform: 'android', downloadUrl: apk },
      kind: 'app',
      url: apk,
    },
    {
      name: 'min_update_ver numerically after appversion: full',
      info: { min_update_ver: '1.1.10', appversion: '1.1.9', platform: 'web', downloadUrl: page, updateUrl: hot },
      kind: 'system',
      url: page,
    },
    {
      name: 'min_update_ver before appversion: hot update',
      info: { min_update_ver: '1.1.2', appversion: '1.1.3', platform: 'android', downloadUrl: apk, updateUrl: hot },
      kind: 'resource',
      url: hot,
    },
    {
      name: 'numerically before, though after as text: hot update',
      info: { min_update_ver: '1.1.9', appversion: '1.1.10', platform: 'ios', updateUrl: hot },
      kind: 'resource',
      url: hot,
    },
  ])('$name', ({ info, kind, url }) => {
    expect(choosePackage(info)).toEqual({ kind, url })
  })
})
