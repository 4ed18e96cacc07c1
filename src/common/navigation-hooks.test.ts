/*
 * Drives ScreenHooks directly with bare entries to pin down when show and title-button callbacks
 * run. Each test builds its own instance, so the remembered top key and the callback sets do not
 * carry over.
 */
import { describe, expect, it } from 'vitest'
import { ScreenHooks } from './navigation-hooks'
import type { ScreenEntry } from './navigation-types'

/**
 * The cast covers the missing fields; ScreenHooks reads only `key`, so different numbers keep two
 * screens apart.
 */
const entry = (key: number) => ({ key }) as ScreenEntry

describe('screen hooks', () => {
  it("runs a screen's show hooks each time it becomes the top, not again while it stays there", () => {
    const hooks = new ScreenHooks()
    const [a, b] = [entry(1), entry(2)]
    const shown: number[] = []
    hooks.onShow(a, () => shown.push(1))
    hooks.onShow(b, () => shown.push(2))
    hooks.topChanged(a)
    hooks.topChanged(a)
    hooks.topChanged(b)
    hooks.topChanged(a)
    // With no top the call returns before touching the remembered key, so nothing is added.
    hooks.topChanged(undefined)
    expect(shown).toEqual([1, 2, 1])
  })

  it('hands a title-bar tap to its own screen only, and stops after unsubscribing', () => {
    const hooks = new ScreenHooks()
    const [a, b] = [entry(1), entry(2)]
    const taps: string[] = []
    const stop = hooks.onTitleButton(a, (index) => taps.push(`a${index}`))
    hooks.onTitleButton(b, (index) => taps.push(`b${index}`))
    hooks.pressTitleButton(a, 0)
    stop()
    hooks.pressTitleButton(a, 1)
    hooks.pressTitleButton(b, 2)
    expect(taps).toEqual(['a0', 'b2'])
  })

  it('forgets the hooks of screens that were left', () => {
    const hooks = new ScreenHooks()
    const a = entry(1)
    const heard: string[] = []
    hooks.onShow(a, () => heard.push('show'))
    hooks.onTitleButton(a, () => heard.push('tap'))
    hooks.forget([a])
    // forget deleted the sets for key 1, so show creates empty ones and finds nothing to run.
    hooks.show(a)
    hooks.pressTitleButton(a, 0)
    expect(heard).toEqual([])
  })
})
