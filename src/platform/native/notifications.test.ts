/*
 * Runs the native notifications adapter against a fake plugin whose alarms go off only when a test
 * says so. Two clocks have to agree: the adapter compares notice times with Date.now(), while the
 * fake shows what is due when runUntil is called. A test schedules through the port, moves one
 * clock or both, and checks the port's answers against what the fake recorded. The shared cases
 * run once as Android and once as iOS; exact alarms and switched-off notifications are tested as
 * Android.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotice } from '@/platform/types'
import { createNativeNotifications } from './notifications'
import { createFakeNoticePlugin } from './notifications.fake'

const NOW = Date.UTC(2026, 11, 31, 4, 0, 0)

const notice = (id: number, inMs: number, extra: LocalNotice['extra'] = { issueId: String(id) }): LocalNotice => ({
  id,
  title: '开售提醒',
  body: `藏品${id} 将于 12:03 开售`,
  at: NOW + inMs,
  extra,
})

function setUp(os: 'android' | 'ios', sdk?: number) {
  const plugin = createFakeNoticePlugin(os, { sdk })
  // A fresh fake answers 'prompt'; the scheduling tests start from a granted permission instead.
  plugin.state.display = 'granted'
  return { plugin, port: createNativeNotifications(plugin, os) }
}

beforeEach(() => {
  // Only Date is frozen. setTimeout stays real, so asynchronous work and polling go on as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(['android', 'ios'] as const)('scheduled notifications on %s', (os) => {
  it('hands the system the moment, reads it back while pending, and not once it has shown', async () => {
    const { plugin, port } = setUp(os)
    await port.schedule(notice(7, 60_000, { issueId: '7', pubAt: NOW + 60_000 }))
    // The adapter adds the time to extra when it schedules and strips it when it reads, so no
    // noticeAt key may come back here.
    expect(await port.pending()).toEqual([notice(7, 60_000, { issueId: '7', pubAt: NOW + 60_000 })])
    expect(plugin.record.shown).toEqual([])

    // pending() keeps times strictly later than now, so a notice due at exactly this moment
    // already drops out.
    vi.setSystemTime(NOW + 60_000)
    plugin.runUntil(NOW + 60_000)
    expect(plugin.record.shown).toEqual([{ id: 7, title: '开售提醒', body: '藏品7 将于 12:03 开售', at: NOW + 60_000 }])
    // Android still lists the shown notice until it is tapped or swiped away
    expect((await plugin.getPending()).notifications).toHaveLength(os === 'android' ? 1 : 0)
    expect(await port.pending()).toEqual([])
  })

  it('moves a notice scheduled again under its id, and cancels it', async () => {
    const { plugin, port } = setUp(os)
    await port.schedule(notice(7, 60_000))
    await port.schedule(notice(7, 120_000))
    expect((await port.pending()).map((n) => n.at)).toEqual([NOW + 120_000])
    // 90 s lies between the replaced time (60 s) and the new one (120 s), so a leftover first
    // alarm would show here.
    plugin.runUntil(NOW + 90_000)
    expect(plugin.record.shown).toEqual([])
    await port.cancel(7)
    expect(await port.pending()).toEqual([])
    plugin.runUntil(NOW + 200_000)
    expect(plugin.record.shown).toEqual([])
  })

  it('gives a tap its extra, also the tap that started the app before anyone listened', async () => {
    const { plugin, port } = setUp(os)
    await port.schedule(notice(7, 1000, { kind: 'sale', issueId: '7' }))
    plugin.runUntil(NOW + 1000)
    plugin.tap(7)
    const taps: unknown[] = []
    // The tap came first and the listener is added asynchronously, so the extra may arrive after
    // onTap has returned; hence the wait below.
    port.onTap((extra) => taps.push(extra))
    await vi.waitFor(() => expect(taps).toEqual([{ kind: 'sale', issueId: '7' }]))
  })

  it('asks for the permission through the system and reports the answer', async () => {
    const plugin = createFakeNoticePlugin(os)
    const port = createNativeNotifications(plugin, os)
    expect(await port.permission()).toBe('prompt')
    plugin.answers.permission = 'denied'
    expect(await port.requestPermission()).toBe('denied')
    expect(await port.permission()).toBe('denied')
  })
})

describe('exact alarms on Android', () => {
  it('sends the user to the alarm setting once a run, then takes the inexact alarm that still fires idle', async () => {
    const { plugin, port } = setUp('android')
    plugin.state.exactAlarm = 'denied'
    // Not granted and not yet asked: this one goes out as exact, which opens the setting. The next
    // call finds exactAsked set and goes out inexact.
    await port.schedule(notice(1, 60_000))
    await port.schedule(notice(2, 60_000))
    expect(plugin.record.exactSettingsOpened).toBe(1)
    expect(plugin.record.alarms.get(2)).toEqual({ at: NOW + 60_000, exact: false, whileIdle: true })

    plugin.state.exactAlarm = 'granted'
    // A grant counts even after the user was asked, so exact alarms come back within the same run.
    await port.schedule(notice(3, 60_000))
    expect(plugin.record.alarms.get(3)).toEqual({ at: NOW + 60_000, exact: true, whileIdle: true })
    expect(plugin.record.exactSettingsOpened).toBe(1)
  })

  it('is granted below Android 12 without asking', async () => {
    const { plugin, port } = setUp('android', 30)
    await port.schedule(notice(1, 60_000))
    expect(plugin.record.alarms.get(1)?.exact).toBe(true)
    expect(plugin.record.exactSettingsOpened).toBe(0)
  })
})

// schedule makes no check of the display permission itself, so the plugin's rejection has to reach
// the caller unchanged.
it('rejects when Android has notifications turned off for the app', async () => {
  const { plugin, port } = setUp('android')
  plugin.state.display = 'denied'
  await expect(port.schedule(notice(1, 60_000))).rejects.toThrow('not enabled')
})
