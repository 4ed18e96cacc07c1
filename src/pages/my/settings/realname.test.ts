// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as UserApi from '@/api/user'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Result } from '@/common/http'
import { providePlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const mocks = vi.hoisted(() => ({
  fake: undefined as FakePlatform | undefined,
  verifyRealname: vi.fn<typeof UserApi.verifyRealname>(),
  getRealnameCode: vi.fn<() => Promise<Result<unknown>>>(),
}))
vi.mock('@/api/user', () => ({ verifyRealname: mocks.verifyRealname, getRealnameCode: mocks.getRealnameCode }))

const { createTestScreen } = await import('@/common/navigation')
const { useLoginStore } = await import('@/store')
const Realname = (await import('./realname.vue')).default

function show() {
  const screen = createTestScreen('/pages/my/settings/realname')
  return mount(Realname, {
    global: { plugins: [providePlatform(mocks.fake as FakePlatform)], provide: screen.provide },
  })
}
const button = (wrapper: ReturnType<typeof show>) => wrapper.find('.realname__button')

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.fake = createFakePlatform()
  setPlatform(mocks.fake)
  mocks.verifyRealname.mockReset()
  useLoginStore().setUserInfo({ token: 't-1', phone: '13912345678', realName: '', idNo: '' })
})

describe('real-name verification', () => {
  it('sends name and number as typed with an empty code, then keeps them in a copy of the record', async () => {
    let answer: (r: Result<unknown>) => void = () => {}
    mocks.verifyRealname.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = show()
    const [name, idNo] = wrapper.findAll('input')
    await name?.setValue(' 张三')
    await idNo?.setValue('11010519491231002x')
    await button(wrapper).trigger('click')
    expect(mocks.fake?.record.keyboardHides).toBe(1)
    expect(mocks.verifyRealname).toHaveBeenCalledWith({ realName: ' 张三', idNo: '11010519491231002x', code: '' })
    expect(button(wrapper).classes()).toContain('van-button--loading')
    answer({ ok: true, data: null })
    await flushPromises()
    expect(useLoginStore().userInfo).toEqual({
      token: 't-1',
      phone: '13912345678',
      realName: ' 张三',
      idNo: '11010519491231002x',
    })
    expect(mocks.fake?.record.toasts.map((t) => t.text)).toEqual(['实名认证成功'])
    expect(button(wrapper).text()).toBe('已认证')
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('.van-checkbox').exists()).toBe(false)
  })

  it('a refusal clears the spinner and keeps the form and the unverified look', async () => {
    mocks.verifyRealname.mockResolvedValue({
      ok: false,
      failure: { kind: 'reply', status: 200, body: { code: 1, msg: '身份信息不匹配', data: null } },
    })
    const wrapper = show()
    const [name, idNo] = wrapper.findAll('input')
    await name?.setValue('张三')
    await idNo?.setValue('110105194912310021')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(useLoginStore().userInfo.realName).toBe('')
    expect(button(wrapper).text()).toBe('提交认证')
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    expect((name?.element as HTMLInputElement).value).toBe('张三')
  })
})
