// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { providePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
const opened: string[] = []
// Vitest hoists this call above the imports. The factory touches `opened` only when `openScreen`
// is called, by which time the array exists.
vi.mock('@/common/navigation', () => ({
  openScreen: async (url: string) => {
    opened.push(url)
  },
  // The popup is placed straight under the body, which is why the helpers search `document.body`
  // and not the wrapper.
  usePopupHost: () => 'body',
}))

/**
 * Imported after the mock and the array are in place, so the component gets the replaced
 * navigation.
 */
const { default: PaypwdPopup } = await import('./PaypwdPopup.vue')

interface PopupApi {
  open(): void
  close(): void
  clearLoading(): void
}

/**
 * Puts the stored user into the fake platform before the component is mounted; `tradeSetFlag`
 * decides whether `open` shows the entry or the offer to set a password. A fresh Pinia keeps one
 * test's user out of the next.
 */
function setup(tradeSetFlag: boolean) {
  fake = createFakePlatform({ NFT_USER_INFO: JSON.stringify({ phone: '13800138000', tradeSetFlag }) })
  setActivePinia(createPinia())
  const wrapper = mount(PaypwdPopup, { attachTo: document.body, global: { plugins: [providePlatform(fake)] } })
  const api = wrapper.vm as unknown as PopupApi
  // Looked up anew on each call, since the entry isn't in the document before the popup has
  // opened.
  const input = () => document.body.querySelector<HTMLInputElement>('.paypwd-popup input')
  const cells = () =>
    [...document.body.querySelectorAll('.paypwd-popup [data-testid="digit-cell"]')].map((c) => c.textContent)
  // Flushes first, so it may directly follow `open()`. The value replaces the whole content and is
  // sent as one input event, not key by key.
  async function type(value: string) {
    await flushPromises()
    const el = input()
    if (!el) throw new Error('no entry')
    el.value = value
    el.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { wrapper, api, input, cells, type }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mocked `openScreen` keeps pushing to this same array.
  opened.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('PaypwdPopup', () => {
  it('shows an empty entry that takes the focus 150 ms later, and emits done once at the sixth digit', async () => {
    const { wrapper, api, input, cells, type } = setup(true)
    api.open()
    await flushPromises()
    expect(document.body.textContent).toContain('请输入支付密码')
    expect(cells()).toEqual(['', '', '', '', '', ''])
    vi.advanceTimersByTime(149)
    expect(document.activeElement).not.toBe(input())
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(input())

    // Nine characters but five digits: white space doesn't count towards the six, so nothing is
    // emitted and the entry stays enabled.
    await type('1 2 3 4 5')
    expect(cells()).toEqual(['●', '●', '●', '●', '●', ''])
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(input()?.disabled).toBe(false)

    await type('12345 6')
    expect(wrapper.emitted('done')).toEqual([['123456']])
    // The entry is locked from the sixth digit until `clearLoading` or a close releases it.
    expect(input()?.disabled).toBe(true)
    expect(cells()).toEqual(['●', '●', '●', '●', '●', '●'])
  })

  it('keeps the digits after clearLoading and emits again when the sixth is typed anew', async () => {
    const { wrapper, api, input, cells, type } = setup(true)
    api.open()
    await type('123456')
    api.clearLoading()
    await flushPromises()
    expect(input()?.disabled).toBe(false)
    expect(cells()).toEqual(['●', '●', '●', '●', '●', '●'])
    // Dropping to five digits emits nothing; reaching six again does, with the new value.
    await type('12345')
    expect(wrapper.emitted('done')).toHaveLength(1)
    await type('123457')
    expect(wrapper.emitted('done')).toEqual([['123456'], ['123457']])
  })

  it('close hides at once, hides the keyboard and clears busy 300 ms later; open again starts empty', async () => {
    const { api, input, cells, type } = setup(true)
    api.open()
    await type('123456')
    api.close()
    await flushPromises()
    expect(fake.record.keyboardHides).toBe(1)
    expect(document.body.querySelector<HTMLElement>('.paypwd-popup')?.style.display).toBe('none')

    api.open()
    await flushPromises()
    expect(cells()).toEqual(['', '', '', '', '', ''])
    // No fake time has passed since the close, so the reopened entry is empty but still busy. The
    // 300 ms started by `close` run on through the reopening and then enable it.
    expect(input()?.disabled).toBe(true)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(input()?.disabled).toBe(false)
  })

  it('a tap on the dimmed background acts like close', async () => {
    const { api } = setup(true)
    api.open()
    await flushPromises()
    // The dimmed layer lies outside the popup element, so it is found by its own class.
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(fake.record.keyboardHides).toBe(1)
    expect(document.body.querySelector<HTMLElement>('.paypwd-popup')?.style.display).toBe('none')
  })

  it('without a trade password offers to set one and opens step 2 on "前往设置"', async () => {
    const { api } = setup(false)
    api.open()
    await flushPromises()
    // The entry must not be rendered at all in this case, not merely hidden as after a close.
    expect(document.body.querySelector('.paypwd-popup')).toBeNull()
    expect(document.body.textContent).toContain('尚未设置支付密码，是否前往设置？')
    const buttons = [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '前往设置'])
    buttons[1]?.click()
    await flushPromises()
    expect(opened).toEqual(['/pages/my/settings/reset-paypwd-2'])
  })
})
