// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CountDown from './CountDown.vue'

/**
 * Wrappers made by `countDown` wait here for `afterEach` to unmount them: a running instance holds
 * a timer, and several cases count timers.
 */
const mounted: VueWrapper[] = []
function countDown(value: number, variant: 'boxes' | 'plain' = 'plain', active = true) {
  const wrapper = mount(CountDown, { props: { value, variant, active } })
  mounted.push(wrapper)
  return wrapper
}
/**
 * `emitted` has no entry for an event that was not raised, which counts as 0 here.
 */
const ends = (wrapper: VueWrapper) => wrapper.emitted('end')?.length ?? 0

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0))
})
// Unmounting comes before the real timers return, so a component stops its count on the same fake
// clock it started on.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  vi.useRealTimers()
})

describe('CountDown', () => {
  // 59.9 drops its fraction, 30 * 3600 = 108000 s stays 30 hours rather than a day and 6 hours,
  // and a negative value is held at zero.
  it.each([
    { name: '90 s', value: 90, text: '00:01:30' },
    { name: 'a fractional value shows its whole seconds', value: 59.9, text: '00:00:59' },
    { name: 'hours above a day are not folded', value: 30 * 3600, text: '30:00:00' },
    { name: 'zero', value: 0, text: '00:00:00' },
    { name: 'a passed time', value: -12.5, text: '00:00:00' },
  ])('shows $name as $text', ({ value, text }) => {
    expect(countDown(value).text()).toBe(text)
  })

  it('draws hours, minutes and seconds in three boxes, the hours box as wide as its digits', () => {
    const boxes = countDown(3723, 'boxes').findAll('.count-down__box')
    expect(boxes.map((box) => box.text())).toEqual(['01', '02', '03'])
    const digits = (value: number) =>
      (countDown(value, 'boxes').find('.count-down__digits').element as HTMLElement).style.getPropertyValue('--digits')
    // Two digits leave `--digits` unset; 100 hours is the first whole hour with three, so it sets
    // 3.
    expect(digits(99 * 3600)).toBe('')
    expect(digits(100 * 3600)).toBe('3')
  })

  it('counts down one second per tick and ends once, on the first tick below zero', () => {
    const wrapper = countDown(2)
    vi.advanceTimersByTime(1000)
    expect(wrapper.text()).toBe('00:00:01')
    vi.advanceTimersByTime(1000)
    expect(wrapper.text()).toBe('00:00:00')
    // Zero is shown for a full second before the end: from 2 the ticks give 1, then 0, and the
    // third one ends the count.
    expect(ends(wrapper)).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(ends(wrapper)).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(ends(wrapper)).toBe(1)
    expect(wrapper.text()).toBe('00:00:00')
  })

  it('raises nothing for a value used up at mount', () => {
    const wrapper = countDown(0)
    const passed = countDown(-5)
    vi.advanceTimersByTime(3000)
    expect(ends(wrapper) + ends(passed)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps to its deadline when ticks come late, and ignores the device clock being set', () => {
    const wrapper = countDown(100)
    // a busy or backgrounded page: 40 s pass while no tick runs
    const monotonic = performance.now.bind(performance)
    // `monotonic` was bound before the spy took over, or the mock would call itself. The jump of
    // 40 s and the tick's own second leave 100 - 41 = 59.
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic() + 40_000)
    vi.advanceTimersByTime(1000)
    expect(wrapper.text()).toBe('00:00:59')
    // the device clock is set an hour ahead, then a day back: the count-down goes on by its second
    vi.setSystemTime(Date.now() + 3_600_000)
    vi.advanceTimersByTime(1000)
    vi.setSystemTime(Date.now() - 86_400_000)
    vi.advanceTimersByTime(1000)
    expect(wrapper.text()).toBe('00:00:57')
    vi.restoreAllMocks()
  })

  it('restarts from a new value; a new value of zero or less shows zero and raises nothing', async () => {
    const wrapper = countDown(10)
    vi.advanceTimersByTime(3000)
    await wrapper.setProps({ value: 3600 })
    // A new value starts afresh: the 3 s already counted off the old 10 are not taken from the
    // 3600.
    expect(wrapper.text()).toBe('01:00:00')
    vi.advanceTimersByTime(1000)
    expect(wrapper.text()).toBe('00:59:59')
    for (const value of [0, -42.5]) {
      await wrapper.setProps({ value })
      vi.advanceTimersByTime(3000)
      expect(wrapper.text()).toBe('00:00:00')
    }
    expect(ends(wrapper)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an ended count-down given a new positive value counts and ends again', async () => {
    const wrapper = countDown(1)
    vi.advanceTimersByTime(2000)
    expect(ends(wrapper)).toBe(1)
    await wrapper.setProps({ value: 2 })
    // Two seconds down to zero and one more to end; `ends` adds up over the wrapper's life, hence
    // 2 in all.
    vi.advanceTimersByTime(3000)
    expect(ends(wrapper)).toBe(2)
  })

  it('inactive it leaves the clock; back in sight it catches up at once, ending if its time has passed', async () => {
    const wrapper = countDown(5)
    await wrapper.setProps({ active: false })
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(2000)
    // With no timer nothing redraws, so 5 stands although 2 s have gone; activating gives 5 - 2 =
    // 3 without a tick.
    expect(wrapper.text()).toBe('00:00:05')
    await wrapper.setProps({ active: true })
    expect(wrapper.text()).toBe('00:00:03')
    await wrapper.setProps({ active: false })
    // The time runs out here (3 - 4 = -1), but `end` is held back until the component is active
    // again.
    vi.advanceTimersByTime(4000)
    expect(ends(wrapper)).toBe(0)
    await wrapper.setProps({ active: true })
    expect(ends(wrapper)).toBe(1)
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('mounted out of sight it waits for the clock until it is shown', async () => {
    const wrapper = countDown(10, 'plain', false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(4000)
    // Time counts from the mount, not from the first showing: 10 - 4 = 6.
    await wrapper.setProps({ active: true })
    expect(wrapper.text()).toBe('00:00:06')
    expect(vi.getTimerCount()).toBe(1)
    // A value used up at mount raises no end when shown, unlike a count that runs out while
    // hidden.
    const passed = countDown(-3, 'plain', false)
    await passed.setProps({ active: true })
    expect(passed.text()).toBe('00:00:00')
    expect(ends(passed)).toBe(0)
  })

  it('runs every instance on one timer, which stops when the last one leaves', () => {
    const many = Array.from({ length: 50 }, (_, i) => countDown(100 + i))
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // Index 49 began at 149 s, and 148 s is 2 min 28 s.
    expect(many[49]?.text()).toBe('00:02:28')
    for (const wrapper of many) wrapper.unmount()
    // These are unmounted already, so `afterEach` must not find them again.
    mounted.length = 0
    expect(vi.getTimerCount()).toBe(0)
  })
})
