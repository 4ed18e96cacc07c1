/*
 * Gives regPhone one table of inputs that must pass and one that it must refuse; a pass is the
 * empty string, a refusal the message to show.
 */
import { describe, expect, it } from 'vitest'
import { regPhone } from './validation'

describe('regPhone', () => {
  // trim() also strips the non-breaking and the ideographic space, so these pass like ordinary
  // blanks.
  it.each([
    ['an 11-digit number starting with 1', '13800138000'],
    ['spaces around it', '  13800138000  '],
    ['a line break and a tab around it', '\n13800138000\t'],
    ['non-breaking and ideographic spaces around it', '\u00a013800138000\u3000'],
  ])('passes %s', (_name, value) => {
    expect(regPhone(value)).toBe('')
  })

  // `\d` matches ASCII digits only, and trim() leaves inner blanks alone.
  it.each([
    ['empty text', ''],
    ['only spaces', '   '],
    ['a first digit other than 1', '23800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a space in the middle', '138 00138000'],
    ['full-width digits', '１３８００１３８０００'],
    ['Arabic-Indic digits', '١٣٨٠٠١٣٨٠٠٠'],
    ['a trailing letter', '1380013800x'],
    ['a line break inside', '138001\n38000'],
  ])('refuses %s', (_name, value) => {
    expect(regPhone(value)).toBe('手机号格式不正确')
  })
})
