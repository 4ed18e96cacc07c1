// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { onlineKey } from '@/common/connectivity'
import PagingList from './PagingList.vue'

interface Asked {
  page: number
  answer: (rows: number[] | null) => void
}

/** A list whose pages the test answers by hand, in any order. */
function pagedList(props: { firstPageAtOnce?: boolean; firstPage?: number[] } = {}) {
  const asked: Asked[] = []
  const online = ref(true)
  const query = (page: number) => new Promise<number[] | null>((answer) => asked.push({ page, answer }))
  const wrapper = mount(PagingList<number>, {
    props: { query, pageSize: 2, ...props },
    global: { provide: { [onlineKey as symbol]: online } },
    slots: { default: ({ items }: { items: number[] }) => items.map((n) => h('p', { class: 'row' }, String(n))) },
  })
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  const reload = () => (wrapper.vm as unknown as { reload: () => Promise<void> }).reload()
  return { asked, wrapper, rows, reload, online }
}

describe('PagingList', () => {
  it('a list on screen from its start asks for page 1 as it is created, once, then pages on', async () => {
    const { asked, rows } = pagedList({ firstPageAtOnce: true })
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
    const further = asked.find((a) => a.page === 2)
    expect(further).toBeDefined()
    const reloading = reload()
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
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    asked[1]?.answer([1, 2])
    await reloading
    await flushPromises()
    expect(rows()).toEqual(['1', '2'])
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
      online.value = false
      asked.at(-1)?.answer(null)
      await flushPromises()
      expect(rows()).toEqual(kept)
      const before = asked.length
      online.value = true
      await flushPromises()
      expect(asked.slice(before).map((a) => a.page)).toEqual([failAt])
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
})
