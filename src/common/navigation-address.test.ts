/*
 * Checks the address codec in both directions: each case is written by `screenAddress`, compared
 * literally, then read back by `parseScreenUrl`.
 */
import { describe, expect, it } from 'vitest'
import { parseScreenUrl, screenAddress, type ScreenQuery } from './navigation-address'

describe('screenAddress', () => {
  it.each<{ name: string; query: ScreenQuery; tail?: string; address: string }>([
    { name: 'no query is the bare route', query: {}, address: '/r' },
    {
      name: 'values in the order given, undefined ones left out',
      query: { give: 1, id: 'a', x: undefined },
      address: '/r?give=1&id=a',
    },
    {
      name: "names and values encoded, '+' included",
      query: { 'a b': '1+1 & =#?%' },
      address: '/r?a%20b=1%2B1%20%26%20%3D%23%3F%25',
    },
    {
      name: 'the tail parameter last and as given',
      query: { src: 'https://x.test/a?b=1&c=2#d', n: 2 },
      tail: 'src',
      address: '/r?n=2&src=https://x.test/a?b=1&c=2#d',
    },
  ])('$name, and reads back as it was', ({ query, tail, address }) => {
    // In the tail case `src` is given first but written last, since the reader takes everything
    // after `src=` as its value and would swallow `n=2`.
    expect(screenAddress('/r', query, tail)).toBe(address)
    // Reading back yields strings only, so the number 1 is expected as '1' and undefined values
    // are dropped.
    const given = Object.fromEntries(
      Object.entries(query).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
    )
    expect(parseScreenUrl(address, tail)).toMatchObject({ path: '/r', query: given })
  })
})
