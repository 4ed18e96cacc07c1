// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { UserRecord } from '@/api/types'
import { createTestScreen } from '@/testing/screen'
import { providePlatform } from '@/platform'
import { useLoginStore } from '@/store'
import { createFakeApp, ok, refused, SIGNED_IN, type FakeApp, type SentRequest } from '@/testing/fake-server'
import BindAlipay from './bind-alipay.vue'
import EditAvatar from './edit-avatar.vue'

const UPLOAD = '/open/upload/image'
const SET_AVATAR = '/api/user/revisePicture'
const BIND = '/api/user/setAli'
const cached: UserRecord = { token: 't-1', appid: 'a-1', userName: '青禾', headPic: 'https://cdn.example/old.png' }
/**
 * Handler for a request that never gets a usable reply: it throws where the others return a body.
 */
const lost = () => {
  throw new TypeError('network')
}

let app: FakeApp
// the loading text at the moment each request left
let loadingAt: (string | null)[] = []
/**
 * Wraps a handler so that the loading text is noted before the reply is produced. The list gets
 * one element per answered request: two for a full run, one when the upload is where it stops.
 */
function answering(reply: () => unknown) {
  return () => {
    loadingAt.push(app.platform.record.loading)
    return reply()
  }
}

/**
 * The user is stored before the mount so the screen starts from that record. Mounting into the
 * document matters for the avatar tests, which look for the action sheet through document and not
 * through the wrapper.
 */
function mountScreen(component: typeof EditAvatar, route: string, user: UserRecord) {
  useLoginStore().setUserInfo(user)
  const screen = createTestScreen(route)
  const wrapper = mount(component, {
    global: { plugins: [providePlatform(app.platform), app.store], provide: screen.provide },
    attachTo: document.body,
  })
  return { wrapper, screen }
}
/**
 * Returns whole requests rather than queries, since the upload is checked by its form and the
 * others by their query.
 */
const sentTo = (path: string): SentRequest[] => app.server.sent.filter((req) => req.path === path)

enableAutoUnmount(afterEach)
beforeEach(() => {
  app = createFakeApp(SIGNED_IN)
  // The picker answers with a picture whose content is the single letter x, which the upload test
  // later finds again in the form.
  app.platform.answers.pickedImage = { blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'me.jpg' }
  loadingAt = []
  // The action sheet is searched in the whole document, so markup left by an earlier test could be
  // found in place of the current one.
  document.body.innerHTML = ''
})

describe('the avatar change', () => {
  // A case without set must stop after the upload: no handler is registered for the second request
  // and none is expected to leave. Its loadingAt then has one text instead of two.
  const cases = [
    {
      name: 'a stored picture becomes the avatar',
      // The upload answers with the picture's address as its data, and that address is what the
      // second request sends as headPic.
      upload: () => ok('https://cdn.example/new.jpg'),
      set: () => ok(),
      loadingAt: ['正在上传...', '正在设置...'],
      toasts: [] as string[],
      headPic: 'https://cdn.example/new.jpg',
    },
    {
      name: 'a refused upload shows its reason and sets nothing',
      upload: () => refused('图片过大'),
      loadingAt: ['正在上传...'],
      toasts: ['图片过大'],
      headPic: cached.headPic,
    },
    {
      name: 'a refused upload without a reason still takes the indicator away',
      // An empty reason produces no toast, yet the loading indicator must still go.
      upload: () => refused(''),
      loadingAt: ['正在上传...'],
      toasts: [],
      headPic: cached.headPic,
    },
    {
      name: 'an upload without a usable reply shows nothing more',
      upload: lost,
      loadingAt: ['正在上传...'],
      toasts: [],
      headPic: cached.headPic,
    },
    {
      name: 'a refused avatar keeps the old picture',
      upload: () => ok('https://cdn.example/new.jpg'),
      // The picture is already uploaded at this point. The record keeps the old address because it
      // changes only after the second request succeeds.
      set: () => refused('头像地址不正确'),
      loadingAt: ['正在上传...', '正在设置...'],
      // the client shows a refusal's reason
      toasts: ['头像地址不正确'],
      headPic: cached.headPic,
    },
  ]

  // Two fields are renamed on the way in: upload becomes reply to leave that name for the spy, and
  // loadingAt becomes expected so it does not hide the list that answering fills.
  it.each(cases)('$name', async ({ upload: reply, set, loadingAt: expected, toasts, headPic }) => {
    app.server.on(UPLOAD, answering(reply))
    // The spy still calls the real method, so the request reaches the fake server while its
    // arguments are recorded.
    const upload = vi.spyOn(app.store.http, 'upload')
    if (set) app.server.on(SET_AVATAR, answering(set))
    const { screen } = mountScreen(EditAvatar, '/pages/my/profile/edit-avatar', cached)
    // The sheet is not open at first; the title bar's button at index 0 brings it up.
    screen.stack.pressTitleButton(screen.entry, 0)
    await flushPromises()
    const entries = [...document.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')]
    expect(entries.map((el) => el.textContent?.trim())).toEqual(['从手机相册选择', '取消'])
    ;(entries[0] as HTMLElement).click()
    await flushPromises()

    // Filedata is the form field the picture travels in. Were the request or the field missing,
    // reading the text below would throw and fail the test.
    const file = sentTo(UPLOAD)[0]?.form?.get('Filedata')
    expect(await (file as File).text()).toBe('x')
    // the test DOM's form data drops a file's name, so the name is read where the client gets it
    expect(upload).toHaveBeenCalledWith(UPLOAD, app.platform.answers.pickedImage?.blob, 'me.jpg', 'Filedata')
    expect(loadingAt).toEqual(expected)
    // A case with set expects one request with the uploaded address, a case without it expects an
    // empty list.
    expect(sentTo(SET_AVATAR).map((req) => req.query)).toEqual(set ? [{ headPic: 'https://cdn.example/new.jpg' }] : [])
    // Null means no indicator is left, whichever way the run ended.
    expect(app.platform.record.loading).toBeNull()
    expect(app.platform.record.toasts.map((t) => t.text)).toEqual(toasts)
    // The whole record is compared, so a change to anything but headPic would show.
    expect(useLoginStore().userInfo).toEqual({ ...cached, headPic })
  })

  it('a cancelled picker starts nothing', async () => {
    // Null is the picker's answer when the user backs out. Neither a request nor an indicator may
    // follow.
    app.platform.answers.pickedImage = null
    const { screen } = mountScreen(EditAvatar, '/pages/my/profile/edit-avatar', cached)
    screen.stack.pressTitleButton(screen.entry, 0)
    await flushPromises()
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await flushPromises()
    expect(app.server.sent).toEqual([])
    expect(app.platform.record.loading).toBeNull()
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
    // Each case adds its fields to the cached record. The first input is the name, the second the
    // account, and each is locked as soon as the record has a value for it.
    const { wrapper } = mountScreen(BindAlipay, '/pages/my/profile/bind-alipay', { ...cached, ...user })
    // a field that only shows its value is a growing text area
    const inputs = wrapper.findAll<HTMLInputElement | HTMLTextAreaElement>('.van-field__control')
    expect(inputs.map((i) => i.element.disabled)).toEqual([nameDisabled, idDisabled])
    expect(inputs.map((i) => i.element.tagName === 'TEXTAREA')).toEqual([nameDisabled, idDisabled])
    // A field absent from the record must show as empty text, not as the word undefined.
    expect(inputs.map((i) => i.element.value)).toEqual([user.alipayName ?? '', user.alipayId ?? ''])
    expect(wrapper.find('.bind-alipay__button').text()).toBe(button)
  })

  it('a name already on the record is sent with the typed account', async () => {
    app.server.on(BIND, () => ok())
    const { wrapper } = mountScreen(BindAlipay, '/pages/my/profile/bind-alipay', { ...cached, alipayName: '王青禾' })
    // Only the account, at index 1, is typed; the name in the request below can come from nowhere
    // but the record.
    await wrapper.findAll('.van-field__control')[1]?.setValue('w@example.com')
    await wrapper.find('.bind-alipay__button').trigger('click')
    await flushPromises()
    expect(sentTo(BIND).map((req) => req.query)).toEqual([{ alipayId: 'w@example.com', alipayName: '王青禾' }])
    // The store takes both values after the reply, which is what turns the button to its bound
    // text without a new mount.
    expect(useLoginStore().userInfo).toMatchObject({ alipayId: 'w@example.com', alipayName: '王青禾' })
    expect(app.platform.record.toasts.map((t) => t.text)).toEqual(['绑定成功'])
    expect(wrapper.find('.bind-alipay__button').text()).toBe('已绑定')
    expect(wrapper.find('.bind-alipay__button').classes()).not.toContain('van-button--loading')
  })
})
