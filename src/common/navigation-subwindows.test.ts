/*
 * Exercises SubWindows together with a real AnimationWaits, from registering through loading,
 * showing and fading out. Both objects come from setup(), so a test can report an animation end to
 * the same waits that show and hide are pending on. Fake timers let the fades pass without real
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AnimationWaits } from './navigation-animations'
import { SubWindows } from './navigation-subwindows'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function setup() {
  const animations = new AnimationWaits()
  return { animations, subs: new SubWindows(animations) }
}

describe('sub-windows', () => {
  it('shows only once the content has loaded, and resolves when the fade has ended', async () => {
    const { animations, subs } = setup()
    let loaded = () => {}
    const state = subs.register('tab1Popup', () => new Promise<void>((resolve) => (loaded = resolve)))
    let shown = false
    void subs.show('tab1Popup', { animation: 'fade-in', duration: 300 }).then(() => (shown = true))
    // Advancing by zero runs pending promise callbacks without moving the clock, so show is now
    // waiting for its content.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.visible).toBe(false)
    loaded()
    await vi.advanceTimersByTimeAsync(0)
    expect(state).toMatchObject({ visible: true, animation: 'fade-in', duration: 300 })
    expect(shown).toBe(false)
    // The target must match the `sub:` plus id that show waits on.
    animations.ended('sub:tab1Popup')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toBe(true)
  })

  it('loads the content once, and again only after a failed load', async () => {
    const { subs } = setup()
    // The first show rejects and clears the cached promise, the second loads again, the third
    // reuses that result: two calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    subs.register('tab1Popup', load)
    await expect(subs.show('tab1Popup')).rejects.toThrow('offline')
    await subs.show('tab1Popup')
    await subs.show('tab1Popup')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('takes a back for itself while it closes on back, fading out before it is hidden', async () => {
    const { subs } = setup()
    const state = subs.register('tab1Popup')
    expect(subs.closeOnBack()).toBe(false)
    await subs.show('tab1Popup', { closeOnBack: true })
    // hide runs synchronously up to its wait, so `leaving` is already true when this returns.
    expect(subs.closeOnBack()).toBe(true)
    expect(state).toMatchObject({ visible: true, leaving: true })
    // a second back during the fade is not spent on it again
    expect(subs.closeOnBack()).toBe(false)
    // No animation end is reported here; 400 ms outlasts the default duration of 300 handed on to
    // the fade.
    await vi.advanceTimersByTimeAsync(400)
    expect(state).toMatchObject({ visible: false, leaving: false })
  })

  it('refuses an id nobody registered', async () => {
    await expect(setup().subs.show('nope')).rejects.toThrow('unknown sub-window nope')
  })
})
