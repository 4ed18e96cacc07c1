// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { providePlatform } from '@/platform'
import type * as NavigationModule from '@/common/navigation'
import { createFakeApp, ok, SIGNED_IN, type FakeApp } from '@/testing/fake-server'
import type * as PosterModule from './SharePoster'

// going back is only observed, and the poster's drawing is the canvas's business, not this screen's
const mocks = vi.hoisted(() => ({
  composePoster: vi.fn<(url: string, link: string) => Promise<HTMLCanvasElement>>(),
  backs: [] as number[],
}))
// Only `back` of useScreen is replaced; everything else stays the real navigation. It records how
// many screens to go back and resolves true, without leaving anything.
vi.mock('@/common/navigation', async (original) => {
  const navigation = await original<typeof NavigationModule>()
  return {
    ...navigation,
    useScreen: () => ({
      ...navigation.useScreen(),
      back: async (n = 1) => {
        mocks.backs.push(n)
        return true
      },
    }),
  }
})
// inviteLink stays real and the tests build their expected link with it, so they check which
// invite code is used, not how the link is written.
vi.mock('./SharePoster', async (original) => ({
  ...(await original<typeof PosterModule>()),
  composePoster: mocks.composePoster,
}))

const { useLoginStore } = await import('@/store')
const { inviteLink } = await import('./SharePoster')
const ShareScreen = (await import('./share.vue')).default

/**
 * An empty object is enough: the fake platform's exportCanvas ignores its argument and returns a
 * blob of its own.
 */
const poster = {} as HTMLCanvasElement
/**
 * Finds a button by its picture's path, so `name` is the file name without its extension.
 */
const icon = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.find(`img[src="/static/share/${name}.png"]`)
const INVITE_PIC = '/api/user/getInvitePic'
let app: FakeApp
const toasts = () => app.platform.record.toasts.map((t) => t.text)

function show() {
  // The invite code has to be in the store for the link to match inviteLink('LANQI8') in the
  // assertions.
  useLoginStore().setUserInfo({ token: 't-1', inviteCode: 'LANQI8' })
  return mount(ShareScreen, { global: { plugins: [providePlatform(app.platform), app.store] } })
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  // Puts the clock under the test's control, so the delay before leaving can be checked to the
  // millisecond without waiting for it.
  vi.useFakeTimers()
  app = createFakeApp(SIGNED_IN, { [INVITE_PIC]: () => ok({ picurl: '/files/invite-bg.jpg' }) })
  mocks.backs.length = 0
  // mockReset drops any behaviour an earlier test set, such as a promise that is still held open,
  // before the default poster is put back.
  mocks.composePoster.mockReset().mockResolvedValue(poster)
})
afterEach(() => vi.useRealTimers())

describe('the share screen', () => {
  // The three icons share one flow, so each runs through the same assertions.
  it.each(['download', 'wechat', 'wechat_moment'])(
    '%s: composes with the picture and link, saves, toasts, leaves 800 ms later',
    async (name) => {
      const wrapper = show()
      await flushPromises()
      expect(app.server.paths()).toEqual([INVITE_PIC])
      expect(wrapper.find('.share__picture img').attributes('src')).toBe('/files/invite-bg.jpg')
      await icon(wrapper, name).trigger('click')
      await flushPromises()
      expect(mocks.composePoster).toHaveBeenCalledWith('/files/invite-bg.jpg', inviteLink('LANQI8'))
      expect(app.platform.record.savedImages).toHaveLength(1)
      expect(toasts()).toEqual(['已保存本地，快去分享给好友吧~'])
      // Checks both sides of the delay: after 799 ms nothing has happened, and one more
      // millisecond makes 800 and goes back once.
      vi.advanceTimersByTime(799)
      expect(mocks.backs).toEqual([])
      vi.advanceTimersByTime(1)
      expect(mocks.backs).toEqual([1])
    },
  )

  it('ignores save taps while a poster is being composed', async () => {
    let finish: (canvas: HTMLCanvasElement) => void = () => {}
    // Keeps the poster unfinished until `finish` is called, so the second tap surely falls within
    // the composing.
    mocks.composePoster.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const wrapper = show()
    await flushPromises()
    await icon(wrapper, 'download').trigger('click')
    await icon(wrapper, 'wechat').trigger('click')
    finish(poster)
    await flushPromises()
    // This tap comes after the save, but the fake clock has not moved, so the screen has not left
    // yet. The count of one below shows that taps stay blocked after a success too.
    await icon(wrapper, 'download').trigger('click')
    await flushPromises()
    expect(mocks.composePoster).toHaveBeenCalledTimes(1)
    expect(app.platform.record.savedImages).toHaveLength(1)
  })

  // Each row carries a function instead of a prepared state, because `app` is only created in
  // beforeEach, after this table has been built.
  it.each([
    {
      name: 'the album refuses',
      // Stays replaced for the whole test, so the second tap is refused as well. The row below
      // fails only once, and its second tap gets a poster.
      fail: () => void (app.platform.media.saveImageToAlbum = () => Promise.reject(new Error('denied'))),
    },
    {
      name: 'the poster cannot be composed',
      fail: () => void mocks.composePoster.mockRejectedValueOnce(new Error('no surface')),
    },
  ])('$name: nothing is shown, the screen stays, and a new tap tries again', async ({ fail }) => {
    fail()
    const wrapper = show()
    await flushPromises()
    await icon(wrapper, 'download').trigger('click')
    await flushPromises()
    // Well past the 800 ms of a successful save, so a wrongly scheduled return would have shown up
    // by now.
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([])
    expect(mocks.backs).toEqual([])
    await icon(wrapper, 'download').trigger('click')
    await flushPromises()
    // Two calls in both rows: after a refused album the poster is composed anew, not reused.
    expect(mocks.composePoster).toHaveBeenCalledTimes(2)
  })

  it('a refused photo permission is said, and the screen stays for a try once it is allowed', async () => {
    const { PermissionRefusedError } = await import('@/platform/errors')
    // The error's type makes the difference: its message is toasted, while the plain Error of the
    // test above shows nothing.
    app.platform.media.saveImageToAlbum = () => Promise.reject(new PermissionRefusedError('请允许访问照片'))
    const wrapper = show()
    await flushPromises()
    await icon(wrapper, 'download').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(['请允许访问照片'])
    expect(mocks.backs).toEqual([])
  })

  it('without the invite picture shows a white top and still saves', async () => {
    app.server.on(INVITE_PIC, () => {
      throw new TypeError('offline')
    })
    const wrapper = show()
    await flushPromises()
    // Without a picture no image element is rendered at all, and the save below still runs through
    // to its toast.
    expect(wrapper.find('.share__picture img').exists()).toBe(false)
    await icon(wrapper, 'download').trigger('click')
    await flushPromises()
    expect(mocks.composePoster).toHaveBeenCalledWith('', inviteLink('LANQI8'))
    expect(toasts()).toEqual(['已保存本地，快去分享给好友吧~'])
  })

  it('copies exactly the invite link; cancel goes back one screen', async () => {
    const wrapper = show()
    await flushPromises()
    await icon(wrapper, 'copy_link').trigger('click')
    await flushPromises()
    expect(app.platform.record.copied).toEqual([inviteLink('LANQI8')])
    expect(toasts()).toEqual(['分享链接复制成功'])
    expect(mocks.composePoster).not.toHaveBeenCalled()
    await wrapper.find('.share__cancel').trigger('click')
    // `back` falls back to 1 only when it gets no argument. Were the click event passed through to
    // it, the list would hold that event instead.
    expect(mocks.backs).toEqual([1])
  })
})
