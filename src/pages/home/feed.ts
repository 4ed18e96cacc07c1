// The feed's data: banner list and the page query the paging list calls.

import { inject, ref, toRaw, type InjectionKey, type Ref } from 'vue'
import { getNftDetail, homeBannerList, homeNtfList } from '@/api/nft'
import type { Banner, Collectible } from '@/api/types'
import { prepareScreen, type ScreenQuery, type ScreenRoute } from '@/common/navigation'
import { serverNow } from '@/common/server-clock'
import { startIsOver } from '@/common/start-over'
import { whenIdle } from '@/common/utils'
import { followRecords } from '@/features/reminder/install'
import { useLoginStore } from '@/store'

/** The feed's page size, which the first page asked for at start-up uses too. */
export const FEED_PAGE_SIZE = 10

export interface HomeBanner extends Banner {
  image: string
}

export type FeedRow = Collectible & { cd: number }

/** Seconds to opening by the server's time; a `cd` the server sent itself stays. */
export function withCountDown(row: Collectible, serverNowMs: number): FeedRow {
  if (typeof row.cd === 'number' && Number.isFinite(row.cd)) return { ...row, cd: row.cd }
  return { ...row, cd: Number(row.pubAt) / 1000 - serverNowMs / 1000 }
}

// when each row arrived, by the server's time: its `cd` counts from then
const arrivals = new WeakMap<object, number>()

/** Seconds to opening now, from the row's `cd` and the time since its page arrived. */
export function secondsLeft(row: FeedRow, at = serverNow()): number {
  const arrived = arrivals.get(toRaw(row))
  return arrived === undefined ? row.cd : row.cd - (at - arrived) / 1000
}

/** Where a banner leads: its web address as given, or its article. */
export function bannerTarget(banner: Pick<Banner, 'id' | 'url'>): { route: ScreenRoute; query: ScreenQuery } {
  return banner.url
    ? { route: '/pages/webview', query: { src: banner.url } }
    : { route: '/pages/home/article/article-detail', query: { id: banner.id } }
}

export interface FeedStart {
  page: ReturnType<typeof homeNtfList>
  banners: ReturnType<typeof homeBannerList>
  /** the first page's reply, once it is in */
  reply?: Awaited<ReturnType<typeof homeNtfList>>
}

export const feedStartKey: InjectionKey<FeedStart> = Symbol('feedStart')

/**
 * The first page and the banners, asked for as soon as the network client exists: the replies
 * (preloaded by index.html) are read while the shell mounts, and the list's first query takes them.
 */
export function startFeed(): FeedStart {
  const start: FeedStart = { page: homeNtfList({ pageNumber: 1, pageSize: FEED_PAGE_SIZE }), banners: homeBannerList() }
  void start.page.then((reply) => (start.reply = reply))
  return start
}

export function useFeed(): {
  banners: Ref<HomeBanner[]>
  query: (pageNumber: number, pageSize: number) => Promise<FeedRow[] | null>
  firstPage: () => FeedRow[] | undefined
} {
  const banners = ref<HomeBanner[]>([])
  let started = inject(feedStartKey, undefined)

  async function reloadBanners(asked = homeBannerList()): Promise<void> {
    const res = await asked
    // a failed call keeps what the carousel shows
    if (!res.ok || !Array.isArray(res.data)) return
    banners.value = res.data.map((b) => ({ ...b, image: b.picurl }))
  }

  function rowsOf(res: Awaited<ReturnType<typeof homeNtfList>>): FeedRow[] | null {
    if (!res.ok) return null
    const now = serverNow()
    const rows = (res.data?.list ?? []).map((row) => {
      const counted = withCountDown(row, now)
      arrivals.set(counted, now)
      return counted
    })
    followRecords(rows)
    return rows
  }

  // every page asks for the banners again, further pages included
  async function query(pageNumber: number, pageSize: number): Promise<FeedRow[] | null> {
    const early = pageNumber === 1 && pageSize === FEED_PAGE_SIZE ? started : undefined
    started = undefined
    void reloadBanners(early?.banners)
    return rowsOf(await (early?.page ?? homeNtfList({ pageNumber, pageSize })))
  }

  /**
   * The first page's rows when its reply came before the screen was created, so the list draws
   * them as it mounts; undefined otherwise (the list then asks `query` for page 1, which takes the
   * reply on its way).
   */
  function firstPage(): FeedRow[] | undefined {
    if (!started?.reply?.ok) return undefined
    const { reply, banners: early } = started
    started = undefined
    void reloadBanners(early)
    return rowsOf(reply) ?? undefined
  }

  return { banners, query, firstPage }
}

const whenFeedIdle = (work: () => void): void => whenIdle(work, 2000, 300)

export const NEXT_SCREENS_MARK = 'next-screens'

/**
 * A card's detail and the My tab are the feed's next screens: their chunks and everything they
 * import (asked for at once by the loader) are fetched and run while the feed is idle, one after
 * the other, so a first tap only mounts them. The title bar of pushed screens comes first: the
 * detail draws it, and fetched at the tap it held the first detail up.
 */
const NEXT_SCREENS: (() => Promise<unknown> | undefined)[] = [
  () => import('@/shell/ScreenHeader.vue'),
  () => prepareScreen('/pages/home/detail'),
  () => prepareScreen('/pages/my/index'),
]

export function prefetchNextScreens(): void {
  const next = ([step, ...rest]: typeof NEXT_SCREENS): void => {
    void step?.()?.then(
      () => whenFeedIdle(() => next(rest)),
      () => undefined,
    )
  }
  // after the start's own late work (the carousel, the update check and the sign-in screen it may
  // open, all asked for in the first idle moments after the first cover): the start is over here,
  // and the bench counts what follows apart from the start's transfer
  whenFeedIdle(() =>
    whenFeedIdle(() => {
      performance.mark(NEXT_SCREENS_MARK)
      startIsOver()
      next(NEXT_SCREENS)
    }),
  )
}

// A card's record is asked for at the tap, while the detail screen's chunk and mount are still on
// their way; the screen takes the reply when it asks for the same record.
let asked: { id: string; reply: ReturnType<typeof getNftDetail> } | undefined

export function askDetail(id: string | number): void {
  // without a sign-in the screen asks itself, so the sign-in screen that follows opens over it
  asked = useLoginStore().headers() ? { id: String(id), reply: getNftDetail({ id }) } : undefined
}

/** The reply asked for at the tap, once, when it is for this record. */
export function takeAskedDetail(id: string | number): ReturnType<typeof getNftDetail> | undefined {
  const taken = asked
  asked = undefined
  return taken?.id === String(id) ? taken.reply : undefined
}
