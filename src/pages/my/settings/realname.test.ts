// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createTestScreen } from '@/testing/screen'
import { providePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { useLoginStore, type AppStore } from '@/store'
import { createFakeApp, SIGNED_IN, type FakeServer } from '@/testing/fake-server'
import Realname from './realname.vue'

let fake: FakePlatform
let store: AppStore
let server: FakeServer
// the verification is answered when the test says so
let answer: (body: unknown) => void = () => {}

/**
 * Takes no user: the record comes from beforeEach, which runs first and also fills fake, store and
 * server.
 */
function show() {
  const screen = createTestScreen('/pages/my/settings/realname')
  return mount(Realname, { global: { plugins: [providePlatform(fake), store], provide: screen.provide } })
}
/**
 * Finds the button anew each time, so text and classes are those of the latest render.
 */
const button = (wrapper: ReturnType<typeof show>) => wrapper.find('.realname__button')

enableAutoUnmount(afterEach)
// The handler returns a promise and hands its resolve to answer, so the request stays open until a
// test calls answer. That gives the loading state a moment in which it can be checked.
beforeEach(() => {
  ;({
    platform: fake,
    server,
    store,
  } = createFakeApp(SIGNED_IN, {
    '/api/user/setRealName': () => new Promise((resolve) => (answer = resolve)),
  }))
  // An empty realName makes the user unverified; token and phone are there to show that a success
  // keeps them.
  useLoginStore().setUserInfo({ token: 't-1', phone: '13912345678', realName: '', idNo: '' })
})

describe('real-name verification', () => {
  it('sends name and number as typed with an empty code, then keeps them in a copy of the record', async () => {
    const wrapper = show()
    const [name, idNo] = wrapper.findAll('input')
    // The leading space here and the small x in the number below show that the input is neither
    // trimmed nor changed to capitals.
    await name?.setValue(' 张三')
    await idNo?.setValue('11010519491231002x')
    await button(wrapper).trigger('click')
    // Lets the request leave but not finish, since nothing has called answer yet.
    await flushPromises()
    expect(fake.record.keyboardHides).toBe(1)
    // Entries turn the query into a list of pairs, so the order of the parameters is compared too;
    // comparing objects would ignore it.
    expect(server.sent.map((req) => [req.path, Object.entries(req.query)])).toEqual([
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
    // A reply body with code 0 is a success; the refusal test answers with code 1 and a reason.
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
    // A boolean attribute may have an empty value, so its presence is checked rather than its
    // content.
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
    // The typed name must not reach the record on a refusal, otherwise the user would look
    // verified.
    expect(useLoginStore().userInfo.realName).toBe('')
    expect(button(wrapper).text()).toBe('提交认证')
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    // The input keeps its text, so the user can correct it and submit again.
    expect((name?.element as HTMLInputElement).value).toBe('张三')
  })
})
