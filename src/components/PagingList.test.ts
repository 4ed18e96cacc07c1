// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, ref } from 'vue'
import { onlineKey } from '@/common/connectivity'
import PagingList from './PagingList.vue'

/**
 * One request the list has made. `answer` settles its promise: an array is the page's rows, null a
 * failed page.
 */
interface Asked {
  page: number
  answer: (rows: number[] | null) => void
}

// what the list sees of its layout: the view's height and how far below the view's top its end is
const layout = { view: 600, end: 0 }
// The test DOM does no layout, so every rectangle is made up from `layout`. By default the end (0)
// lies above the view's bottom (600), so the list sees its end in view and goes on to ask for
// pages unless a case moves the end.
beforeEach(() => {
  layout.view = 600
  layout.end = 0
  // A `function`, not an arrow, as `this` must be the element measured: the one with class
  // `paging-list` gives the view's bottom, any other gives the list's end.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const bottom = this.classList.contains('paging-list') ? layout.view : layout.end
    return { top: 0, left: 0, right: 390, bottom, width: 390, height: bottom, x: 0, y: 0 } as DOMRect
  })
})

/** A list whose pages the test answers by hand, in any order. */
function pagedList(props: { firstPageAtOnce?: boolean; firstPage?: number[]; pullRefresh?: boolean } = {}) {
  // Requests in the order they were made; an index into this array picks the one to answer.
  const asked: Asked[] = []
  const online = ref(true)
  const query = (page: number) => new Promise<number[] | null>((answer) => asked.push({ page, answer }))
  // With a page size of 2, an answer of two rows is a full page and leads to another, while a
  // single row marks the last page.
  const wrapper = mount(PagingList<number>, {
    props: { query, pageSize: 2, ...props },
    global: { provide: { [onlineKey as symbol]: online } },
    slots: { default: ({ items }: { items: number[] }) => items.map((n) => h('p', { class: 'row' }, String(n))) },
  })
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  // The wrapper's type does not tell of the component's `reload`, hence the cast.
  const reload = () => (wrapper.vm as unknown as { reload: () => Promise<void> }).reload()
  return { asked, wrapper, rows, reload, online }
}

/** A finger on the list's content: down at y 100, moved by each of `moves` (x, y) in turn, lifted. */
async function drag(wrapper: VueWrapper, moves: [number, number][], lift = true) {
  const track = wrapper.find('.pull-to-refresh__track').element
  // A plain `Event` has no `touches`, so the property is defined by hand, empty once the finger is
  // lifted. It must be cancelable, or `defaultPrevented` would stay false whatever the component
  // does.
  const touch = (type: string, x: number, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    track.dispatchEvent(event)
    return event
  }
  touch('touchstart', 100, 100)
  const moved = moves.map(([x, y]) => touch('touchmove', 100 + x, 100 + y))
  await flushPromises()
  // The head is read before the finger lifts, since lifting either starts a reload or puts the
  // head away.
  const head = wrapper.find('.pull-to-refresh__head').text()
  if (lift) touch('touchend', 0, 0)
  await flushPromises()
  // `held` is true only when every single move was prevented, the first one included.
  return { head, held: moved.every((e) => e.defaultPrevented) }
}

/**
 * Splits a drag of `to` px down into moves of 20 px, with `dx` spread evenly over them:
 * `steps(40)` gives (0, 20) and (0, 40), and `steps(240, 300)` starts at (25, 20) and finishes at
 * (300, 240).
 */
const steps = (to: number, dx = 0): [number, number][] =>
  Array.from({ length: to / 20 }, (_, i) => [(dx * (i + 1) * 20) / to, (i + 1) * 20])

describe('PagingList', () => {
  it('a list on screen from its start asks for page 1 as it is created, once, then pages on', async () => {
    const { asked, rows } = pagedList({ firstPageAtOnce: true })
    // Checked before any flush: the request goes out during the mount itself, and the look at the
    // layout that follows must not repeat it.
    expect(asked.map((a) => a.page)).toEqual([1])
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0]?.answer([1, 2])
    await flushPromises()
    expect(rows()).toEqual(['1', '2'])
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('a first page in hand is drawn as the list is created, without asking; pulling down asks page 1 again', async () => {
    const { asked, rows, reload } = pagedList({ firstPageAtOnce: true, firstPage: [1, 2] })
    expect(rows()).toEqual(['1', '2'])
    // Even with the end in view, a list that got its first page as a prop asks for nothing by
    // itself; the next page waits for a scroll.
    await flushPromises()
    expect(asked).toEqual([])
    const reloading = reload()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0]?.answer([3, 4])
    await reloading
    expect(rows()).toEqual(['3', '4'])
  })

  it('keeps the rows and offers a retry when a page fails', async () => {
    const { asked, wrapper, rows } = pagedList()
    await flushPromises()
    asked[0]?.answer([1, 2])
    await flushPromises()
    const next = asked.find((a) => a.page === 2)
    next?.answer(null)
    await flushPromises()
    expect(rows()).toEqual(['1', '2'])
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('a page overtaken by a reload is dropped without a failure', async () => {
    const { asked, wrapper, rows, reload } = pagedList()
    await flushPromises()
    asked[0]?.answer([1, 2])
    await flushPromises()
    // Taken before the reload, so that the late answer below goes to the overtaken request and not
    // to a newer one for the same page.
    const further = asked.find((a) => a.page === 2)
    expect(further).toBeDefined()
    const reloading = reload()
    // Page 1 has been asked for twice by now; the last request is the reload's.
    asked
      .filter((a) => a.page === 1)
      .at(-1)
      ?.answer([3, 4])
    await reloading
    further?.answer([9])
    await flushPromises()
    expect(rows()).toEqual(['3', '4'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('a reload after a failed first page asks for page 1 once', async () => {
    const { asked, wrapper, rows, reload } = pagedList()
    await flushPromises()
    asked[0]?.answer(null)
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    const reloading = reload()
    await flushPromises()
    // The end is in view during the reload too, yet that must not add a request of its own: one
    // from the start, one from the reload.
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    asked[1]?.answer([1, 2])
    await reloading
    await flushPromises()
    expect(rows()).toEqual(['1', '2'])
    // Filtered by page, because the full page 1 may already have led to a request for page 2.
    expect(asked.filter((a) => a.page === 1)).toHaveLength(2)
  })

  it.each([
    { name: 'a first page', failAt: 1, rows: [] as string[] },
    { name: 'a further page', failAt: 2, rows: ['1', '2'] },
  ])(
    '$name that failed while offline is asked for once more when the connection is back',
    async ({ failAt, rows: kept }) => {
      const { asked, rows, online } = pagedList()
      await flushPromises()
      if (failAt === 2) {
        asked[0]?.answer([1, 2])
        await flushPromises()
      }
      // The connection drops before the answer comes, so the failure falls in the offline time.
      online.value = false
      asked.at(-1)?.answer(null)
      await flushPromises()
      expect(rows()).toEqual(kept)
      const before = asked.length
      online.value = true
      await flushPromises()
      expect(asked.slice(before).map((a) => a.page)).toEqual([failAt])
      // One row is a short page, so the list is complete and no further page blurs the count
      // below.
      asked.at(-1)?.answer([3])
      await flushPromises()
      // going offline and back again after a success asks for nothing
      online.value = false
      await flushPromises()
      online.value = true
      await flushPromises()
      expect(asked.length).toBe(before + 1)
    },
  )

  // The next page is asked for up to and including 200 px: 800 - 600 = 200 asks, 801 - 600 = 201
  // does not. With a height of 0 not even page 1 is asked for, so there is nothing to answer.
  it.each([
    { name: 'an end 200 px below the view', end: 800, view: 600, asks: [1, 2] },
    { name: 'an end 201 px below the view', end: 801, view: 600, asks: [1] },
    { name: 'a list with no height (not on screen)', end: 0, view: 0, asks: [] },
  ])('$name: pages asked at start and after page 1 $asks', async ({ end, view, asks }) => {
    layout.view = view
    const { asked } = pagedList()
    await flushPromises()
    // page 1's rows push the end down
    layout.end = end
    asked[0]?.answer([1, 2])
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual(asks)
  })

  it('scrolling the end into view asks for the next page, once while it loads, and never after the last', async () => {
    // The end starts 300 px below the view, out of reach; moving it to 700 leaves 100 px, which is
    // near enough to ask.
    layout.end = 900
    const { asked, wrapper } = pagedList({ firstPage: [1, 2] })
    const scroll = () => wrapper.find('.paging-list').trigger('scroll')
    await scroll()
    await flushPromises()
    expect(asked).toEqual([])
    layout.end = 700
    // Two scrolls before the answer must make one request.
    await scroll()
    await scroll()
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual([2])
    expect(wrapper.text()).toContain('加载中...')
    asked[0]?.answer([3])
    await flushPromises()
    await scroll()
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual([2])
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('加载中...')
  })

  it('an empty list shows its empty text and no end line', async () => {
    const { asked, wrapper } = pagedList()
    await flushPromises()
    asked[0]?.answer([])
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it.each(['click', 'Enter'])(
    'a failed page is asked for again by a %s on the retry line, not by scrolling',
    async (how) => {
      const { asked, wrapper } = pagedList({ firstPage: [1, 2] })
      await wrapper.find('.paging-list').trigger('scroll')
      await flushPromises()
      asked[0]?.answer(null)
      await flushPromises()
      // The end is still in view, so only the failure keeps this scroll from asking again.
      await wrapper.find('.paging-list').trigger('scroll')
      await flushPromises()
      expect(asked).toHaveLength(1)
      const retry = wrapper.find('[role="button"]')
      expect(retry.text()).toBe('加载失败，点击重试')
      expect(retry.attributes('tabindex')).toBe('0')
      await (how === 'click' ? retry.trigger('click') : retry.trigger('keydown', { key: 'Enter' }))
      await flushPromises()
      expect(asked.map((a) => a.page)).toEqual([2, 2])
      expect(wrapper.text()).not.toContain('加载失败')
    },
  )

  it.each([
    { name: 'a pull past the head at the top', moves: steps(240), head: '释放即可刷新...', reloads: true },
    { name: 'a short pull at the top', moves: steps(40), head: '下拉即可刷新...', reloads: false },
    { name: 'a pull with the list scrolled down', moves: steps(240), scrolled: 10, head: '', reloads: false },
    { name: 'a pull where pulling is off', moves: steps(240), off: true, head: '', reloads: false },
    { name: 'a sideways drag', moves: steps(240, 300), head: '', reloads: false },
    { name: 'a drag up', moves: steps(240).map(([x, y]): [number, number] => [x, -y]), head: '', reloads: false },
  ])('$name: head "$head", reloads $reloads', async ({ moves, scrolled, off, head, reloads }) => {
    const { asked, wrapper, rows } = pagedList({ firstPage: [1, 2], pullRefresh: !off })
    // Pulling works only from the very top: 10 px of scroll is enough to leave the drag to the
    // list.
    wrapper.find('.paging-list').element.scrollTop = scrolled ?? 0
    const pulled = await drag(wrapper, moves)
    expect(pulled.head).toBe(head)
    // the page stays still while the head is pulled
    expect(pulled.held).toBe(head !== '')
    // The lift has already happened in `drag`, so a reload shows here as a request still open,
    // with the head telling of loading.
    expect(asked.map((a) => a.page)).toEqual(reloads ? [1] : [])
    expect(wrapper.find('.pull-to-refresh__head').text()).toBe(reloads ? '加载中...' : '')
    // Where no reload was due there is no request, and the old rows stay.
    asked[0]?.answer([3, 4])
    await flushPromises()
    expect(rows()).toEqual(reloads ? ['3', '4'] : ['1', '2'])
    expect(wrapper.find('.pull-to-refresh__head').text()).toBe('')
  })

  it('the pulled head follows the finger, damped past its height, and slides back when let go', async () => {
    const { wrapper } = pagedList({ firstPage: [1, 2] })
    const track = () => wrapper.find('.pull-to-refresh__track').attributes('style')
    // Drags without lifting, then reads the track's style while the finger is still down. The
    // small first move of 5 px comes before the jump to `y`.
    const at = async (y: number) => (
      await drag(
        wrapper,
        [
          [0, 5],
          [0, y],
        ],
        false,
      ),
      track()
    )
    // Up to 40 px the head moves one for one; then 80 px of finger give 65 and 240 give 110.
    expect(await at(40)).toContain('translate3d(0,40px, 0)')
    expect(await at(80)).toContain('translate3d(0,65px, 0)')
    expect(await at(240)).toContain('translate3d(0,110px, 0)')
    // No transition while held, or the head would lag behind the finger. A short pull let go
    // slides back over 300 ms, with its offset removed.
    expect(track()).toContain('transition-duration: 0ms')
    await drag(wrapper, steps(40))
    expect(track()).toContain('transition-duration: 300ms')
    expect(track()).not.toContain('translate3d')
  })
})
