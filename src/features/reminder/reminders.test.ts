// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serverNow } from '@/common/server-clock'
import { setNotifications, type NotificationsPort, type PlatformName } from '@/platform'
import { createNativeNotifications } from '@/platform/native/notifications'
import { createFakeNoticePlugin, type FakeNoticePlugin } from '@/platform/native/notifications.fake'
import { createWebNotifications } from '@/platform/web/notifications'
import { createFakeApp, ok, refused, SIGNED_IN } from '@/testing/fake-server'
import { useNftStore } from '@/store'
import { checkReminded, followRefusal, openReminded } from './index'
import {
  CANCELLED_TEXT,
  createReminders,
  REFUSED_TEXT,
  reminderNotice,
  resetReminders,
  SET_AT_OPENING_TEXT,
  SET_TEXT,
  type ReminderDeps,
} from './reminders'

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be created with
 * `vi.hoisted` to exist by then.
 */
const opened = vi.hoisted(() => [] as unknown[][])
vi.mock('@/common/navigation', () => ({
  openScreen: async (...args: unknown[]) => void opened.push(args),
}))

const SERVER = Date.UTC(2026, 11, 31, 4, 0, 0)
const MIN = 60_000
/**
 * Formats in the local time zone of the machine, as the notice text does, so the expected bodies
 * hold in any zone.
 */
const hhmm = (ms: number) =>
  `${String(new Date(ms).getHours()).padStart(2, '0')}:${String(new Date(ms).getMinutes()).padStart(2, '0')}`

describe('the notice of an issue', () => {
  // `fires` is the notice's time relative to the opening, on the phone's clock. With the phone ten
  // minutes fast, the notice is due on the server's clock at the opening minus 3 minutes, which
  // the phone reads as the opening plus 7. At exactly three minutes ahead the early moment is
  // already now, so the notice falls to the opening.
  it.each([
    { name: 'ten minutes ahead: three minutes before', left: 10 * MIN, phoneOff: 0, fires: -3 * MIN, early: true },
    { name: 'exactly three minutes ahead: at the opening', left: 3 * MIN, phoneOff: 0, fires: 0, early: false },
    { name: 'two minutes ahead: at the opening', left: 2 * MIN, phoneOff: 0, fires: 0, early: false },
    { name: 'phone ten minutes fast: on its clock', left: 10 * MIN, phoneOff: 10 * MIN, fires: 7 * MIN, early: true },
    { name: 'phone twenty minutes slow', left: 2 * MIN, phoneOff: -20 * MIN, fires: -20 * MIN, early: false },
  ])('$name', ({ left, phoneOff, fires, early }) => {
    const pubAt = SERVER + left
    const notice = reminderNotice({ id: 7, name: '晨雾栖湖', pubAt }, SERVER, SERVER + phoneOff)
    // `at` is on the phone's clock while `fireAt` in the extra stays on the server's, so a later
    // change between the clocks can be told from a moved opening.
    expect(notice).toMatchObject({
      id: 7,
      title: '开售提醒',
      body: early ? `晨雾栖湖 将于 ${hhmm(pubAt)} 开售` : '晨雾栖湖 已开售',
      at: pubAt + fires,
      extra: { kind: 'sale', issueId: '7', name: '晨雾栖湖', pubAt, fireAt: early ? pubAt - 3 * MIN : pubAt },
    })
  })

  // The id has to be the same each time for the notice to be found again, and must be a positive
  // number that fits a signed 32-bit integer.
  it('takes an id the systems cannot as a stable hash of its text', () => {
    const a = reminderNotice({ id: 'nft-a9', pubAt: SERVER + MIN }, SERVER, SERVER).id
    expect(a).toBe(reminderNotice({ id: 'nft-a9', pubAt: SERVER + MIN }, SERVER, SERVER).id)
    expect(a).toBeGreaterThan(0)
    expect(a).toBeLessThan(2 ** 31)
  })
})

interface Setup {
  plugin?: FakeNoticePlugin
  port: NotificationsPort
  said: string[]
  refusals: string[]
  /**
   * Two separate clocks, which a test can move on their own to make server and phone disagree.
   */
  clock: { server: number; device: number }
  reminders: ReturnType<typeof createReminders>
}

function setUp(os: PlatformName, port?: NotificationsPort): Setup {
  // A browser has no native plugin, so `plugin` is undefined there and the web port is used
  // instead.
  const plugin = os === 'web' ? undefined : createFakeNoticePlugin(os)
  const chosen = port ?? (plugin ? createNativeNotifications(plugin, os) : createWebNotifications())
  const said: string[] = []
  const refusals: string[] = []
  const clock = { server: SERVER, device: SERVER }
  const deps: ReminderDeps = {
    port: chosen,
    // The clocks are read through functions at each call, so changing `clock` later in a test
    // takes effect on reminders already created.
    serverNow: () => clock.server,
    deviceNow: () => clock.device,
    platform: () => os,
    tell: (text) => said.push(text),
    refuse: (text) => refusals.push(text),
  }
  return { plugin, port: chosen, said, refusals, clock, reminders: createReminders(deps) }
}

/**
 * Ten minutes ahead leaves room for the early notice, which is due at SERVER + 7 minutes.
 */
const issue = { id: 7, name: '晨雾栖湖', pubAt: SERVER + 10 * MIN, coverPic: '/c.webp', price: '19.9' }

beforeEach(() => {
  // Only the date and the timeouts are faked; other timers and microtasks run as usual.
  vi.useFakeTimers({ now: SERVER, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(['android', 'ios'] as const)('a reminder on %s', (os) => {
  it('asks for the permission on the first set, then schedules and says when', async () => {
    const { plugin, reminders, said } = setUp(os)
    expect(await reminders.set(issue)).toBe(true)
    expect(plugin?.state.display).toBe('granted')
    expect(said).toEqual([SET_TEXT])
    expect(await reminders.isSet(7)).toBe(true)
    // Two minutes is less than the three-minute lead, so this one is set for the opening and the
    // user gets the other text.
    expect(await reminders.set({ ...issue, id: 8, pubAt: SERVER + 2 * MIN })).toBe(true)
    expect(said).toEqual([SET_TEXT, SET_AT_OPENING_TEXT])

    await reminders.cancel(7)
    expect(said.at(-1)).toBe(CANCELLED_TEXT)
    expect(await reminders.isSet(7)).toBe(false)
    expect(await reminders.isSet(8)).toBe(true)
  })

  it('is not set when the permission is refused, and says where to allow it', async () => {
    const { plugin, reminders, refusals, said } = setUp(os)
    if (plugin) plugin.answers.permission = 'denied'
    expect(await reminders.set(issue)).toBe(false)
    expect(refusals).toEqual([REFUSED_TEXT[os]])
    expect(REFUSED_TEXT[os]).toContain(os === 'android' ? '设置 > 应用 > 澜栖 > 通知' : '设置 > 通知 > 澜栖')
    expect(said).toEqual([])
    // A refused permission must leave nothing scheduled, not only return false.
    expect((await plugin?.getPending())?.notifications).toEqual([])
  })

  it('follows its issue: a moved opening moves it, a moved server clock re-times it, a sale ends it', async () => {
    const { plugin, reminders, clock } = setUp(os)
    await reminders.set(issue)
    // Gives the extra of the first pending notice, or false when the reminder is no longer set.
    const at = async () => (await reminders.isSet(7)) && (await plugin?.getPending())?.notifications[0]?.extra
    // Spied on only after the first set, so that just the calls made by `follow` count.
    const schedule = vi.spyOn(plugin as FakeNoticePlugin, 'schedule')

    // the same record again changes nothing
    await reminders.follow([{ ...issue, status: 'notonsell' }])
    expect(schedule).not.toHaveBeenCalled()

    // This record carries no name; the body checked further down still has it, so following must
    // keep what the notice already knew.
    await reminders.follow([{ id: 7, status: 'notonsell', pubAt: SERVER + 30 * MIN }])
    expect(await at()).toMatchObject({
      pubAt: SERVER + 30 * MIN,
      fireAt: SERVER + 27 * MIN,
      noticeAt: SERVER + 27 * MIN,
    })

    // the app learns that the server is five seconds ahead of what it thought
    clock.server += 5000
    await reminders.follow([{ id: 7, status: 'notonsell', pubAt: SERVER + 30 * MIN }])
    // The opening has not moved, so `fireAt` stays. The server now runs 5 seconds ahead of the
    // phone and reaches that moment when the phone shows 5 seconds less, hence the earlier
    // `noticeAt`.
    expect(await at()).toMatchObject({ fireAt: SERVER + 27 * MIN, noticeAt: SERVER + 27 * MIN - 5000 })

    plugin?.runUntil(SERVER + 27 * MIN - 5000)
    expect(plugin?.record.shown.map((s) => s.body)).toEqual([`晨雾栖湖 将于 ${hhmm(SERVER + 30 * MIN)} 开售`])

    // The reminder is set again for each status, because the notice before it was shown or ended.
    // The record has no `pubAt`, so the status alone must end the reminder.
    for (const status of ['selling', 'sellout'] as const) {
      await reminders.set({ ...issue, pubAt: SERVER + 60 * MIN })
      await reminders.follow([{ id: 7, status }])
      expect(await reminders.isSet(7), status).toBe(false)
    }
  })
})

describe('a reminder in a browser', () => {
  // Unlike the phones, a browser without the permission refuses nothing: the notice is handed to
  // the in-app listener while the page is open.
  it('without the permission is still set, and comes as an in-app notice at its moment', async () => {
    const { reminders, port, refusals } = setUp('web')
    const inApp: string[] = []
    port.onInApp((notice) => inApp.push(notice.body))
    expect(await reminders.set(issue)).toBe(true)
    expect(refusals).toEqual([])
    // The notice is due 7 minutes from now, 10 less the lead of 3; stopping one millisecond short
    // proves that it does not come early.
    await vi.advanceTimersByTimeAsync(7 * MIN - 1)
    expect(inApp).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(inApp).toEqual([`晨雾栖湖 将于 ${hhmm(issue.pubAt)} 开售`])
    expect(await reminders.isSet(7)).toBe(false)
  })
})

describe('the app and its reminders', () => {
  let plugin: FakeNoticePlugin
  beforeEach(() => {
    // The hook for the whole file has just installed fake timers. These tests run on the real
    // clock, so they build their times from `serverNow()` and not from `SERVER`.
    vi.useRealTimers()
    plugin = createFakeNoticePlugin('android')
    // Granted beforehand, so setting a reminder here does not depend on the permission prompt.
    plugin.state.display = 'granted'
    setNotifications(createNativeNotifications(plugin, 'android'))
    resetReminders()
    // Emptied in place, because the mocked `openScreen` keeps pushing to this same array.
    opened.length = 0
  })
  // The port and the reminders are shared by the whole app, so both are dropped to keep this
  // plugin out of later tests.
  afterEach(() => {
    setNotifications(undefined)
    resetReminders()
  })

  it('a tapped notice hands its issue to the detail, which the address names', async () => {
    createFakeApp()
    openReminded({
      kind: 'sale',
      issueId: '7',
      name: '晨雾栖湖',
      pubAt: 1,
      fireAt: 1,
      coverPic: '/c.webp',
      price: 19.9,
    })
    // The id stays the string from the notice's extra, both in the address and in the store.
    expect(opened).toEqual([['/pages/home/detail', { id: '7' }]])
    expect(useNftStore().nftInfo).toEqual({ id: '7', name: '晨雾栖湖', coverPic: '/c.webp', price: 19.9, pubAt: 1 })
    // An extra that is not a sale reminder is ignored, so the count of opened screens stays at
    // one.
    openReminded({ kind: 'other' })
    expect(opened).toHaveLength(1)
  })

  it('at start asks the server about each reminded issue: a gone one goes, a moved one moves', async () => {
    const now = serverNow()
    // The server no longer has issue 7 and has moved issue 8 from 20 to 60 minutes ahead.
    const { server } = createFakeApp(SIGNED_IN, {
      '/api/nft/getNft': (req) =>
        req.query.id === '7'
          ? refused('藏品不存在')
          : ok({ id: 8, name: '夜航星图', status: 'notonsell', pubAt: now + 60 * MIN }),
    })
    const { reminders } = await import('./reminders')
    await reminders().set({ id: 7, name: '晨雾栖湖', pubAt: now + 10 * MIN })
    await reminders().set({ id: 8, name: '夜航星图', pubAt: now + 20 * MIN })
    await checkReminded()
    // Setting the reminders sends no request; the two here are the start-up pass, one for each
    // reminded issue.
    expect(server.paths()).toEqual(['/api/nft/getNft', '/api/nft/getNft'])
    const left = (await plugin.getPending()).notifications
    expect(left.map((n) => [n.id, n.extra.pubAt])).toEqual([[8, now + 60 * MIN]])
  })

  it('a detail refused as gone takes its reminder; any other refusal or a lost reply keeps it', async () => {
    createFakeApp(SIGNED_IN)
    const { reminders } = await import('./reminders')
    await reminders().set({ id: 7, name: '晨雾栖湖', pubAt: serverNow() + 10 * MIN })
    // `followRefusal` returns before the reminder is removed, so the checks below poll the plugin
    // instead of reading it once.
    followRefusal(7, { kind: 'transport', reason: 'timeout' })
    // Same kind, status and code as the refusal for a gone issue; only the message tells them
    // apart.
    followRefusal(7, { kind: 'reply', status: 200, body: { code: 1, msg: '系统繁忙', data: null } })
    await vi.waitFor(async () => expect((await plugin.getPending()).notifications).toHaveLength(1))
    followRefusal(7, { kind: 'reply', status: 200, body: { code: 1, msg: '藏品不存在', data: null } })
    await vi.waitFor(async () => expect((await plugin.getPending()).notifications).toEqual([]))
  })

  it('at start asks nothing without a sign-in', async () => {
    const { server } = createFakeApp()
    const { reminders } = await import('./reminders')
    // A reminder has to exist, or the pass would stop for lack of ids before it looked at the
    // sign-in.
    await reminders().set({ id: 7, name: '晨雾栖湖', pubAt: serverNow() + 10 * MIN })
    await checkReminded()
    expect(server.sent).toEqual([])
  })
})
