// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { on } from '@/common/events'
import type * as NavigationModule from '@/common/navigation'
import { providePlatform } from '@/platform'
import { createFakeApp, ok, SIGNED_IN, type FakeApp } from '@/testing/fake-server'

/**
 * Hoisted because the mock factory below uses it before ordinary declarations have run. The app is
 * still undefined then; beforeEach sets it, and the mock reads it only when a screen is opened.
 */
const mocks = vi.hoisted(() => ({
  app: undefined as { platform: { record: { toasts: unknown[] } } } | undefined,
  // one timeline of what the screen did, in order
  log: [] as string[],
}))
// opening a screen or a sub-window is only observed: they are not this test's
vi.mock('@/common/navigation', async (original) => ({
  ...(await original<typeof NavigationModule>()),
  // Yields once before logging. A toast shown without waiting for the opening would by then be
  // counted, so "after 0 toasts" proves that the toast comes later.
  openScreen: async (url: string, opts?: unknown) => {
    await Promise.resolve()
    mocks.log.push(`open ${url} ${JSON.stringify(opts ?? {})} after ${mocks.app?.platform.record.toasts.length} toasts`)
  },
  // Logs the options as JSON, which makes their key order part of the expected text.
  showSubWindow: async (id: string, opts: unknown) => void mocks.log.push(`show ${id} ${JSON.stringify(opts)}`),
}))

/**
 * Loaded after the mock is in place, so the settings screen gets the logging versions of
 * openScreen and showSubWindow.
 */
const { createTestScreen } = await import('@/testing/screen')
const { useLoginStore, useUpdateStore } = await import('@/store')
const Settings = (await import('./settings.vue')).default

const UPDATE = '/open/apk/newest'
const LOGOUT = '/api/user/logout'
const lost = () => {
  throw new TypeError('offline')
}
let app: FakeApp
let stopListening: (() => void)[] = []

function show() {
  const screen = createTestScreen('/pages/my/settings/settings')
  return mount(Settings, {
    global: { plugins: [providePlatform(app.platform), app.store], provide: screen.provide },
  })
}
const toasts = () => app.platform.record.toasts.map((t) => t.text)
/**
 * The row at index 2 starts the update check; index 1, used further down, is sign-out.
 */
const updateRow = (wrapper: ReturnType<typeof show>) => wrapper.findAll('.settings__row')[2]

enableAutoUnmount(afterEach)
beforeEach(() => {
  app = createFakeApp(SIGNED_IN, {
    '/api/user/getWinxinCus': () => ok({ picurl: 'https://cdn.example/qr.png', title: 'kefu01' }),
  })
  // The mocked openScreen counts toasts through this reference, so it has to follow the app of the
  // current test.
  mocks.app = app
  mocks.log.length = 0
  // Events go into the same log as opened screens and store actions, so one comparison checks
  // their order. Calling on returns the function that ends the listening.
  stopListening = (['logout', 'popupShow'] as const).map((name) => on(name, () => mocks.log.push(`emit ${name}`)))
})
// Without this, listeners of earlier tests would stay and a single event would be logged several
// times.
afterEach(() => stopListening.forEach((stop) => stop()))

describe('the update check of the settings screen', () => {
  // Parts are compared as numbers from the left: in 1.1.10 the patch 10 beats 3, though as text it
  // would sort before it. In 1.0.9 the middle 0 is below 1, so the larger patch 9 does not count.
  it.each([
    { name: 'the same version', version: '1.1.3', popup: false },
    { name: 'a two-digit patch, newer by its numbers', version: '1.1.10', popup: true },
    { name: 'an older one', version: '1.0.9', popup: false },
  ])('installed 1.1.3, offered $version: popup $popup', async ({ version, popup }) => {
    let answer: (body: unknown) => void = () => {}
    // The reply is held back so that the loading indicator can be seen while the check is running.
    app.server.on(UPDATE, () => new Promise((resolve) => (answer = resolve)))
    const wrapper = show()
    await flushPromises()
    expect(wrapper.find('.settings__version').text()).toBe('1.1.3')
    await updateRow(wrapper)?.trigger('click')
    // Empty text is an indicator without words; null, expected after the reply, is no indicator.
    expect(app.platform.record.loading).toBe('')
    answer(ok({ version, platform: 'android' }))
    await flushPromises()
    expect(app.server.sent.filter((req) => req.path === UPDATE).map((req) => req.query)).toEqual([{ type: 'android' }])
    // The offered version is stored in all three cases, also when it is not newer and no popup
    // appears.
    expect(useUpdateStore().updateInfo).toEqual({ version, platform: 'android' })
    expect(app.platform.record.loading).toBeNull()
    if (popup) {
      // The sub-window is shown first and the event follows.
      expect(mocks.log).toEqual([
        'show tab1Popup {"animation":"fade-in","duration":300,"closeOnBack":true}',
        'emit popupShow',
      ])
      expect(toasts()).toEqual([])
    } else {
      expect(mocks.log).toEqual([])
      expect(toasts()).toEqual(['当前已是最新版本'])
    }
  })

  it('a failed check ends the indicator and shows nothing of its own', async () => {
    app.server.on(UPDATE, lost)
    const wrapper = show()
    await updateRow(wrapper)?.trigger('click')
    await flushPromises()
    // The indicator has to end on the failure path too, or it would stay over the screen.
    expect(app.platform.record.loading).toBeNull()
    expect(toasts()).toEqual([])
    expect(mocks.log).toEqual([])
  })
})

describe('sign-out', () => {
  // Signs the user in before subscribing, so these three setters stay out of the log and it begins
  // with what the sign-out does.
  function watchSignIn() {
    const login = useLoginStore()
    login.setToken('t-1')
    login.setAppid('a-1')
    login.setUserInfo({ token: 't-1', userName: '青禾' })
    // the client reading the headers for each request changes nothing
    login.$onAction(({ name, args }) => {
      // Only the first argument is logged. For an action called without one the text reads "end
      // undefined".
      if (name !== 'headers') mocks.log.push(`${name} ${JSON.stringify(args[0])}`)
    })
    return login
  }

  it('ends the session (token, app id and record cleared, logout emitted), then opens sign-in and toasts', async () => {
    const login = watchSignIn()
    // Data of another store, put there to show below that signing out leaves it alone.
    useUpdateStore().setUpdateInfo({ version: '1.1.4' })
    app.server.on(LOGOUT, () => ok())
    const wrapper = show()
    await wrapper.findAll('.settings__row')[1]?.trigger('click')
    const dialog = wrapper.findComponent({ name: 'ConfirmDialog' })
    expect(dialog.props('show')).toBe(true)
    // The confirmation is given by emitting the dialog's event, so the test does not depend on the
    // dialog's own markup.
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(app.server.paths().filter((path) => path === LOGOUT)).toHaveLength(1)
    // The order matters: the session ends before sign-in opens, so that screen never starts with
    // the old token still in the store.
    expect(mocks.log).toEqual([
      'end undefined',
      // what else was the user's goes with the sign-in
      'emit logout',
      'open /pages/login/login {} after 0 toasts',
    ])
    expect(toasts()).toEqual(['退出登录成功，请重新登录'])
    expect(dialog.props('show')).toBe(false)
    expect(app.platform.record.loading).toBeNull()
    // The keys stay in storage with empty values in JSON form, they are not removed. Spreading
    // gives a list of pairs, so their order is compared as well.
    expect([...app.platform.stored]).toEqual([
      ['NFT_TOKEN', '""'],
      ['NFT_APPID', '""'],
      ['NFT_USER_INFO', '{}'],
    ])
    expect(login.userInfo).toEqual({})
    // the other modules stay as they were
    expect(useUpdateStore().updateInfo).toEqual({ version: '1.1.4' })
  })

  it('a refused sign-out keeps the sign-in and the open confirmation', async () => {
    const login = watchSignIn()
    // The request ends without a usable reply, so the session must be left as it was.
    app.server.on(LOGOUT, lost)
    const wrapper = show()
    await wrapper.findAll('.settings__row')[1]?.trigger('click')
    const dialog = wrapper.findComponent({ name: 'ConfirmDialog' })
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(app.server.paths().filter((path) => path === LOGOUT)).toHaveLength(1)
    // An empty log covers three things at once: no store action, no logout event and no opened
    // screen.
    expect(mocks.log).toEqual([])
    expect(login.token).toBe('t-1')
    // The dialog stays up while the indicator goes, so the user can confirm again.
    expect(dialog.props('show')).toBe(true)
    expect(app.platform.record.loading).toBeNull()
  })
})
