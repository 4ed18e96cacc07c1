// @vitest-environment happy-dom
import { type DOMWrapper, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TextField from './TextField.vue'

/**
 * Mounts a field with a working v-model: each emitted value is written back as the prop. The
 * callback uses `wrapper`, so it can only run after `mount` has returned. Attaching to the body
 * lets the input take real focus.
 */
function setup(props: { type?: 'text' | 'tel' | 'digit'; maxlength?: number | string; modelValue?: string } = {}) {
  const wrapper = mount(TextField, {
    attachTo: document.body,
    props: {
      label: '验证码',
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  const input = wrapper.get('input')
  // Replaces the whole text, as the browser has done by the time it fires `input`; it does not
  // append.
  const type = async (value: string) => {
    input.element.value = value
    await input.trigger('input')
  }
  return { wrapper, input, type }
}

describe('TextField', () => {
  // A letter among digits is just removed (`12a3` gives `123`), but a decimal point ends the
  // number: `12.5` gives `12`, not `125`. The limit counts characters, not UTF-16 units, so the
  // emoji counts as one of the three although it takes two units.
  it.each([
    // type, maxlength, typed, kept
    ['digit', undefined, '12a3', '123'],
    ['digit', undefined, '12.5', '12'],
    ['digit', undefined, '-7', '7'],
    ['digit', 6, '1234567', '123456'],
    ['tel', undefined, '138 0013a', '138 0013a'],
    ['text', '3', 'ab😀c', 'ab😀'],
  ] as const)('%s field, maxlength %s: "%s" is kept as "%s"', async (kind, maxlength, typed, kept) => {
    const { wrapper, input, type } = setup({ type: kind, maxlength })
    await type(typed)
    expect(wrapper.props('modelValue')).toBe(kept)
    // Checked apart from the model, since the element could still show the raw text.
    expect(input.element.value).toBe(kept)
  })

  it('a full field refuses one more keystroke, and a value set from outside is filtered too', async () => {
    const { wrapper, input, type } = setup({ type: 'digit', maxlength: 4 })
    await type('1234')
    await input.trigger('focus')
    input.element.setSelectionRange(2, 2)
    // This is `1234` with a 9 typed after the 2. Simply cutting it to four would give `1293` and
    // lose the 4; the new key has to be refused instead.
    await type('12934')
    expect(wrapper.props('modelValue')).toBe('1234')
    await wrapper.setProps({ modelValue: 'x9y8' })
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['98'])
  })

  it('keeps what an input method is putting together until it is done', async () => {
    const { wrapper, input, type } = setup({ type: 'digit' })
    await input.trigger('compositionstart')
    await type('1a')
    expect(wrapper.props('modelValue')).toBe('')
    // No further `input` event follows, so ending the composition must itself filter `1a` down to
    // `1`.
    await input.trigger('compositionend')
    expect(wrapper.props('modelValue')).toBe('1')
  })

  it('ties its label to its input, the number keypad for digits, and the slot at the right end', () => {
    // Both fields live in one app, so the ids can be compared: if they were equal, the second
    // label would point at the first input.
    const wrapper = mount({
      components: { TextField },
      template: `<TextField model-value="" label="手机号" type="tel" />
        <TextField model-value="" label="验证码" type="digit"><template #button><b>send</b></template></TextField>`,
    })
    const [phone, code] = wrapper.findAll('.van-field') as [DOMWrapper<Element>, DOMWrapper<Element>]
    for (const field of [phone, code]) {
      const label = field.get('label')
      const input = field.get('input')
      expect(label.attributes('for')).toBe(input.attributes('id'))
      expect(input.attributes('aria-labelledby')).toBe(label.attributes('id'))
    }
    expect(phone.get('input').attributes('id')).not.toBe(code.get('input').attributes('id'))
    expect(phone.get('input').attributes()).toMatchObject({ type: 'tel' })
    expect(phone.get('input').attributes('inputmode')).toBeUndefined()
    expect(code.get('input').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    expect(phone.find('.van-field__button').exists()).toBe(false)
    expect(code.get('.van-field__button').text()).toBe('send')
  })
})
