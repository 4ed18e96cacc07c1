// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import FeedCard from './FeedCard.vue'
import type { SaleStatus } from '@/api/types'
import type { FeedRow } from './feed'

/**
 * Built from local date parts, where month 3 is April, so it reads as the 04月15日 20:00 expected
 * below in whatever time zone the tests run.
 */
const pubAt = new Date(2024, 3, 15, 20, 0).getTime()
/**
 * A row that counts down unless a test says otherwise: not on sale, with 100 seconds left. The
 * overrides are spread last, so an explicit undefined also replaces a default.
 */
const row = (fields: Partial<FeedRow>): FeedRow => ({
  id: 1,
  name: '山海·青鸾',
  label: '数字艺术',
  total: 500,
  author: '林泉',
  price: 99.9,
  pubAt,
  status: 'notonsell',
  cd: 100,
  ...fields,
})
const tagOf = (fields: Partial<FeedRow>) =>
  mount(FeedCard, { props: { row: row(fields) } })
    .find('.sale-tag')
    .text()

// unmounting lets the shared clock stop between tests
enableAutoUnmount(afterEach)
// The fake clock has to be in place before a card is mounted, or its count-down would run on real
// time and escape advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sale-state tag', () => {
  // The cases sit on the edges of saleState: a status of selling or sellout wins over any cd, and
  // otherwise cd is compared with 43200. So 43199 is 11 × 3600 + 59 × 60 + 59 and still counts
  // down, 43199.9 shows the same whole second, and a negative cd stops at zeros.
  it.each([
    { name: 'selling, whatever its cd', fields: { status: 'selling' as const, cd: 90_000 }, text: '热卖中' },
    { name: 'sold out', fields: { status: 'sellout' as const, cd: -5 }, text: '已售罄' },
    { name: 'just under 12 hours counts down', fields: { cd: 43199 }, text: '尚未开售11:59:59' },
    { name: 'a fraction under 12 hours counts down', fields: { cd: 43199.9 }, text: '尚未开售11:59:59' },
    { name: 'exactly 12 hours shows the date', fields: { cd: 43200 }, text: '敬请期待04月15日 20:00 开售' },
    { name: 'a passed opening shows zeros', fields: { cd: -30 }, text: '尚未开售00:00:00' },
    // a status this version does not know, as a newer server may send
    {
      name: 'an unknown status counts as not on sale',
      fields: { status: 'draft' as SaleStatus, cd: 60 },
      text: '尚未开售00:01:00',
    },
  ])('$name', ({ fields, text }) => {
    expect(tagOf(fields).replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
  })
})

it("a card given rows of other states in turn shows each one's tag, and counts down only its count-down", async () => {
  const card = mount(FeedCard, { props: { row: row({ status: 'selling' }) } })
  const tag = () => card.find('.sale-tag').text().replace(/\s+/g, '')
  const steps: [Partial<FeedRow>, string][] = [
    [{ id: 2, cd: 61 }, '尚未开售00:01:01'],
    [{ id: 3, status: 'sellout' }, '已售罄'],
    [{ id: 4, cd: 43200 }, '敬请期待04月15日20:00开售'],
    [{ id: 5, cd: 5 }, '尚未开售00:00:05'],
    [{ id: 6, status: 'selling' }, '热卖中'],
  ]
  // The same mounted card takes every row, so a state left over from the row before would show up
  // in the next tag.
  for (const [fields, text] of steps) {
    await card.setProps({ row: row(fields) })
    expect(tag()).toBe(text)
  }
  expect(card.find('.sale-tag').classes()).toEqual(['sale-tag', 'sale-tag--hot'])
  // Two of the earlier rows counted down; no timer may outlive them once the card shows a selling
  // row.
  expect(vi.getTimerCount()).toBe(0)
})

// The price is a string here because its trailing zeros must survive; the number 1288.00 would
// print as 1288.
it('shows name, badges, author and price as sent, and 0 copies when total is absent', () => {
  const card = mount(FeedCard, { props: { row: row({ total: undefined, price: '1288.00' }) } })
  expect(card.find('.feed-card__name').text()).toBe('山海·青鸾')
  expect(card.find('.feed-card__badges').text().replace(/\s+/g, '')).toBe('数字艺术限量0份')
  expect(card.find('.feed-card__author').text()).toBe('作者: 林泉')
  expect(card.find('.feed-card__price').text()).toBe('¥ 1288.00')
})

it('tells when its count-down has run out', () => {
  // 1.5 seconds run out inside the 2 seconds advanced below, and the event must come exactly once.
  const card = mount(FeedCard, { props: { row: row({ cd: 1.5 }) } })
  vi.advanceTimersByTime(2000)
  expect(card.emitted('saleOpened')).toHaveLength(1)
})

it('out of sight shows its row at once but does not count down; back in sight it catches up', async () => {
  const card = mount(FeedCard, { props: { row: row({ cd: 100 }), active: false } })
  const time = () => card.find('.count-down').text().replace(/\s+/g, '')
  expect(time()).toBe('00:01:40')
  // the element shows another row while out of sight: the new row's time, not the last one's
  await card.setProps({ row: row({ id: 2, cd: 3700 }) })
  // These three seconds pass without a tick. Back in sight, 3700 − 3 = 3697 seconds gives
  // 01:01:37, so the time left comes from the clock and not from counting ticks.
  vi.advanceTimersByTime(3000)
  expect(time()).toBe('01:01:40')
  expect(vi.getTimerCount()).toBe(0)
  await card.setProps({ active: true })
  expect(time()).toBe('01:01:37')
  vi.advanceTimersByTime(1000)
  expect(time()).toBe('01:01:36')
})
