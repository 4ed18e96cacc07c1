// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AuthButton from './AuthButton.vue'

describe('AuthButton', () => {
  // One mounted button goes through both states, so the emitted taps add up: 1 after the idle tap,
  // and still 1 after the busy one.
  it('taps when idle; while busy shows the spinner beside its text and ignores taps', async () => {
    const wrapper = mount(AuthButton, { props: { text: '登录', loading: false } })
    const button = wrapper.get('button')
    expect(button.find('.van-button__loading').exists()).toBe(false)
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)

    await wrapper.setProps({ loading: true })
    expect(button.classes()).toContain('van-button--loading')
    expect(button.get('.van-button__loading').attributes('aria-busy')).toBe('true')
    expect(button.get('.van-button__text').text()).toBe('登录')
    // The click reaches the same DOM button as before, so only the `loading` state can hold the
    // tap back.
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
