// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedGroup from './FeedGroup.vue'
import type { FeedRow } from './feed'

/**
 * Ids and names run from 1 to 10, so every card can be told apart by its name.
 */
const rows: FeedRow[] = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  name: `藏品${i + 1}`,
  label: '数字艺术',
  total: 100,
  author: '林泉',
  price: 9.9,
  pubAt: 0,
  status: 'selling',
  cd: 0,
}))

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it.each([
  { name: 'the first group draws three cards, then its whole page after the first paint', first: true, before: 3 },
  { name: 'a later group draws its whole page at once', first: false, before: 10 },
])('$name', async ({ first, before }) => {
  const group = mount(FeedGroup, { props: { rows, first } })
  // Timers are still held here, so this counts only what the mount itself drew.
  expect(group.findAll('.feed-card')).toHaveLength(before)
  await vi.runAllTimersAsync()
  await nextTick()
  // Comparing the names in order, not just their number, also catches a card repeated or moved
  // when the first group grows from three to ten.
  expect(group.findAll('.feed-card').map((card) => card.find('.feed-card__name').text())).toEqual(
    rows.map((r) => r.name),
  )
})
