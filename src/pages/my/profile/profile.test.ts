// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as UserApi from '@/api/user'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Result, UploadResult } from '@/common/http'
import type { UserRecord } from '@/api/types'
import { providePlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const mocks = vi.hoisted(() => ({
  fake: undefined as FakePlatform | undefined,
  uploadImage: vi.fn<(blob: Blob, name: string) => Promise<UploadResult>>(),
  setAvatar: vi.fn<typeof UserApi.setAvatar>(),
  bindAlipay: vi.fn<typeof UserApi.bindAlipay>(),
  // the loading text at the moment each request left
  loadingAt: [] as (string | null)[],
}))
vi.mock('@/api/common', () => ({ uploadImage: mocks.uploadImage }))
vi.mock('@/api/user', () => ({ setAvatar: mocks.setAvatar, bindAlipay: mocks.bindAlipay }))

const { createTestScreen } = await import('@/common/navigation')
const { useLoginStore } = await import('@/store')
const EditAvatar = (await import('./edit-avatar.vue')).default
const BindAlipay = (await import('./bind-alipay.vue')).default

const cached: UserRecord = { token: 't-1', appid: 'a-1', userName: '青禾', headPic: 'https://cdn.example/old.png' }
const refusedReply = (msg: string) =>
  ({ ok: false, failure: { kind: 'reply', status: 200, body: { code: 1, msg, data: null } } }) as const

// the real client takes the indicator away once any request ends
function settles<T>(result: T): () => Promise<T> {
  return async () => {
    mocks.loadingAt.push(mocks.fake?.record.loading ?? null)
    mocks.fake?.toast.hideLoading()
    return result
  }
}

function mountScreen(component: typeof EditAvatar, route: string, user: UserRecord) {
  useLoginStore().setUserInfo(user)
  const screen = createTestScreen(route)
  const wrapper = mount(component, {
    global: { plugins: [providePlatform(mocks.fake as FakePlatform)], provide: screen.provide },
    attachTo: document.body,
  })
  return { wrapper, screen }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.fake = createFakePlatform()
  setPlatform(mocks.fake)
  mocks.fake.answers.pickedImage = { blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'me.jpg' }
  mocks.loadingAt.length = 0
  mocks.uploadImage.mockReset()
  mocks.setAvatar.mockReset()
  mocks.bindAlipay.mockReset()
  document.body.innerHTML = ''
})

describe('the avatar change', () => {
  const cases = [
    {
      name: 'a stored picture becomes the avatar',
      upload: { ok: true, envelope: { code: 0, msg: '', data: 'https://cdn.example/new.jpg' } } as UploadResult,
      set: { ok: true, data: null } as Result<unknown>,
      loadingAt: ['正在上传...', '正在设置...'],
      toasts: [] as string[],
      headPic: 'https://cdn.example/new.jpg',
    },
    {
      name: 'a refused upload shows its reason and sets nothing',
      upload: { ok: true, envelope: { code: 1, msg: '图片过大', data: null } } as UploadResult,
      loadingAt: ['正在上传...'],
      toasts: ['图片过大'],
      headPic: cached.headPic,
    },
    {
      name: 'a refused upload without a reason still takes the indicator away',
      upload: { ok: true, envelope: { code: 1, msg: '', data: null } } as UploadResult,
      loadingAt: ['正在上传...'],
      toasts: [],
      headPic: cached.headPic,
    },
    {
      name: 'an upload without a usable reply shows nothing more',
      upload: { ok: false, failure: { kind: 'transport', reason: 'network' } } as UploadResult,
      loadingAt: ['正在上传...'],
      toasts: [],
      headPic: cached.headPic,
    },
    {
      name: 'a refused avatar keeps the old picture',
      upload: { ok: true, envelope: { code: 0, msg: '', data: 'https://cdn.example/new.jpg' } } as UploadResult,
      set: refusedReply('头像地址不正确') as Result<unknown>,
      loadingAt: ['正在上传...', '正在设置...'],
      toasts: [],
      headPic: cached.headPic,
    },
  ]

  it.each(cases)('$name', async ({ upload, set, loadingAt, toasts, headPic }) => {
    mocks.uploadImage.mockImplementation(async () => {
      mocks.loadingAt.push(mocks.fake?.record.loading ?? null)
      if (!upload.ok) mocks.fake?.toast.hideLoading()
      return upload
    })
    if (set) mocks.setAvatar.mockImplementation(settles(set))
    const { screen } = mountScreen(EditAvatar, '/pages/my/profile/edit-avatar', cached)
    screen.stack.pressTitleButton(screen.entry, 0)
    await flushPromises()
    const entries = [...document.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')]
    expect(entries.map((el) => el.textContent?.trim())).toEqual(['从手机相册选择', '取消'])
    ;(entries[0] as HTMLElement).click()
    await flushPromises()

    expect(mocks.uploadImage).toHaveBeenCalledWith(mocks.fake?.answers.pickedImage?.blob, 'me.jpg')
    expect(mocks.loadingAt).toEqual(loadingAt)
    if (set) expect(mocks.setAvatar).toHaveBeenCalledWith({ headPic: 'https://cdn.example/new.jpg' })
    else expect(mocks.setAvatar).not.toHaveBeenCalled()
    expect(mocks.fake?.record.loading).toBeNull()
    expect(mocks.fake?.record.toasts.map((t) => t.text)).toEqual(toasts)
    expect(useLoginStore().userInfo).toEqual({ ...cached, headPic })
  })

  it('a cancelled picker starts nothing', async () => {
    if (mocks.fake) mocks.fake.answers.pickedImage = null
    const { screen } = mountScreen(EditAvatar, '/pages/my/profile/edit-avatar', cached)
    screen.stack.pressTitleButton(screen.entry, 0)
    await flushPromises()
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await flushPromises()
    expect(mocks.uploadImage).not.toHaveBeenCalled()
    expect(mocks.fake?.record.loading).toBeNull()
  })
})

describe('the Alipay binding', () => {
  it.each([
    { name: 'unbound', user: {}, nameDisabled: false, idDisabled: false, button: '确认绑定' },
    {
      name: 'a name without an account',
      user: { alipayName: '王青禾' },
      nameDisabled: true,
      idDisabled: false,
      button: '确认绑定',
    },
    {
      name: 'bound',
      user: { alipayName: '王青禾', alipayId: 'w@example.com' },
      nameDisabled: true,
      idDisabled: true,
      button: '已绑定',
    },
  ])('$name: fields and button follow the record', ({ user, nameDisabled, idDisabled, button }) => {
    const { wrapper } = mountScreen(BindAlipay, '/pages/my/profile/bind-alipay', { ...cached, ...user })
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).disabled)).toEqual([nameDisabled, idDisabled])
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual([
      user.alipayName ?? '',
      user.alipayId ?? '',
    ])
    expect(wrapper.find('.bind-alipay__button').text()).toBe(button)
  })

  it('a name already on the record is sent with the typed account', async () => {
    mocks.bindAlipay.mockResolvedValue({ ok: true, data: null })
    const { wrapper } = mountScreen(BindAlipay, '/pages/my/profile/bind-alipay', { ...cached, alipayName: '王青禾' })
    await wrapper.findAll('input')[1]?.setValue('w@example.com')
    await wrapper.find('.bind-alipay__button').trigger('click')
    await flushPromises()
    expect(mocks.bindAlipay).toHaveBeenCalledWith({ alipayId: 'w@example.com', alipayName: '王青禾' })
    expect(useLoginStore().userInfo).toMatchObject({ alipayId: 'w@example.com', alipayName: '王青禾' })
    expect(mocks.fake?.record.toasts.map((t) => t.text)).toEqual(['绑定成功'])
    expect(wrapper.find('.bind-alipay__button').text()).toBe('已绑定')
    expect(wrapper.find('.bind-alipay__button').classes()).not.toContain('van-button--loading')
  })
})
