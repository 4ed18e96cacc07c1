// The address bar's side of the stack. The stack moves the history back itself (a back, a tab
// switch) and waits for the browser to report each of its moves; every other move the browser
// reports is the user's (the back and forward buttons) and goes to `follow`.
import { parseScreenUrl } from './navigation-address'
import type { HistoryPort } from './navigation-types'

export class HistorySync {
  private pendingMove: { resolve: (delta: number) => void } | undefined

  constructor(
    readonly history: HistoryPort,
    private readonly waitMs = 1000,
  ) {}

  /** Binds the browser's reports: our own moves resolve their wait, the user's go to `follow`. */
  listen(follow: (url: string, delta: number) => void): void {
    this.history.listen((url, delta) => {
      if (this.pendingMove) this.pendingMove.resolve(delta)
      else follow(url, delta)
    })
  }

  /**
   * Moves the history back by `count` of our entries and waits until the browser reports it. A
   * page inside the web-view's frame adds entries of its own; going back over those moves only
   * the frame, so go on until our entries are passed or the address shows `expectedPath`.
   */
  async rewind(count: number, expectedPath: string): Promise<void> {
    let remaining = count
    for (let attempt = 0; remaining > 0 && attempt < 10; attempt++) {
      const moved = await this.move(-remaining)
      if (moved > 0) remaining -= moved
      else if (parseScreenUrl(this.history.location()).path === expectedPath) return
    }
  }

  /** Resolves with the number of our entries the browser reported moving back (0: no report). */
  private move(delta: number): Promise<number> {
    return new Promise<number>((resolve) => {
      const timer = setTimeout(() => done(0), this.waitMs)
      const done = (moved: number): void => {
        clearTimeout(timer)
        this.pendingMove = undefined
        resolve(moved)
      }
      this.pendingMove = { resolve: (reported) => done(Math.max(0, -reported)) }
      this.history.go(delta)
    })
  }
}
