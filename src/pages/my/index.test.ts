// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Collectible, UserRecord } from '@/api/types'
import { providePlatform } from '@/platform'
import type * as NavigationModule from '@/common/navigation'
import type { ScreenQuery } from '@/common/navigation-address'
import { createFakeApp, ok, SIGNED_IN, type FakeApp } from '@/testing/fake-server'

// opening a screen is only observed: the opened screens are not this test's
const mocks = vi.hoisted(() => ({ opened: [] as { url: string; opts?: unknown }[] }))
// Vitest lifts this call above the file's imports, so the factory may use only what exists by
// then: the hoisted mocks object and modules it imports itself. The rest of the navigation module
// stays real and just openScreen is replaced.
vi.mock('@/common/navigation', async (original) => {
  // The real address builder is used, so a test compares the finished address: a route with give
  // and id is recorded as /pages/home/detail?give=1&id=4.
  const { screenAddress } = await import('@/common/navigation-address')
  return {
    ...(await original<typeof NavigationModule>()),
    // Returns a promise like the real function would be awaited for, but resolves at once with
    // nothing after noting the address and the options.
    openScreen: async (route: string, query?: ScreenQuery, opts?: unknown) =>
      void mocks.opened.push({ url: screenAddress(route, query), opts }),
  }
})

/**
 * These modules load once the mock is registered, so the navigation they import is the one with
 * the recording openScreen.
 */
const { createTestScreen } = await import('@/testing/screen')
const { useLoginStore, useNftStore } = await import('@/store')
const MyScreen = (await import('./index.vue')).default

const cached: UserRecord = {
  token: 't-1',
  appid: 'a-1',
  userName: '青禾',
  inviteCode: 'K8P2QX',
  realName: '',
  headPic: '',
}
/**
 * Ids and names count from 1 but picture numbers from 0: items(5)[3] has id 4, name 藏品4 and
 * picture 3.png.
 */
const items = (n: number): Collectible[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `藏品${i + 1}`, coverPic: `https://cdn.example/${i}.png` }))

const SELF = '/api/user/self'
const COLLECTION = '/api/nft/pageCollect'
/**
 * As a server handler this throws instead of answering, which leaves the request without a reply.
 * A TypeError is also what fetch rejects with when the network fails.
 */
const lost = () => {
  throw new TypeError('x')
}
let app: FakeApp
/**
 * Queries of the requests to one path, in the order they left. Numbers arrive as text, hence '1'
 * and '10' in the expectations below.
 */
const sentTo = (path: string) => app.server.sent.filter((req) => req.path === path).map((req) => req.query)

/**
 * The record goes into the store before the mount, so the very first render already has the cached
 * user. Needs the app that beforeEach builds.
 */
function show(user: UserRecord = cached) {
  useLoginStore().setUserInfo(user)
  const screen = createTestScreen('/pages/my/index')
  const wrapper = mount(MyScreen, {
    global: { plugins: [providePlatform(app.platform), app.store], provide: screen.provide },
  })
  return { wrapper, screen }
}
// the collection's first page is asked for once the screen's first frame is drawn
const firstFrame = async () => {
  // A frame callback runs before the browser paints, so the zero timeout inside it moves the
  // resolve behind the frame. The flush that follows lets the collection's reply reach the screen.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}
/**
 * Looks the third entry up anew on each call, so it reflects the latest render. If the entry is
 * missing the optional chaining yields undefined and the text expectations fail.
 */
const chainEntry = (wrapper: ReturnType<typeof show>['wrapper']) => wrapper.findAll('.my__entry')[2]

enableAutoUnmount(afterEach)
beforeEach(() => {
  // The default user reply is an empty record: merged over the cached one it changes nothing, so
  // tests that don't replace this handler keep seeing the cached user.
  app = createFakeApp(SIGNED_IN, { [SELF]: () => ok({}), [COLLECTION]: () => ok({ list: items(5) }) })
  // The list is created once for the whole file. Without emptying it, the exact comparisons would
  // also see screens opened by earlier tests.
  mocks.opened.length = 0
})

describe('the My screen', () => {
  it('shows the cached user with the invite code, which copies', async () => {
    const { wrapper } = show()
    await flushPromises()
    expect(wrapper.find('.my-header__name').text()).toBe('青禾')
    expect(wrapper.find('.my-header__name--bold').exists()).toBe(false)
    await wrapper.find('.my-header__invite').trigger('click')
    await flushPromises()
    expect(app.platform.record.copied).toEqual(['K8P2QX'])
    expect(app.platform.record.toasts.map((t) => t.text)).toEqual(['复制成功'])
    await wrapper.find('.my-header__edit').trigger('click')
    expect(mocks.opened).toEqual([{ url: '/pages/my/profile/edit-profile', opts: { animation: 'pop-in' } }])
  })

  it.each([
    { name: 'signed out', user: {}, bold: true, signedIn: false },
    { name: 'signed in without a nickname', user: { token: 't-1', inviteCode: 'K8P2QX' }, bold: false, signedIn: true },
  ])('$name: "请先登录", bold $bold, invite line and edit button $signedIn', async ({ user, bold, signedIn }) => {
    // With no reply to the refresh, the header shows what the given record alone leads to.
    app.server.on(SELF, lost)
    const { wrapper } = show(user)
    await flushPromises()
    // Both cases show the same text; the bold class, the invite line and the edit button tell them
    // apart.
    expect(wrapper.find('.my-header__name').text()).toBe('请先登录')
    expect(wrapper.find('.my-header__name--bold').exists()).toBe(bold)
    expect(wrapper.find('.my-header__invite').exists()).toBe(signedIn)
    expect(wrapper.find('.my-header__edit').exists()).toBe(signedIn)
  })

  it('merges the fresh record over the cached one, keeping the token, and follows it to the chain entry', async () => {
    // The reply carries neither token nor invite code. Replacing the record instead of merging it
    // would lose both, and the comparison with the spread cached record would fail.
    app.server.on(SELF, () => ok({ userName: '新名字', realName: '王某' }))
    const { wrapper } = show()
    // Read before the flush, while the reply is still pending: the sub-line comes from the cached
    // empty realName.
    expect(chainEntry(wrapper)?.find('.my__entry-sub').text()).toBe('未认证')
    expect(chainEntry(wrapper)?.find('.my__entry-sub--warn').exists()).toBe(true)
    await flushPromises()
    expect(useLoginStore().userInfo).toEqual({ ...cached, userName: '新名字', realName: '王某' })
    // The merged record must also reach device storage, not just the store in memory.
    expect(app.platform.stored.get('NFT_USER_INFO')).toContain('新名字')
    expect(wrapper.find('.my-header__name').text()).toBe('新名字')
    expect(wrapper.find('.my-header__invite').exists()).toBe(true)
    expect(chainEntry(wrapper)?.find('.my__entry-sub').text()).toBe('已认证')
    expect(chainEntry(wrapper)?.find('.my__entry-sub--warn').exists()).toBe(false)
    await chainEntry(wrapper)?.trigger('click')
    // Once realName is filled the same entry leads to the address screen; while it is empty it
    // leads to verification, as a later test checks.
    expect(mocks.opened.at(-1)).toEqual({ url: '/pages/my/address', opts: { animation: 'pop-in' } })
  })

  it.each([
    { name: 'settings icon', selector: '[alt="设置"]', url: '/pages/my/settings/settings', animation: 'pop-in' },
    { name: 'share icon', selector: '[alt="分享"]', url: '/pages/my/share', animation: 'fade-in' },
    { name: 'orders entry', selector: '.my__entry:nth-child(1)', url: '/pages/my/orders', animation: 'pop-in' },
    { name: 'wallet entry', selector: '.my__entry:nth-child(2)', url: '/pages/my/wallet/wallet', animation: 'pop-in' },
    {
      name: 'invitations entry',
      selector: '.my__entry:nth-child(4)',
      url: '/pages/my/invite-list',
      animation: 'pop-in',
    },
  ])('the $name opens $url with $animation', async ({ selector, url, animation }) => {
    const { wrapper } = show()
    await flushPromises()
    await wrapper.find(selector).trigger('click')
    // Comparing the whole list also proves that one tap opens exactly one screen.
    expect(mocks.opened).toEqual([{ url, opts: { animation } }])
  })

  it('draws a blank sub-line as one space, so the entries stay aligned', () => {
    // textContent is read directly because the wrapper's text() trims, which would turn the single
    // space into an empty string.
    const subs = show()
      .wrapper.findAll('.my__entry-sub')
      .map((s) => s.element.textContent)
    expect(subs).toEqual([' ', '快速充值', '未认证', ' '])
  })

  it('sends an unverified user to real-name verification', async () => {
    const { wrapper } = show()
    await flushPromises()
    await chainEntry(wrapper)?.trigger('click')
    expect(mocks.opened).toEqual([{ url: '/pages/my/settings/realname', opts: { animation: 'pop-in' } }])
  })

  it('refreshes the user on every visit and reloads the collection from page 1 after the first', async () => {
    const { screen } = show()
    // The wait for the frame is needed here: flushing promises alone would not bring the first
    // collection request.
    await firstFrame()
    expect(sentTo(SELF)).toHaveLength(1)
    expect(sentTo(COLLECTION)).toEqual([{ pageNumber: '1', pageSize: '10' }])
    // Stands for coming back to the screen. This time a flush is enough, as the reload does not
    // wait for a frame.
    screen.stack.appShown()
    await flushPromises()
    expect(sentTo(SELF)).toHaveLength(2)
    // The second request asks for page 1 again, not page 2, so the reload starts the list over.
    expect(sentTo(COLLECTION)).toEqual([
      { pageNumber: '1', pageSize: '10' },
      { pageNumber: '1', pageSize: '10' },
    ])
  })

  it('hands a tapped item to the detail screen in give mode', async () => {
    const { wrapper } = show()
    await firstFrame()
    const cells = wrapper.findAll('.collection-grid__cell')
    expect(cells.map((c) => c.text())).toEqual(['藏品1', '藏品2', '藏品3', '藏品4', '藏品5'])
    await cells[3]?.trigger('click')
    // The item itself travels through the store, while the address carries just the mode and the
    // id. Index 3 is the fourth cell, hence id 4.
    expect(useNftStore().nftInfo).toEqual(items(5)[3])
    expect(mocks.opened).toEqual([{ url: '/pages/home/detail?give=1&id=4', opts: { animation: 'pop-in' } }])
  })

  it('shows the empty picture under the heading when nothing is owned', async () => {
    // Replaces the default handler of five items before the screen mounts, so the first page is
    // already the empty one.
    app.server.on(COLLECTION, () => ok({ list: [] }))
    const { wrapper } = show()
    await firstFrame()
    expect(wrapper.find('.my__heading').text()).toBe('我的展示厅')
    expect(wrapper.find('.my__empty-text').text()).toBe('暂无藏品')
    expect(wrapper.find('.my__entries').exists()).toBe(true)
  })
})
