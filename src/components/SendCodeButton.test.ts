// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SendCodeButton from './SendCodeButton.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The component doesn't send anything itself: it emits `send`, and its parent reports back through
 * `success` or `reset`. The cast gives the tests these two exposed methods.
 */
function setup() {
  const wrapper = mount(SendCodeButton)
  const button = wrapper.get('button')
  return { wrapper, button, api: wrapper.vm as unknown as { success(): void; reset(): void } }
}

describe('SendCodeButton', () => {
  it('asks once to send, then ignores taps while sending and counting', async () => {
    const { wrapper, button, api } = setup()
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    // The first click has disabled the button by now, and Vue Test Utils dispatches nothing on a
    // disabled element, so this tap is stopped by the disabled state.
    await button.trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(1)
    expect(button.text()).toBe('发送中')
    expect(button.classes()).toContain('send-code--idle')
    expect(button.attributes('disabled')).toBeDefined()

    api.success()
    // `success` changes state outside an awaited trigger, so the new label is in the DOM only
    // after the next tick.
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('60s后重发')
    await button.trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(1)
  })

  it('counts down by the second and is ready again after 60 s', async () => {
    const { wrapper, button, api } = setup()
    await button.trigger('click')
    api.success()
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('59s后重发')
    // 1 s + 58 s leaves one second on the label; the 60th second brings back the first label and
    // not a zero.
    vi.advanceTimersByTime(58_000)
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('1s后重发')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')
    expect(button.classes()).not.toContain('send-code--idle')
    // A second `send` proves that the button works again and doesn't merely look ready.
    await button.trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(2)
  })

  it('keeps time from the deadline when the timer fires late', async () => {
    const { wrapper, button, api } = setup()
    await button.trigger('click')
    api.success()
    // a page busy for 9 s: the clock moves without the timer firing, which then fires 1 s late
    vi.setSystemTime(Date.now() + 9_000)
    // Runs the pending one-second timer. With the 9 s jump, 10 s have passed by `Date`, so 60 - 10
    // = 50 is due; counting ticks would give 59. The jump itself fires no timer.
    vi.advanceTimersToNextTimer()
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('50s后重发')
  })

  it('reset makes it ready at once, from sending and from counting', async () => {
    const { wrapper, button, api } = setup()
    await button.trigger('click')
    // Stands for a failed sending: the button is ready again without a count having started.
    api.reset()
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    api.success()
    vi.advanceTimersByTime(5000)
    api.reset()
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')
    // Waits out the whole former count, so a timer that survived the reset would have had time to
    // change the label.
    vi.advanceTimersByTime(60_000)
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')
  })

  it('stops its timer when unmounted', async () => {
    const { wrapper, button, api } = setup()
    await button.trigger('click')
    api.success()
    // Unmounted in the middle of the count, when a timer is pending; none may be left on the fake
    // clock.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
