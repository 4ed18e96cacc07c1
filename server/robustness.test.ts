// Every operation of the catalogue, fed missing and malformed values by a signed-in user who owns
// something: the server answers an envelope with a Chinese message, never a 500, and moves no money.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationAddress, type OperationName } from '../src/api/catalogue'
import type { Sandbox, Session } from './client'
import { startTestSandbox } from './testing'

let sb: Sandbox
let url: string
let close: () => Promise<void>
/**
 * Reassigned when the logout case ends the session. The raw helper reads it at call time, so later
 * requests carry the new sign-in.
 */
let user: Session

beforeAll(async () => {
  ;({ sb, url, close } = await startTestSandbox())
  user = await sb.createUser({ password: 'pass1234', tradePassword: '246810', balance: 100, alipay: true })
}, 60_000)
afterAll(() => close())

/**
 * Each entry aims at a different way of parsing: Number('1e309') is Infinity, twenty nines lie
 * beyond the safe integers, Number(' 1 ') trims to 1, and full-width digits give NaN though they
 * look numeric.
 */
const MALFORMED = [
  '',
  'abc',
  '-1',
  '0',
  '1e309',
  '99999999999999999999',
  "1' OR '1'='1",
  '%00',
  ' 1 ',
  '１２３',
  'x'.repeat(2000),
]
const names = Object.keys(catalogue) as OperationName[]

/**
 * Puts the same value into every parameter of the operation at once. With undefined the bare path
 * goes out, so an operation picked by a fixed query value matches no row and gets the route's own
 * refusal envelope.
 */
async function raw(name: OperationName, value: string | undefined) {
  const op = catalogue[name]
  // no value at all: not even the parameters' names are sent
  const address =
    value === undefined ? op.path : operationAddress(name, Object.fromEntries(op.params.map((p) => [p, value])))
  const res = await fetch(url + address, {
    method: op.method,
    headers: { token: user.token, appid: user.appid, lang: 'zh_CN' },
  })
  const text = await res.text()
  return { status: res.status, text }
}

describe('malformed input across the catalogue', () => {
  it.each(names)(
    '%s answers an envelope and keeps the money',
    async (name) => {
      const before = await sb.apiCall('getBalance', {}, user)
      // Twelve requests per operation: one without parameters, then the eleven malformed values.
      for (const value of [undefined, ...MALFORMED]) {
        const { status, text } = await raw(name, value)
        // Refusals also travel as HTTP 200; the envelope's code tells them apart.
        expect(status, `${name} ${JSON.stringify(value)}`).toBe(200)
        const body = JSON.parse(text) as { code: unknown; msg: unknown }
        expect(typeof body.code, `${name} ${JSON.stringify(value)}`).toBe('number')
        if (body.code !== 0) expect(String(body.msg), `${name} ${JSON.stringify(value)}`).toMatch(/[\u4e00-\u9fff]/)
        // A successful logout ends the token, so the remaining values need a fresh user to get
        // past the sign-in check.
        if (name === 'logout' && body.code === 0) user = await sb.createUser({ tradePassword: '246810', balance: 100 })
      }
      const after = await sb.apiCall('getBalance', {}, user)
      // After a logout the two balances may belong to different users, so comparing them would
      // prove nothing.
      if (name !== 'logout') expect(after.data).toBe(before.data)
    },
    60_000,
  )
})
