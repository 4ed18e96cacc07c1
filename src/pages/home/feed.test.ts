import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as NftApi from '@/api/nft'
import type { Result } from '@/common/http'
import type { Banner, Collectible } from '@/api/types'
import { screenAddress } from '@/common/navigation-address'
import { rowOf } from '@/screens'

const api = vi.hoisted(() => ({
  homeNtfList: vi.fn<typeof NftApi.homeNtfList>(),
  homeBannerList: vi.fn<() => Promise<Result<Banner[]>>>(),
}))
vi.mock('@/api/nft', () => api)

const { bannerTarget, useFeed, withCountDown } = await import('./feed')
const { serverClock } = await import('@/common/server-clock')

const failed = { ok: false as const, failure: { kind: 'transport' as const, reason: 'offline' } }
const banner = (id: number, url = ''): Banner => ({ id, url, picurl: `https://cdn.example/b${id}.png` })
const row = (id: number, pubAt: number): Collectible => ({ id, pubAt, status: 'notonsell' })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  api.homeNtfList.mockReset()
  api.homeBannerList.mockReset()
})

describe('the feed page query', () => {
  it('adds the unrounded seconds to opening by the server time the page arrived at; a server cd stays', async () => {
    const now = 1_700_000_000_000
    // the device clock is ten minutes off; the server's time is what counts
    vi.spyOn(Date, 'now').mockReturnValue(now + 600_000)
    vi.spyOn(serverClock, 'now').mockReturnValue(now)
    api.homeBannerList.mockResolvedValue({ ok: true, data: [] })
    const sent = { ...row(3, now + 1000), cd: 7 }
    api.homeNtfList.mockResolvedValue({ ok: true, data: { list: [row(1, now + 90_500), row(2, now - 2000), sent] } })
    const rows = await useFeed().query(1, 10)
    vi.restoreAllMocks()
    expect(api.homeNtfList).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 10 })
    expect(rows?.map((r) => r.cd)).toEqual([90.5, -2, 7])
  })

  it('reloads the banners on every page, each with its picture as image', async () => {
    const feed = useFeed()
    api.homeNtfList.mockResolvedValue({ ok: true, data: { list: [] } })
    api.homeBannerList.mockResolvedValueOnce({ ok: true, data: [banner(1)] })
    await feed.query(1, 10)
    await flush()
    expect(feed.banners.value).toEqual([{ ...banner(1), image: 'https://cdn.example/b1.png' }])
    api.homeBannerList.mockResolvedValueOnce({ ok: true, data: [banner(2), banner(3)] })
    await feed.query(2, 10)
    await flush()
    expect(api.homeBannerList).toHaveBeenCalledTimes(2)
    expect(feed.banners.value.map((b) => b.id)).toEqual([2, 3])
  })

  it('keeps the banners when their call fails, and answers null when the page fails', async () => {
    const feed = useFeed()
    api.homeBannerList.mockResolvedValueOnce({ ok: true, data: [banner(1)] })
    api.homeNtfList.mockResolvedValueOnce({ ok: true, data: { list: [] } })
    await feed.query(1, 10)
    api.homeBannerList.mockResolvedValueOnce(failed)
    api.homeNtfList.mockResolvedValueOnce(failed)
    expect(await feed.query(1, 10)).toBeNull()
    await flush()
    expect(feed.banners.value.map((b) => b.id)).toEqual([1])
  })
})

describe('banner targets', () => {
  it.each([
    {
      name: 'a web address goes to the web view whole and unencoded',
      banner: banner(4, 'https://example.com/a?x=1&y=2'),
      target: '/pages/webview?src=https://example.com/a?x=1&y=2',
    },
    {
      name: 'an empty address opens the article',
      banner: banner(7),
      target: '/pages/home/article/article-detail?id=7',
    },
  ])('$name', ({ banner: b, target }) => {
    const { route, query } = bannerTarget(b)
    expect(screenAddress(route, query, rowOf(route)?.tailParam)).toBe(target)
  })
})

it('a passed opening time gives a negative cd', () => {
  expect(withCountDown(row(1, 1000), 4000).cd).toBe(-3)
})
