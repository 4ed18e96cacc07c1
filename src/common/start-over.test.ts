/*
 * Checks, on fake timers, that work handed over during the start waits for the end of the start or
 * for the 3000 ms limit, and that neither path runs it twice. Each case imports its own copy of
 * the module through `fresh`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the module keeps one start: each case takes a fresh copy
async function fresh() {
  vi.resetModules()
  return import('./start-over')
}

describe('afterStart', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds work until the start is over, then runs it once; later work runs at once', async () => {
    const { afterStart, startIsOver } = await fresh()
    const work = vi.fn()
    afterStart(work)
    expect(work).not.toHaveBeenCalled()
    startIsOver()
    startIsOver()
    expect(work).toHaveBeenCalledOnce()
    const late = vi.fn()
    afterStart(late)
    expect(late).toHaveBeenCalledOnce()
    // Going well past the limit shows that the fallback does not run the work a second time.
    vi.advanceTimersByTime(10_000)
    expect(work).toHaveBeenCalledOnce()
  })

  it('lets the work go after a few seconds when the start never says it is over', async () => {
    const { afterStart } = await fresh()
    const work = vi.fn()
    afterStart(work)
    vi.advanceTimersByTime(2999)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledOnce()
  })
})
