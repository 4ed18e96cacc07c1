// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as CommonApi from '@/api/common'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Result } from '@/common/http'
import type { PicRecord, UpdateRecord } from '@/api/types'
import { providePlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type * as NavigationModule from '@/common/navigation'

const mocks = vi.hoisted(() => ({
  fake: undefined as FakePlatform | undefined,
  getWechatQrcode: vi.fn<() => Promise<Result<PicRecord>>>(),
  getAppUpdate: vi.fn<typeof CommonApi.getAppUpdate>(),
  logout: vi.fn<() => Promise<Result<unknown>>>(),
  // one timeline of what the screen did, in order
  log: [] as string[],
}))
vi.mock('@/api/user', () => ({ getWechatQrcode: mocks.getWechatQrcode }))
vi.mock('@/api/common', () => ({ getAppUpdate: mocks.getAppUpdate }))
vi.mock('@/api/login', () => ({ logout: mocks.logout }))
vi.mock('@/common/events', () => ({ emit: (name: string) => mocks.log.push(`emit ${name}`) }))
vi.mock('@/common/navigation', async (original) => ({
  ...(await original<typeof NavigationModule>()),
  openScreen: async (url: string, opts?: unknown) => {
    await Promise.resolve()
    mocks.log.push(`open ${url} ${JSON.stringify(opts ?? {})} after ${mocks.fake?.record.toasts.length} toasts`)
  },
  showSubWindow: async (id: string, opts: unknown) => void mocks.log.push(`show ${id} ${JSON.stringify(opts)}`),
}))

const { createTestScreen } = await import('@/common/navigation')
const { useLoginStore, useUpdateStore } = await import('@/store')
const Settings = (await import('./settings.vue')).default

const failed = { ok: false as const, failure: { kind: 'transport' as const, reason: 'offline' } }

function show() {
  const screen = createTestScreen('/pages/my/settings/settings')
  return mount(Settings, {
    global: { plugins: [providePlatform(mocks.fake as FakePlatform)], provide: screen.provide },
  })
}
const toasts = () => mocks.fake?.record.toasts.map((t) => t.text)
const updateRow = (wrapper: ReturnType<typeof show>) => wrapper.findAll('.settings__row')[2]

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.fake = createFakePlatform()
  setPlatform(mocks.fake)
  mocks.log.length = 0
  mocks.getWechatQrcode
    .mockReset()
    .mockResolvedValue({ ok: true, data: { picurl: 'https://cdn.example/qr.png', title: 'kefu01' } })
  mocks.getAppUpdate.mockReset()
  mocks.logout.mockReset()
})

describe('the update check of the settings screen', () => {
  it.each([
    { name: 'the same version', version: '1.1.3', popup: false },
    { name: 'a two-digit patch, newer by its numbers', version: '1.1.10', popup: true },
    { name: 'an older one', version: '1.0.9', popup: false },
  ])('installed 1.1.3, offered $version: popup $popup', async ({ version, popup }) => {
    let answer: (r: Result<UpdateRecord>) => void = () => {}
    mocks.getAppUpdate.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = show()
    await flushPromises()
    expect(wrapper.find('.settings__version').text()).toBe('1.1.3')
    await updateRow(wrapper)?.trigger('click')
    expect(mocks.fake?.record.loading).toBe('')
    answer({ ok: true, data: { version, platform: 'android' } })
    await flushPromises()
    expect(mocks.getAppUpdate).toHaveBeenCalledWith({ type: 'android' })
    expect(useUpdateStore().updateInfo).toEqual({ version, platform: 'android' })
    expect(mocks.fake?.record.loading).toBeNull()
    if (popup) {
      expect(mocks.log).toEqual([
        'show tab1Popup {"animation":"fade-in","duration":300,"closeOnBack":true}',
        'emit popupShow',
      ])
      expect(toasts()).toEqual([])
    } else {
      expect(mocks.log).toEqual([])
      expect(toasts()).toEqual(['当前已是最新版本'])
    }
  })

  it('a failed check ends the indicator and shows nothing of its own', async () => {
    mocks.getAppUpdate.mockResolvedValue(failed)
    const wrapper = show()
    await updateRow(wrapper)?.trigger('click')
    await flushPromises()
    expect(mocks.fake?.record.loading).toBeNull()
    expect(toasts()).toEqual([])
    expect(mocks.log).toEqual([])
  })
})

describe('sign-out', () => {
  function watchSignIn() {
    const login = useLoginStore()
    login.setToken('t-1')
    login.setAppid('a-1')
    login.setUserInfo({ token: 't-1', userName: '青禾' })
    login.$onAction(({ name, args }) => void mocks.log.push(`${name} ${JSON.stringify(args[0])}`))
    return login
  }

  it('ends the session (token, app id and record cleared, logout emitted), then opens sign-in and toasts', async () => {
    const login = watchSignIn()
    useUpdateStore().setUpdateInfo({ version: '1.1.4' })
    mocks.logout.mockResolvedValue({ ok: true, data: null })
    const wrapper = show()
    await wrapper.findAll('.settings__row')[1]?.trigger('click')
    const dialog = wrapper.findComponent({ name: 'ConfirmDialog' })
    expect(dialog.props('show')).toBe(true)
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(mocks.log).toEqual([
      'end undefined',
      // what else was the user's goes with the sign-in
      'emit logout',
      'open /pages/login/login {} after 0 toasts',
    ])
    expect(toasts()).toEqual(['退出登录成功，请重新登录'])
    expect(dialog.props('show')).toBe(false)
    expect(mocks.fake?.record.loading).toBeNull()
    expect([...(mocks.fake?.stored ?? [])]).toEqual([
      ['NFT_TOKEN', '""'],
      ['NFT_APPID', '""'],
      ['NFT_USER_INFO', '{}'],
    ])
    expect(login.userInfo).toEqual({})
    // the other modules stay as they were
    expect(useUpdateStore().updateInfo).toEqual({ version: '1.1.4' })
  })

  it('a refused sign-out keeps the sign-in and the open confirmation', async () => {
    const login = watchSignIn()
    mocks.logout.mockResolvedValue(failed)
    const wrapper = show()
    await wrapper.findAll('.settings__row')[1]?.trigger('click')
    const dialog = wrapper.findComponent({ name: 'ConfirmDialog' })
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(mocks.log).toEqual([])
    expect(login.token).toBe('t-1')
    expect(dialog.props('show')).toBe(true)
    expect(mocks.fake?.record.loading).toBeNull()
  })
})
