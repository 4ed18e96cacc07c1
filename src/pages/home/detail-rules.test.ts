/*
 * Checks the display rules of the detail screen through tables of small records, with no component
 * mounted. Records start from a bare id, so a case names only the fields that matter to it and the
 * rest are truly absent. Cases sit on both sides of the limits: 12 and 13 characters for an
 * address, just under and exactly twelve hours for the sale box. Chain rows are compared whole in
 * give mode and by label outside it, because the mode decides which rows exist.
 */
import { describe, expect, it } from 'vitest'
import type { Collectible, SaleStatus } from '@/api/types'
import { chainRows, editionCount, saleBox, secondsUntil, shortenAddress } from './detail-rules'

describe('shortenAddress', () => {
  // Shortening starts at 13 characters, the 6 kept in front plus the 7 kept at the end. At exactly
  // 13 nothing is left out yet, but the dots already appear.
  it.each([
    { name: '12 characters stay whole', value: 'abcdef123456', out: 'abcdef123456' },
    { name: '13 characters keep 6 + 7', value: 'abcdef1234567', out: 'abcdef...1234567' },
    { name: 'a long address', value: '0x9f8e7d6c5b4a39281706f5e4d3c2b1a0', out: '0x9f8e...3c2b1a0' },
    { name: 'a number is read as text', value: 1234567890123, out: '123456...7890123' },
    { name: 'missing is empty', value: undefined, out: '' },
    { name: 'null is empty', value: null, out: '' },
  ])('$name', ({ value, out }) => {
    expect(shortenAddress(value)).toBe(out)
  })
})

const record = (fields: Partial<Collectible>): Partial<Collectible> => ({ id: 1, ...fields })

describe('saleBox', () => {
  // Zero, absent and NaN all end as 'none' because saleBox tests cd for being falsy, while -3 is
  // truthy and goes on to the count-down. For selling and sold out the status decides before cd is
  // compared, so 99999 still gives 'buy'.
  it.each([
    { name: 'selling buys whatever the cd', fields: { status: 'selling', cd: 99999 }, out: 'buy' },
    { name: '90 s ahead counts down', fields: { status: 'notonsell', cd: 90 }, out: 'countdown' },
    { name: 'just under 12 h counts down', fields: { status: 'notonsell', cd: 43199.9 }, out: 'countdown' },
    { name: 'exactly 12 h shows the opening time', fields: { status: 'notonsell', cd: 43200 }, out: 'coming' },
    { name: 'a past start still counts down (to zero)', fields: { status: 'notonsell', cd: -3 }, out: 'countdown' },
    { name: 'cd zero shows nothing', fields: { status: 'notonsell', cd: 0 }, out: 'none' },
    { name: 'cd absent shows nothing', fields: { status: 'notonsell' }, out: 'none' },
    {
      name: 'cd not a number shows nothing',
      fields: { status: 'notonsell', cd: secondsUntil(undefined, Date.now()) },
      out: 'none',
    },
    { name: 'sold out', fields: { status: 'sellout', cd: -100 }, out: 'soldout' },
    // a status this version does not know, as a newer server may send
    { name: 'unknown status shows nothing', fields: { status: 'offshelf' as SaleStatus, cd: 10 }, out: 'none' },
  ] as const)('$name', ({ fields, out }) => {
    expect(saleBox(record(fields))).toBe(out)
  })
})

describe('editionCount', () => {
  // A missing stock counts as 0 just like a missing edition, hence '0 / 50份' for the announced
  // issue.
  it.each([
    {
      name: 'on sale shows stock and edition',
      fields: { status: 'selling', stock: 3, total: 100 },
      give: false,
      out: '3 / 100份',
    },
    {
      name: 'announced shows stock and edition',
      fields: { status: 'notonsell', total: 50 },
      give: false,
      out: '0 / 50份',
    },
    {
      name: 'sold out shows the edition only',
      fields: { status: 'sellout', stock: 0, total: 100 },
      give: false,
      out: '100份',
    },
    {
      name: 'give mode shows the edition only',
      fields: { status: 'selling', stock: 3, total: 100 },
      give: true,
      out: '100份',
    },
    { name: 'missing edition is 0', fields: { status: 'sellout' }, give: false, out: '0份' },
  ] as const)('$name', ({ fields, give, out }) => {
    expect(editionCount(record(fields), give)).toBe(out)
  })
})

describe('chainRows', () => {
  // This token id is beyond the integers a number holds exactly, so it is written as a bigint and
  // kept as text; a plain number literal would lose its last digits.
  const copy = record({
    no: 7,
    total: 200,
    address: '0xabcdef0123456789abcdef',
    tokenId: 98765432109876543n.toString(),
    contractType: 'ERC-721',
    mainNet: '至信链',
  })

  it('shows serial and token id only in give mode, copying the full values', () => {
    // The whole list is compared, which fixes the order of the rows as well. The address keeps
    // '0xabcd' and '9abcdef' on screen while the copied value stays complete.
    expect(chainRows(copy, true)).toEqual([
      { label: '编号', shown: '#7/200', copied: '#7/200' },
      { label: '合约地址', shown: '0xabcd...9abcdef', copied: '0xabcdef0123456789abcdef' },
      { label: '认证标识', shown: '987654...9876543', copied: '98765432109876543' },
      { label: '认证标准', shown: 'ERC-721', copied: 'ERC-721' },
      { label: '认证网络', shown: '至信链', copied: '至信链' },
    ])
    expect(chainRows(copy, false).map((r) => r.label)).toEqual(['合约地址', '认证标准', '认证网络'])
  })

  it('shows missing numbers as 0 and missing values as empty text', () => {
    const rows = chainRows(record({ tokenId: 42 }), true)
    // Give mode puts the serial first, so index 0 is the serial, 1 the address and 2 the token id.
    expect(rows[0]?.shown).toBe('#0/0')
    expect(rows[1]).toEqual({ label: '合约地址', shown: '', copied: '' })
    // A numeric id comes out as text in both fields, and at two characters it is too short to be
    // cut.
    expect(rows[2]).toEqual({ label: '认证标识', shown: '42', copied: '42' })
  })
})
