/*
 * Runs the home feed's data side against a fake server: page queries with their count-downs,
 * banners, the requests made at start-up, banner addresses and details asked for ahead of the
 * screen. Each test registers its answers by path, calls the feed, then checks both what came back
 * and which requests the server recorded. The request counts matter as much as the data, since
 * they show that a reply already asked for is reused. Time is fixed by mocking the server clock
 * wherever a count-down is worked out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { Banner, Collectible } from '@/api/types'
import { serverClock } from '@/common/server-clock'
import { screenAddress } from '@/common/navigation-address'
import { rowOf } from '@/screens'
import { createFakeApp, ok, SIGNED_IN, type FakeServer } from '@/testing/fake-server'
import { reactive } from 'vue'
import {
  askDetail,
  bannerTarget,
  feedStartKey,
  secondsLeft,
  startFeed,
  takeAskedDetail,
  useFeed,
  withCountDown,
  type FeedStart,
} from './feed'

const PAGE = '/api/nft/pageHome'
const BANNERS = '/api/cms/article/listBanner'
/**
 * Makes a request fail outright, as fetch does without a network, rather than answer with an
 * error.
 */
const lost = () => {
  throw new TypeError('offline')
}
const banner = (id: number, url = ''): Banner => ({ id, url, picurl: `https://cdn.example/b${id}.png` })
/**
 * Carries no cd, so the query has to work it out from pubAt.
 */
const row = (id: number, pubAt: number): Collectible => ({ id, pubAt, status: 'notonsell' })
// the home screen's setup is where the feed is made: its start-up injection is looked up there
// (with the start-up requests provided, as main.ts provides them)
const useFeedOfScreen = (start?: FeedStart) => {
  // runWithContext lets inject find what the app provides without mounting a component. With no
  // start given, nothing is provided and the feed has to ask for its first page itself.
  const app = createApp({})
  if (start) app.provide(feedStartKey, start)
  return app.runWithContext(useFeed)
}
/**
 * A zero timeout fires after the promise callbacks already queued. The banners need it because a
 * query can resolve before their reply has been stored.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let server: FakeServer
// A new server for each test keeps the recorded requests, and so the counts, from adding up across
// tests.
beforeEach(() => {
  server = createFakeApp().server
})

describe('the feed page query', () => {
  it('adds the unrounded seconds to opening by the server time the page arrived at; a server cd stays', async () => {
    const now = 1_700_000_000_000
    // the device clock is ten minutes off; the server's time is what counts
    vi.spyOn(Date, 'now').mockReturnValue(now + 600_000)
    vi.spyOn(serverClock, 'now').mockReturnValue(now)
    server.on(BANNERS, () => ok([]))
    // Its pubAt alone would give 1 second, so the 7 expected below can only be the cd the server
    // sent.
    const sent = { ...row(3, now + 1000), cd: 7 }
    server.on(PAGE, () => ok({ list: [row(1, now + 90_500), row(2, now - 2000), sent] }))
    const rows = await useFeedOfScreen().query(1, 10)
    // The clocks are restored before the assertions, so a failed one can't leave them frozen for
    // later tests.
    vi.restoreAllMocks()
    expect(server.sent.find((req) => req.path === PAGE)?.query).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(rows?.map((r) => r.cd)).toEqual([90.5, -2, 7])
  })

  it('counts each row down from when its page arrived, also read through the list’s reactive copy', async () => {
    const now = 1_700_000_000_000
    vi.spyOn(serverClock, 'now').mockReturnValue(now)
    server.on(BANNERS, () => ok([]))
    server.on(PAGE, () => ok({ list: [row(1, now + 90_000)] }))
    const [arrived] = (await useFeed().query(1, 10)) ?? []
    vi.restoreAllMocks()
    if (!arrived) throw new Error('no row')
    // a card drawn 30 s later (scrolled into the window) shows a minute to go, not the 90 s it came with
    expect(secondsLeft(reactive(arrived), now + 30_000)).toBe(60)
    // a row that never came through the query has only its cd
    expect(secondsLeft({ ...arrived }, now + 30_000)).toBe(90)
  })

  it('reloads the banners on every page, each with its picture as image', async () => {
    const feed = useFeedOfScreen()
    server.on(PAGE, () => ok({ list: [] }))
    server.on(BANNERS, () => ok([banner(1)]))
    await feed.query(1, 10)
    await flush()
    expect(feed.banners.value).toEqual([{ ...banner(1), image: 'https://cdn.example/b1.png' }])
    server.on(BANNERS, () => ok([banner(2), banner(3)]))
    await feed.query(2, 10)
    await flush()
    expect(server.paths().filter((path) => path === BANNERS)).toHaveLength(2)
    expect(feed.banners.value.map((b) => b.id)).toEqual([2, 3])
  })

  it('keeps the banners when their call fails, and answers null when the page fails', async () => {
    const feed = useFeedOfScreen()
    server.on(BANNERS, () => ok([banner(1)]))
    server.on(PAGE, () => ok({ list: [] }))
    await feed.query(1, 10)
    await flush()
    server.on(BANNERS, lost)
    server.on(PAGE, lost)
    // A failed page is reported as null, not thrown, so the caller has to check for it.
    expect(await feed.query(1, 10)).toBeNull()
    await flush()
    expect(feed.banners.value.map((b) => b.id)).toEqual([1])
  })
})

describe('the start-up page', () => {
  it('in before the screen: handed over once as rows with their banners, nothing asked again', async () => {
    const now = 1_700_000_000_000
    vi.spyOn(serverClock, 'now').mockReturnValue(now)
    server.on(BANNERS, () => ok([banner(1)]))
    server.on(PAGE, () => ok({ list: [row(1, now + 90_000)] }))
    const start = startFeed()
    // firstPage answers at once and does not wait, so the reply must be in before the feed is
    // asked for it.
    await start.page
    const feed = useFeedOfScreen(start)
    const rows = feed.firstPage()
    vi.restoreAllMocks()
    expect(rows?.map((r) => [r.id, r.cd])).toEqual([[1, 90]])
    // once: a second look finds nothing, and the list's later pages are asked for as usual
    expect(feed.firstPage()).toBeUndefined()
    await flush()
    expect(feed.banners.value.map((b) => b.id)).toEqual([1])
    expect(server.paths().filter((path) => path === PAGE)).toHaveLength(1)
    expect(server.paths().filter((path) => path === BANNERS)).toHaveLength(1)
  })

  // One reply never settles and the other has failed by the time the screen looks; firstPage
  // treats both as nothing to hand over.
  it.each([
    { name: 'still on its way', answer: () => new Promise<never>(() => {}) },
    { name: 'failed', answer: lost },
  ])('$name: not handed over; the list’s query for page 1 takes that reply', async ({ answer }) => {
    server.on(BANNERS, () => ok([]))
    server.on(PAGE, answer)
    const start = startFeed()
    await flush()
    const feed = useFeedOfScreen(start)
    expect(feed.firstPage()).toBeUndefined()
    // Only the failed case can be queried here, as awaiting the pending reply would never end. The
    // single request counted below shows that the query took the start-up reply, failure included,
    // instead of asking again.
    if (answer === lost) expect(await feed.query(1, 10)).toBeNull()
    expect(server.paths().filter((path) => path === PAGE)).toHaveLength(1)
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
    // The address is built with the screen's own tailParam, which is what lets the & inside the
    // banner's url stay as it is.
    expect(screenAddress(route, query, rowOf(route)?.tailParam)).toBe(target)
  })
})

it('a passed opening time gives a negative cd', () => {
  // 1000 / 1000 − 4000 / 1000 = −3: the value is not clamped to zero here.
  expect(withCountDown(row(1, 1000), 4000).cd).toBe(-3)
})

it('a record asked for at the tap is taken once, by the detail of that record only', async () => {
  // Replaces the signed-out server of beforeEach, since a record is asked for ahead only when
  // signed in.
  server = createFakeApp(SIGNED_IN).server
  server.on('/api/nft/getNft', () => ok({ id: 5, name: '藏品' }))
  askDetail(5)
  // Asked for as the number 5 and taken as the string '5': ids match by their text.
  const reply = takeAskedDetail('5')
  expect((await reply)?.ok).toBe(true)
  expect(takeAskedDetail(5)).toBeUndefined()
  askDetail(6)
  expect(takeAskedDetail(5)).toBeUndefined()
  // One request for 5 and one for 6; the takes that found nothing sent none.
  expect(server.paths().filter((path) => path === '/api/nft/getNft')).toHaveLength(2)
  // signed out, the detail asks for itself, after it has been pushed
  server = createFakeApp().server
  askDetail(7)
  expect(takeAskedDetail(7)).toBeUndefined()
})
