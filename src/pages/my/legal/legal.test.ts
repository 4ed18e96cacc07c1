/*
 * Checks the structure of two generated legal texts, a user agreement and a privacy policy, by
 * line position and line prefix instead of comparing their full wording. Each describe block
 * builds its text once with a test operator name and splits it into lines that its tests share.
 * Headings, clauses, contents and lists are then picked out with patterns. A last test builds both
 * texts with another name to show that the operator comes from the argument.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, PRIVACY_SECTIONS } from './privacy-policy'
import { userAgreement } from './user-agreement'

const COMPANY = '测试运营有限公司'

describe('user agreement', () => {
  const text = userAgreement(COMPANY)
  const lines = text.split('\n')

  it('has no empty line', () => {
    expect(lines.filter((line) => line.trim() === '')).toEqual([])
  })

  it('opens with a salutation and two paragraphs naming the product, the operator and the age limit', () => {
    expect(lines[0]).toBe('尊敬的澜栖用户：')
    expect(lines[1]).toContain('澜栖')
    expect(lines[1]).toContain(COMPANY)
    expect(lines[2]).toMatch(/十八周岁.*完全民事行为能力/)
  })

  it('has the 18 section headings in order', () => {
    // The non-digit after the dot separates a heading such as "3.支付" from a clause such as "3.2",
    // which has a digit there.
    const headings = lines.filter((line) => /^\d+\.\D/.test(line))
    expect(headings).toEqual([
      '1.引言',
      '2.注册',
      '3.支付',
      '4.所有权认证',
      '5.访问和使用服务及内容的许可',
      '6.风险承担',
      '7.超链接',
      '8.第三方服务',
      '9.用户行为规范',
      '10.用户信息及内容权利',
      '11.赔偿',
      '12.免责声明',
      '13.责任限制',
      '14.服务变更',
      '15.争议解决',
      '16.适用法律',
      '17.可分割性',
      '18.其他',
    ])
    // clauses sit under their own section: "3.2" only after "3."
    let section = 0
    // Skips the salutation and the two opening paragraphs. As section starts at 0, a clause placed
    // before the first heading would also fail, and under section 1 a line "10.1" does not pass as
    // "1.".
    for (const line of lines.slice(3)) {
      const heading = /^(\d+)\.\D/.exec(line)
      if (heading) section = Number(heading[1])
      else expect(line.startsWith(`${section}.`)).toBe(true)
    }
  })
})

describe('privacy policy', () => {
  const text = privacyPolicy(COMPANY)
  const lines = text.split('\n')

  it('has no empty line', () => {
    expect(lines.filter((line) => line.trim() === '')).toEqual([])
  })

  it('opens with a salutation, a paragraph naming product and operator, and a 15-entry contents list', () => {
    expect(lines[0]).toBe('尊敬的澜栖用户：')
    expect(lines[1]).toContain('澜栖')
    expect(lines[1]).toContain(COMPANY)
    // The contents list fills indexes 3 to 17, fifteen lines, so the body starts at index 18.
    expect(lines.slice(3, 18)).toEqual([...PRIVACY_SECTIONS])
  })

  it('has the 15 sections after the contents, in order, from 一、 to 十五、', () => {
    const numerals = [
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
      '十',
      '十一',
      '十二',
      '十三',
      '十四',
      '十五',
    ]
    // Starts after the contents list, which repeats the same headings and would otherwise double
    // the result.
    const headings = lines.slice(18).filter((line) => /^[一二三四五六七八九十]+、/.test(line))
    expect(headings).toEqual([...PRIVACY_SECTIONS])
    expect(headings.map((line) => line.split('、')[0])).toEqual(numerals)
    expect(lines[18]).toBe(PRIVACY_SECTIONS[0])
  })

  it('uses sub-headings, numbered items and bullets, and leaves the contact addresses empty', () => {
    expect(lines.filter((line) => /^（[一二三四]）/.test(line)).length).toBeGreaterThanOrEqual(4)
    expect(lines.filter((line) => /^\d+\./.test(line)).length).toBeGreaterThan(40)
    expect(lines.filter((line) => line.startsWith('·')).length).toBeGreaterThan(20)
    // Both headings occur twice, in the contents and above their sections. The last occurrence is
    // the section itself; the first would cut out a single contents line.
    const contact = lines.slice(lines.lastIndexOf('十三、责任与联系我们'), lines.lastIndexOf('十四、其他网站链接'))
    expect(contact.filter((line) => line.endsWith('：【】'))).toHaveLength(3)
  })

  it('introduces every list with a line that ends in its colon', () => {
    const heading = /^([一二三四五六七八九十]+、|（[一二三四]）)/
    // A line counts as an intro when the next one opens a list with a bullet or "1.". Headings and
    // bullets are left out, as a list may follow those directly.
    const intros = lines
      .slice(18)
      .filter((line, i, body) => /^(·|1\.)/.test(body[i + 1] ?? '') && !heading.test(line) && !line.startsWith('·'))
    // Guards the check below, which would pass on an empty selection.
    expect(intros.length).toBeGreaterThan(8)
    expect(intros.filter((line) => !line.endsWith('：'))).toEqual([])
  })
})

it('both texts take the operator from the one setting they are given', () => {
  for (const text of [userAgreement('甲公司'), privacyPolicy('甲公司')]) {
    expect(text).toContain('甲公司')
    expect(text).not.toContain(COMPANY)
    // Catches a company name written into the text itself, even one that differs from the test
    // operator.
    expect(text).not.toContain('有限公司')
  }
})
