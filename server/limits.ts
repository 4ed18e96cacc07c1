import { ApiError } from './errors'

export const BUSY_MSG = '操作过于频繁，请稍后再试'

interface Job {
  start(): void
}

/**
 * Bounds password hashing that anyone can start without a sign-in. Hashes share a small thread
 * pool with the hashes of signed-in payments, so only a few run at once. Callers (client
 * addresses) take turns: each has a few places, running or waiting, and a free slot goes to the
 * next caller in the round, so a flood from one address slows that address, not the others. One
 * caller has one job per phone at a time. Anything beyond is refused at once, before it costs a
 * hash.
 */
export class HashGate {
  private running = 0
  private readonly queues = new Map<string, Job[]>()
  // callers with jobs waiting, in the order they get their next turn
  private readonly round: string[] = []
  private readonly held = new Map<string, number>()
  private readonly phones = new Set<string>()
  private waiting = 0

  constructor(
    private readonly maxRunning = 2,
    private readonly perCaller = 3,
    private readonly maxWaiting = 256,
  ) {}

  async run<T>(caller: string, phone: string, job: () => Promise<T>): Promise<T> {
    const key = `${caller} ${phone}`
    const held = this.held.get(caller) ?? 0
    if (this.phones.has(key) || held >= this.perCaller || this.waiting >= this.maxWaiting) {
      throw new ApiError(BUSY_MSG)
    }
    this.phones.add(key)
    this.held.set(caller, held + 1)
    try {
      if (this.running < this.maxRunning) this.running++
      else await this.wait(caller)
      try {
        return await job()
      } finally {
        this.next()
      }
    } finally {
      this.phones.delete(key)
      const left = (this.held.get(caller) ?? 1) - 1
      if (left > 0) this.held.set(caller, left)
      else this.held.delete(caller)
    }
  }

  private wait(caller: string): Promise<void> {
    return new Promise<void>((start) => {
      let queue = this.queues.get(caller)
      if (!queue) {
        this.queues.set(caller, (queue = []))
        this.round.push(caller)
      }
      queue.push({ start })
      this.waiting++
    })
  }

  /** A finished job hands its slot straight to the next caller in the round. */
  private next(): void {
    const caller = this.round.shift()
    if (caller === undefined) {
      this.running--
      return
    }
    const queue = this.queues.get(caller) as Job[]
    const job = queue.shift() as Job
    if (queue.length > 0) this.round.push(caller)
    else this.queues.delete(caller)
    this.waiting--
    job.start()
  }
}

/** At most `max` jobs per key at once (a signed-in user's hashing); more are refused at once. */
export class PerKeyGate {
  private readonly busy = new Map<string | number, number>()

  constructor(private readonly max = 1) {}

  async run<T>(key: string | number, job: () => Promise<T>): Promise<T> {
    const n = this.busy.get(key) ?? 0
    if (n >= this.max) throw new ApiError(BUSY_MSG)
    this.busy.set(key, n + 1)
    try {
      return await job()
    } finally {
      const left = (this.busy.get(key) ?? 1) - 1
      if (left > 0) this.busy.set(key, left)
      else this.busy.delete(key)
    }
  }
}

/** At most `max` actions per key in each window of `windowMs`. */
export class RateWindow {
  private readonly windows = new Map<string | number, { start: number; count: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private current(key: string | number, now: number) {
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) {
      // forget finished windows now and then, so the map does not grow with every key ever seen
      if (this.windows.size > 1000) {
        for (const [k, old] of this.windows) if (now - old.start >= this.windowMs) this.windows.delete(k)
      }
      w = { start: now, count: 0 }
      this.windows.set(key, w)
    }
    return w
  }

  /** Refuses once the key's window is full; counts the action otherwise. */
  take(key: string | number, now: number): void {
    const w = this.current(key, now)
    if (w.count >= this.max) throw new ApiError(BUSY_MSG)
    w.count++
  }

  /** Whether the key's window is full, without counting anything. */
  full(key: string | number, now: number): boolean {
    return this.current(key, now).count >= this.max
  }
}
