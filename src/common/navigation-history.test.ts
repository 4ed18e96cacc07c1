/*
 * Tests how HistorySync tells its own history moves from the user's. The fake history below keeps
 * an index into a list of addresses and reports moves through the listener that `sync.listen`
 * binds, so each test binds it before expecting a report. Fake timers drive both the delayed
 * reports and the wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HistorySync } from './navigation-history'
import type { HistoryPort } from './navigation-types'

/** A history whose moves the browser reports a moment later; `frame` entries move only a framed page. */
function fakeHistory(entries: string[], frame = 0) {
  let index = entries.length - 1
  let listener: ((url: string, delta: number) => void) | undefined
  const gone: number[] = []
  const port: HistoryPort = {
    location: () => entries[index] as string,
    push: () => {},
    replace: () => {},
    listen: (cb) => void (listener = cb),
    go(delta) {
      gone.push(delta)
      // Framed entries absorb steps first. With two of them, `go(-1)` is swallowed twice, leaving
      // `moved` at 0, and only the third call lowers the index.
      const swallowed = Math.min(-delta, frame)
      frame -= swallowed
      const moved = Math.max(-index, delta + swallowed)
      index += moved
      // A move of 0 is not reported, which makes the caller run into its time-out. Real moves
      // report 1 ms later, after `go` has returned.
      if (moved !== 0) setTimeout(() => listener?.(port.location(), moved), 1)
    },
  }
  // Calls the listener directly with no rewind pending, so the move counts as the user's.
  return { port, gone, userMoves: (delta: number) => listener?.(entries[(index += delta)] as string, delta) }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the history side', () => {
  it("waits for the browser to report its own rewind and does not take it for the user's", async () => {
    const history = fakeHistory(['/pages/home/index', '/pages/home/detail', '/pages/my/orders'])
    const sync = new HistorySync(history.port, 50)
    const follow = vi.fn()
    sync.listen(follow)
    let done = false
    void sync.rewind(2, '/pages/home/index').then(() => (done = true))
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(history.port.location()).toBe('/pages/home/index')
    expect(follow).not.toHaveBeenCalled()
  })

  it('goes on over the entries a framed page added until its own are passed', async () => {
    const history = fakeHistory(['/pages/home/index', '/pages/webview?src=x'], 2)
    const sync = new HistorySync(history.port, 50)
    sync.listen(() => {})
    const rewound = sync.rewind(1, '/pages/home/index')
    // Enough for two silent waits of 50 ms and the final report after 1 ms, 101 ms in total.
    await vi.advanceTimersByTimeAsync(200)
    await rewound
    expect(history.port.location()).toBe('/pages/home/index')
    // A silent try leaves the remaining count at 1, so each call asks for -1 again.
    expect(history.gone).toEqual([-1, -1, -1])
  })

  it('gives up after the wait when the browser never reports, and after ten tries at most', async () => {
    const silent: HistoryPort = { location: () => '/pages/my/orders', push() {}, replace() {}, listen() {}, go() {} }
    const go = vi.spyOn(silent, 'go')
    const sync = new HistorySync(silent, 50)
    let done = false
    void sync.rewind(1, '/pages/home/index').then(() => (done = true))
    // Ten tries of 50 ms end at 500 ms; at 499 the last one is still waiting.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(go).toHaveBeenCalledTimes(10)
  })

  it("hands the user's back and forward to the stack", () => {
    const history = fakeHistory(['/pages/home/index', '/pages/home/detail'])
    const sync = new HistorySync(history.port)
    const follow = vi.fn()
    sync.listen(follow)
    history.userMoves(-1)
    expect(follow).toHaveBeenCalledWith('/pages/home/index', -1)
  })
})
