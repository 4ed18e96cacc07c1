/*
 * Checks on fake timers that a wait ends either by a report for its own target or by the fallback
 * timer, and by nothing else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AnimationWaits } from './navigation-animations'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('animation waits', () => {
  it('ends when the layer reports its animation, before the fallback', async () => {
    const waits = new AnimationWaits()
    let done = false
    void waits.wait(7, 300).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(100)
    waits.ended(7)
    // Advancing by zero moves no timer but lets the promise callback run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('ends a little after the animation time when no report comes (a hidden page, reduced motion)', async () => {
    const waits = new AnimationWaits()
    let done = false
    void waits.wait('sub:tab1Popup', 300).then(() => (done = true))
    // The fallback fires at 300 + 100 = 400 ms, so 399 is the last moment still waiting.
    await vi.advanceTimersByTimeAsync(399)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('a report for another layer, or a late one, ends nothing', async () => {
    const waits = new AnimationWaits()
    let done = false
    void waits.wait(1, 300).then(() => (done = true))
    waits.ended(2)
    // Targets are compared as strings, and `sub:1` is not `1`.
    waits.ended('sub:1')
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(done).toBe(true)
    // The fallback has already removed the waiter, so this report finds none.
    expect(() => waits.ended(1)).not.toThrow()
  })
})
