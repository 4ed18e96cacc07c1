import { ApiError } from '../context'

export const BUSY_MSG = '操作过于频繁，请稍后再试'

/**
 * Bounds the password hashing anyone can start without a sign-in. Hashes run on the same small
 * thread pool as the hashes of signed-in payments, so a flood of sign-ins would otherwise queue
 * ahead of them. A few jobs run at once and a few more wait; one phone has at most one job in
 * either place. Anything beyond is refused at once, before it costs a hash.
 */
export class HashGate {
  private running = 0
  private readonly waiting: (() => void)[] = []
  private readonly phones = new Set<string>()

  constructor(
    private readonly maxRunning = 2,
    private readonly maxWaiting = 4,
  ) {}

  async run<T>(phone: string, job: () => Promise<T>): Promise<T> {
    if (this.phones.has(phone) || this.running + this.waiting.length >= this.maxRunning + this.maxWaiting) {
      throw new ApiError(BUSY_MSG)
    }
    this.phones.add(phone)
    try {
      if (this.running < this.maxRunning) this.running++
      // a finished job hands its place straight to the next one waiting
      else await new Promise<void>((start) => this.waiting.push(start))
      try {
        return await job()
      } finally {
        const next = this.waiting.shift()
        if (next) next()
        else this.running--
      }
    } finally {
      this.phones.delete(phone)
    }
  }
}

/** At most `max` actions per key in each window of `windowMs`. */
export class RateWindow {
  private readonly windows = new Map<number, { start: number; count: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  take(key: number, now: number): void {
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) {
      // forget finished windows now and then, so the map does not grow with every key ever seen
      if (this.windows.size > 1000) {
        for (const [k, old] of this.windows) if (now - old.start >= this.windowMs) this.windows.delete(k)
      }
      w = { start: now, count: 0 }
      this.windows.set(key, w)
    }
    if (w.count >= this.max) throw new ApiError(BUSY_MSG)
    w.count++
  }
}
