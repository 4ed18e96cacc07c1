import { describe, expect, it } from 'vitest'
import { serverTimeOf, ServerClock } from './server-clock'

/** A device whose wall clock and monotonic counter the test moves. */
function device(wallAtStart: number) {
  const t = { wall: wallAtStart, mono: 0 }
  const clock = new ServerClock({ wall: () => t.wall, monotonic: () => t.mono })
  const wait = (ms: number) => {
    t.wall += ms
    t.mono += ms
  }
  return { t, clock, wait }
}

const SERVER = Date.UTC(2026, 11, 24, 12, 0, 0)
const header = (ms: number) => new Date(ms).toUTCString()

describe('ServerClock', () => {
  it('before any reply tells the device time, with no known bound', () => {
    const { clock, wait } = device(SERVER + 300_000)
    wait(1000)
    expect(clock.now()).toBe(SERVER + 301_000)
    expect(clock.uncertainty()).toBe(Infinity)
  })

  it.each([
    { name: 'five minutes fast', skew: 300_000 },
    { name: 'twenty minutes slow', skew: -1_200_000 },
  ])('a device $name learns the server time from one Date header to within a second', ({ skew }) => {
    const { clock, wait } = device(SERVER + skew)
    const sentAt = clock.local()
    wait(80)
    // the server stamped its Date header half way through the round trip
    clock.observeReply(sentAt, clock.local(), header(SERVER + 40), null)
    const truth = SERVER + 80
    expect(Math.abs(clock.now() - truth)).toBeLessThanOrEqual(clock.uncertainty())
    expect(clock.uncertainty()).toBeLessThan(600)
    wait(60_000)
    expect(Math.abs(clock.now() - (truth + 60_000))).toBeLessThan(600)
  })

  it('keeps the reply with the smallest round trip', () => {
    const { clock, wait } = device(SERVER)
    // a fast reply whose stamp is exact (pubAt − cd)
    let sentAt = clock.local()
    wait(20)
    clock.observe(sentAt, clock.local(), SERVER + 10_010, SERVER + 10_010)
    const good = clock.now()
    // a slow reply (3 s round trip), stamped near its end: its middle would pull the estimate
    // by a second and a half
    sentAt = clock.local()
    wait(3000)
    clock.observe(sentAt, clock.local(), SERVER + 13_010, SERVER + 13_010)
    expect(clock.now()).toBeCloseTo(good + 3000, -1)
    // a later, faster one refines it
    sentAt = clock.local()
    wait(4)
    clock.observe(sentAt, clock.local(), SERVER + 13_022, SERVER + 13_022)
    expect(clock.uncertainty()).toBeLessThan(3)
    expect(Math.abs(clock.now() - (SERVER + 13_024))).toBeLessThan(3)
  })

  it('narrows whole-second Date headers taken at other moments of the second to well under a second', () => {
    // the server's clock runs 0.3 s past the device's whole seconds
    const { clock, wait } = device(SERVER)
    for (let i = 0; i < 5; i++) {
      const sentAt = clock.local()
      wait(10)
      const stampedAt = clock.local() - SERVER + 300
      clock.observeReply(sentAt, clock.local(), header(SERVER + Math.floor(stampedAt / 1000) * 1000), null)
      wait(1370)
    }
    expect(clock.uncertainty()).toBeLessThan(150)
    expect(Math.abs(clock.now() - (clock.local() + 300))).toBeLessThan(150)
  })

  it('ignores the device clock being set while it runs', () => {
    const { t, clock, wait } = device(SERVER)
    const sentAt = clock.local()
    wait(10)
    clock.observe(sentAt, clock.local(), SERVER + 5, SERVER + 5)
    const before = clock.now()
    t.wall += 3_600_000
    wait(1000)
    t.wall -= 7_200_000
    expect(clock.now()).toBeCloseTo(before + 1000, 0)
  })

  it('follows a server clock that jumps, even on a slower reply', () => {
    const { clock, wait } = device(SERVER)
    let sentAt = clock.local()
    wait(10)
    clock.observe(sentAt, clock.local(), SERVER + 5, SERVER + 5)
    // the server's clock is moved an hour ahead; the next reply is slow but cannot agree
    sentAt = clock.local()
    wait(900)
    clock.observeReply(sentAt, clock.local(), header(SERVER + 3_600_000 + 500), null)
    expect(Math.abs(clock.now() - (SERVER + 3_600_910))).toBeLessThan(1500)
  })

  it('lets an old estimate age, so a newer reply of the same quality replaces it', () => {
    const { clock, wait } = device(SERVER)
    let sentAt = clock.local()
    wait(100)
    clock.observe(sentAt, clock.local(), SERVER + 50, SERVER + 50)
    const fresh = clock.uncertainty()
    wait(3_600_000)
    expect(clock.uncertainty()).toBeGreaterThan(fresh + 300)
    // the server has drifted 200 ms in that hour; the new reply is as slow as the first
    sentAt = clock.local()
    wait(100)
    clock.observe(sentAt, clock.local(), SERVER + 3_600_350, SERVER + 3_600_350)
    expect(Math.abs(clock.now() - (SERVER + 3_600_400))).toBeLessThan(60)
  })

  it('takes no word from a reply without a readable time', () => {
    const { clock } = device(SERVER)
    clock.observeReply(0, 50, null, { list: [{ pubAt: SERVER }] })
    clock.observeReply(0, 50, 'not a date', 5)
    clock.observe(50, 10, SERVER, SERVER)
    expect(clock.uncertainty()).toBe(Infinity)
  })
})

describe('serverTimeOf', () => {
  const at = 1_800_000_000_000
  it.each([
    { name: 'a record', data: { pubAt: at + 90_000, cd: 90 }, time: at },
    {
      name: 'the first timed row of a page',
      data: { list: [{ pubAt: at }, { pubAt: at + 5000, cd: 2.5 }] },
      time: at + 2500,
    },
    { name: 'a bare list', data: [{ pubAt: at, cd: -1 }], time: at + 1000 },
    { name: 'a record without cd', data: { pubAt: at }, time: undefined },
    { name: 'a number', data: 5, time: undefined },
    { name: 'null', data: null, time: undefined },
  ])('$name', ({ data, time }) => {
    expect(serverTimeOf(data)).toBe(time)
  })
})
