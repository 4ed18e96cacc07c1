// The server's time, as well as the app can know it. Sales open by the server's clock, and a
// phone's own clock may be minutes off, so the app keeps an offset learnt from what replies carry.
// Elapsed time is measured on a monotonic clock: setting the device clock changes nothing.

/** How far two good clocks may drift apart, as a fraction of the time elapsed (100 ppm). */
const DRIFT = 1e-4

interface Estimate {
  /** bounds of serverTime − localTime, in ms */
  lo: number
  hi: number
  /** local time the sample was taken */
  at: number
}

export interface ClockSources {
  /** the device's wall clock, read once at creation to give local time an epoch */
  wall: () => number
  /** a monotonic ms counter (performance.now) */
  monotonic: () => number
}

const browserSources: ClockSources = {
  wall: () => Date.now(),
  monotonic: () => performance.now(),
}

export class ServerClock {
  private readonly epoch: number
  private best: Estimate | undefined

  constructor(private readonly sources: ClockSources = browserSources) {
    this.epoch = sources.wall() - sources.monotonic()
  }

  /** Local time: ms on the device's epoch at start-up, advancing monotonically. */
  local(): number {
    return this.epoch + this.sources.monotonic()
  }

  /** The server's time now: the device's until a reply has told otherwise. */
  now(): number {
    const best = this.best
    return this.local() + (best ? (best.lo + best.hi) / 2 : 0)
  }

  /** Half the width of what the server's time may be; infinite before any reply told it. */
  uncertainty(): number {
    const best = this.best
    if (!best) return Infinity
    return (best.hi - best.lo) / 2 + DRIFT * (this.local() - best.at)
  }

  /**
   * A reply sent at `sentAt` and received at `receivedAt` (local times) carried a server time
   * somewhere in [serverLo, serverHi], stamped at some moment of the round trip.
   */
  observe(sentAt: number, receivedAt: number, serverLo: number, serverHi: number): void {
    if (!(receivedAt >= sentAt) || !Number.isFinite(serverLo) || !Number.isFinite(serverHi)) return
    const next: Estimate = { lo: serverLo - receivedAt, hi: serverHi - sentAt, at: receivedAt }
    const best = this.best
    if (!best) {
      this.best = next
      return
    }
    // an old estimate widens as the clocks may have drifted since
    const slack = DRIFT * (receivedAt - best.at)
    const lo = best.lo - slack
    const hi = best.hi + slack
    // one that cannot agree with what is known means a clock moved: the newer word counts.
    // Otherwise both hold, so the offset lies where they overlap: a slow reply (a wide range)
    // changes little, the fastest one bounds it most, and whole-second stamps taken at other
    // moments of the second narrow it further.
    if (next.lo > hi || next.hi < lo) this.best = next
    else this.best = { lo: Math.max(lo, next.lo), hi: Math.min(hi, next.hi), at: receivedAt }
  }

  /** What one reply says: its Date header (whole seconds) and a record with both `pubAt` and `cd`. */
  observeReply(sentAt: number, receivedAt: number, dateHeader: string | null, data: unknown): void {
    const date = dateHeader ? Date.parse(dateHeader) : NaN
    if (Number.isFinite(date)) this.observe(sentAt, receivedAt, date, date + 999)
    const stamp = serverTimeOf(data)
    // `cd` may have been rounded to the second
    if (stamp !== undefined) this.observe(sentAt, receivedAt, stamp - 500, stamp + 500)
  }
}

type Timed = { pubAt?: unknown; cd?: unknown }

function timed(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { pubAt, cd } = value as Timed
  if (typeof pubAt !== 'number' || typeof cd !== 'number' || !Number.isFinite(pubAt + cd)) return undefined
  return pubAt - cd * 1000
}

/** The server's time a record tells: `pubAt − cd`, from the record, a list or a page's `list`. */
export function serverTimeOf(data: unknown): number | undefined {
  const rows = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  if (Array.isArray(rows)) {
    for (const row of rows) {
      const t = timed(row)
      if (t !== undefined) return t
    }
    return undefined
  }
  return timed(data)
}

/** The app's one server clock; every reply of the network client feeds it. */
export const serverClock = new ServerClock()

/** The server's time now, in ms since the epoch. */
export function serverNow(): number {
  return serverClock.now()
}
