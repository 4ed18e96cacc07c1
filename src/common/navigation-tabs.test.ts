/*
 * Checks that TabLayer creates a tab screen once per path and finds the active one by its route.
 */
import { describe, expect, it, vi } from 'vitest'
import { TabLayer } from './navigation-tabs'
import { HOME_TAB, MY_TAB, type ScreenEntry } from './navigation-types'

/**
 * The route's length serves as a key; TabLayer compares routes only, so the key does not affect
 * the lookups.
 */
const tabEntry = (route: string) => ({ key: route.length, route, isTab: true }) as ScreenEntry

describe('the tab layer', () => {
  it('creates each tab screen once and keeps it', () => {
    const layer = new TabLayer()
    const create = vi.fn(() => tabEntry(MY_TAB))
    const first = layer.ensure(MY_TAB, create)
    expect(layer.ensure(MY_TAB, create)).toBe(first)
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('starts on the home tab, and its active screen is the one chosen once created', () => {
    const layer = new TabLayer()
    expect(layer.view.activeTab).toBe(HOME_TAB)
    // The active path is set from the start, but active() finds no screen until ensure has added
    // one.
    expect(layer.active()).toBeUndefined()
    layer.ensure(HOME_TAB, () => tabEntry(HOME_TAB))
    const my = layer.ensure(MY_TAB, () => tabEntry(MY_TAB))
    layer.activate(MY_TAB)
    expect(layer.active()).toBe(my)
    expect(layer.tabs.map((t) => t.route)).toEqual([HOME_TAB, MY_TAB])
  })
})
