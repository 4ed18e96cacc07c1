/*
 * Fixes the behaviour of the date, toast, clipboard, version, money and masking helpers, mostly
 * through tables of input and expected output. One fake platform serves the whole file, so its
 * records carry over from test to test. Tests that compare toasts therefore empty that list first.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { addYuan, compareVersions, copyText, formatDate, maskPhone, msg } from './utils'

const fake = createFakePlatform()
setPlatform(fake)
const shown = () => fake.record.toasts.map((t) => t.text)

// local time 15 April 2022, 09:05:07
const instant = new Date(2022, 3, 15, 9, 5, 7)
const ms = instant.getTime()
/**
 * The instant has no milliseconds, so flooring loses nothing and both forms must print the same
 * text.
 */
const seconds = Math.floor(ms / 1000)

describe('formatDate', () => {
  // In patterns, lower-case `m` is the month and upper-case `M` the minute: `mm月dd日 hh:MM` gives
  // 04月15日 09:05.
  it.each([
    { name: 'nothing', value: undefined, pattern: undefined, out: '--' },
    { name: 'zero', value: 0, pattern: undefined, out: '--' },
    { name: 'empty text', value: '', pattern: undefined, out: '--' },
    { name: 'milliseconds, default pattern', value: ms, pattern: undefined, out: '2022-04-15 09:05:07' },
    { name: '10-digit seconds', value: seconds, pattern: undefined, out: '2022-04-15 09:05:07' },
    { name: 'digits as text', value: String(ms), pattern: undefined, out: '2022-04-15 09:05:07' },
    { name: 'short pattern pads month to minute', value: ms, pattern: 'mm月dd日 hh:MM', out: '04月15日 09:05' },
    { name: 'single letters stay unpadded', value: ms, pattern: 'y/m/d h:M:s', out: '2022/4/15 9:5:7' },
    { name: 'only the first run is filled', value: ms, pattern: 'yyyy/yyyy', out: '2022/yyyy' },
    { name: 'a run of two never cuts the year', value: ms, pattern: 'yy', out: '2022' },
  ])('$name', ({ value, pattern, out }) => {
    expect(formatDate(value, pattern)).toBe(out)
  })

  it('reads 9 and 11 digits as milliseconds', () => {
    // 123456789 ms is about 34 hours after the epoch, so January 1970 in every time zone; read as
    // seconds it would fall in 1973.
    expect(formatDate(123456789).startsWith('1970-01-')).toBe(true)
    expect(formatDate(16500000000).startsWith('1970-07-')).toBe(true)
  })
})

describe('msg', () => {
  it('shows text and ignores values that count as false', () => {
    fake.record.toasts.length = 0
    msg()
    msg('')
    msg(0)
    msg('复制成功')
    expect(shown()).toEqual(['复制成功'])
  })
})

describe('copyText', () => {
  it('confirms a copy, also of an empty text, and does not claim one the clipboard refused', async () => {
    fake.record.toasts.length = 0
    await copyText('LANQI8')
    await copyText('')
    await copyText('https://d/#/?code=LANQI8', '分享链接复制成功')
    fake.answers.refuseCopy = true
    await copyText('x')
    // Reset before the assertions, so a failing one cannot leave the shared fake refusing copies.
    fake.answers.refuseCopy = false
    expect(shown()).toEqual(['复制成功', '复制成功', '分享链接复制成功', '复制失败'])
    expect(fake.record.copied).toEqual(['LANQI8', '', 'https://d/#/?code=LANQI8'])
  })
})

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 beats 3 although it sorts lower as text, and a missing part
  // counts as 0.
  it.each([
    ['1.1.3', '1.1.4', -1],
    ['1.1.3', '1.1.3', 0],
    ['1.1.3', '1.1.10', -1],
    ['1.1.10', '1.1.3', 1],
    ['1.2', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('money and masking', () => {
  it('adds in whole fen', () => {
    // Plain floating-point addition gives 0.19999999999999998, which `toBe` would reject; in fen
    // it is 30 - 10 = 20, so exactly 0.2.
    expect(addYuan(0.3, -0.1)).toBe(0.2)
    expect(addYuan(100, -30)).toBe(70)
    expect(addYuan(70, 30)).toBe(100)
  })

  // The first three and last four digits stay around four stars, even when only one digit is
  // hidden, as in 12345678. Six digits are too few to mask.
  it.each([
    ['13800138000', '138****8000'],
    ['12345678', '123****5678'],
    ['123456', '123456'],
    ['tel 13912345678 x', 'tel 139****5678 x'],
    // the server sends invited users' numbers masked already; they stay as they are
    ['138****8000', '138****8000'],
    ['', ''],
  ])('masks %s', (phone, out) => {
    expect(maskPhone(phone)).toBe(out)
  })
})
