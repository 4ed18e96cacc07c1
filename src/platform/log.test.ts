/*
 * Checks that createLog holds its lines back until the page is idle and then writes them in order,
 * and that a line logged after a flush schedules a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLog } from './log'

afterEach(() => {
  vi.useRealTimers()
})

describe('the log port', () => {
  it('writes nothing while the app starts, then every line in order once the page is idle', () => {
    vi.useFakeTimers()
    const written: string[] = []
    const log = createLog((text) => written.push(text))
    log.line('App Launch')
    log.line('退出登录')
    expect(written).toEqual([])
    vi.runAllTimers()
    expect(written).toEqual(['App Launch', '退出登录'])
    log.line('App Hide')
    vi.runAllTimers()
    expect(written).toEqual(['App Launch', '退出登录', 'App Hide'])
  })
})
