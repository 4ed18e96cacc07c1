// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createTestScreen } from '@/common/navigation'
import { providePlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createAppStore, useLoginStore, type AppStore } from '@/store'
import Realname from './realname.vue'

let fake: FakePlatform
let store: AppStore
// the requests the real client sent, each answered when the test says so
let sent: URL[] = []
let answer: (body: unknown) => void = () => {}

function show() {
  const screen = createTestScreen('/pages/my/settings/realname')
  return mount(Realname, { global: { plugins: [providePlatform(fake), store], provide: screen.provide } })
}
const button = (wrapper: ReturnType<typeof show>) => wrapper.find('.realname__button')

enableAutoUnmount(afterEach)
beforeEach(() => {
  fake = createFakePlatform({ NFT_TOKEN: '"t-1"', NFT_APPID: '"a-1"' })
  setPlatform(fake)
  sent = []
  store = createAppStore(fake, async (input) => {
    sent.push(new URL(String(input), 'http://app.test'))
    const body = await new Promise((resolve) => (answer = resolve))
    return new Response(JSON.stringify(body))
  })
  setActivePinia(store.pinia)
  useLoginStore().setUserInfo({ token: 't-1', phone: '13912345678', realName: '', idNo: '' })
})

describe('real-name verification', () => {
  it('sends name and number as typed with an empty code, then keeps them in a copy of the record', async () => {
    const wrapper = show()
    const [name, idNo] = wrapper.findAll('input')
    await name?.setValue(' 张三')
    await idNo?.setValue('11010519491231002x')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(fake.record.keyboardHides).toBe(1)
    expect(sent.map((url) => [url.pathname, [...url.searchParams]])).toEqual([
      [
        '/api/user/setRealName',
        [
          ['realName', ' 张三'],
          ['idNo', '11010519491231002x'],
          ['code', ''],
        ],
      ],
    ])
    expect(button(wrapper).classes()).toContain('van-button--loading')
    answer({ code: 0, msg: '', data: null })
    await flushPromises()
    expect(useLoginStore().userInfo).toEqual({
      token: 't-1',
      phone: '13912345678',
      realName: ' 张三',
      idNo: '11010519491231002x',
    })
    expect(fake.record.toasts.map((t) => t.text)).toEqual(['实名认证成功'])
    expect(button(wrapper).text()).toBe('已认证')
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('.van-checkbox').exists()).toBe(false)
  })

  it('a refusal clears the spinner and keeps the form and the unverified look', async () => {
    const wrapper = show()
    const [name, idNo] = wrapper.findAll('input')
    await name?.setValue('张三')
    await idNo?.setValue('110105194912310021')
    await button(wrapper).trigger('click')
    await flushPromises()
    answer({ code: 1, msg: '身份信息不匹配', data: null })
    await flushPromises()
    expect(fake.record.toasts.map((t) => t.text)).toEqual(['身份信息不匹配'])
    expect(useLoginStore().userInfo.realName).toBe('')
    expect(button(wrapper).text()).toBe('提交认证')
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    expect((name?.element as HTMLInputElement).value).toBe('张三')
  })
})
