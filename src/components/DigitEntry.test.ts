// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import DigitEntry from './DigitEntry.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Wrappers are attached to the body and not unmounted, so their elements are cleared here before
  // the next test looks at the focus.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Mounts the entry as a parent with `v-model` would: each update is written back as the new
 * `modelValue`. It has to be attached to the document, since a detached input can't become
 * `document.activeElement`. The given props are spread last and so override the defaults.
 */
function setup(props: Record<string, unknown> = {}) {
  const value = ref('')
  const wrapper = mount(DigitEntry, {
    attachTo: document.body,
    props: {
      modelValue: value.value,
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      ...props,
    },
  })
  const input = wrapper.get('input')
  return { wrapper, input }
}

describe('DigitEntry', () => {
  it('takes the focus 150 ms after it is shown and brings up the numeric keyboard', () => {
    const { input } = setup()
    expect(input.attributes('inputmode')).toBe('numeric')
    expect(input.attributes('maxlength')).toBe('6')
    expect(input.attributes('autocomplete')).toBe('off')
    // One millisecond short of the delay and then the last one, which pins the focus to 150 ms
    // exactly.
    vi.advanceTimersByTime(149)
    expect(document.activeElement).not.toBe(input.element)
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(input.element)
  })

  it('reports every change without white space, masked in the cells, with the cursor on the next cell', async () => {
    const { wrapper, input } = setup()
    vi.advanceTimersByTime(150)
    // Both spaces and the tab go, leaving `123`: one change, three masked cells, and the cursor in
    // the fourth cell, index 3.
    await input.setValue(' 1 2\t3')
    expect(wrapper.emitted('change')).toEqual([['123']])
    const cells = wrapper.findAll('[data-testid="digit-cell"]')
    expect(cells.map((c) => c.text())).toEqual(['●', '●', '●', '', '', ''])
    expect(cells[3]?.find('.digit-entry__cursor').exists()).toBe(true)
    // the same value after white space is dropped is no change
    await input.setValue('123 ')
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('never writes a typed or given digit into an attribute', async () => {
    // digits that no attribute of the entry holds otherwise
    const { wrapper, input } = setup({ modelValue: '9', mask: false })
    // Reads the live `value` property, which can change without the `value` attribute following
    // it.
    expect((input.element as HTMLInputElement).value).toBe('9')
    await input.setValue('987')
    await wrapper.setProps({ modelValue: '9878' })
    expect((input.element as HTMLInputElement).value).toBe('9878')
    // Gathers the attribute values of the elements below the root, so a digit bound as an
    // attribute anywhere among them would turn up.
    const values = [...wrapper.element.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.value))
    expect(values.filter((v) => /[7-9]/.test(v))).toEqual([])
  })

  it('takes no input and shows no cursor while disabled', async () => {
    const { wrapper, input } = setup({ disabled: true, focusDelay: null })
    expect(input.attributes('disabled')).toBeDefined()
    ;(wrapper.vm as unknown as { focus(): void }).focus()
    // The fake clock isn't advanced, so the explicit `focus()` call is what is being refused here.
    expect(document.activeElement).not.toBe(input.element)
    expect(wrapper.find('.digit-entry__cursor').exists()).toBe(false)
  })
})
