// Floods of requests that need no account (or one account of the flooder's own) against the people
// they aim at and everybody else. The flood comes from 127.0.0.1, the honest users from 127.0.0.2,
// as different phones would: a flood slows the flooder, never the owner or the others.
import { randomInt } from 'node:crypto'
import { Agent, request } from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationAddress, type OperationName } from '../src/api/catalogue'
import type { Order } from '../src/api/types'
import type { ResponseEnvelope } from '../src/common/http'
import type { CreatedUser, Sandbox, Session } from './client'
import { sandboxPerFile } from './testing'

let sb: Sandbox
sandboxPerFile((started) => (sb = started))

const TRADE = '112233'
// generous for a busy machine, and still far below what a queue behind a flood takes; on a machine
// so loaded that one sign-in alone takes longer than a fifth of that, the bound grows with it
const SIGN_IN_MS = 2000
let signInBound = SIGN_IN_MS

beforeAll(async () => {
  const user = await sb.createUser({ password: 'alone-pw' })
  const alone: number[] = []
  for (let i = 0; i < 3; i++)
    alone.push((await timed(() => sb.apiCall('loginByPwd', { phone: user.phone, password: 'alone-pw' }))).ms)
  signInBound = Math.max(SIGN_IN_MS, 5 * median(alone))
})

type Call = <T = unknown>(
  name: OperationName,
  values: Record<string, string | number>,
  session?: Session,
) => Promise<ResponseEnvelope<T>>

/** Calls the sandbox from one loopback address. */
function from(localAddress: string): Call {
  const agent = new Agent({ keepAlive: true, maxSockets: 100 })
  return (name, values, session) =>
    new Promise((resolve, reject) => {
      const headers = session ? { token: session.token, appid: session.appid, lang: 'zh_CN' } : {}
      const req = request(
        sb.url + operationAddress(name, values),
        { method: catalogue[name].method, headers, localAddress, agent },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve(JSON.parse(body)))
        },
      )
      req.on('error', reject)
      req.end()
    })
}

const flooder = () => from('127.0.0.1')
const honest = from('127.0.0.2')

/** `loops` callers that each send one request after the other until stopped. */
function flood(loops: number, send: (i: number) => Promise<unknown>) {
  let running = true
  let sent = 0
  const all = Array.from({ length: loops }, async (_, loop) => {
    while (running) {
      await send(loop * 1_000_000 + sent++).catch(() => undefined)
    }
  })
  return {
    sent: () => sent,
    stop: async () => {
      running = false
      await Promise.all(all)
    },
  }
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now()
  const value = await run()
  return { ms: performance.now() - start, value }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number
const randomPhone = () => `17${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`
const wrongCode = (right: string) => (right === '000000' ? '111111' : '000000')

/** Three password sign-ins of an honest user, one after the other: each within the bound. */
async function expectSignIns(user: CreatedUser, call: Call = honest) {
  for (let i = 0; i < 3; i++) {
    const { ms, value } = await timed(() => call('loginByPwd', { phone: user.phone, password: user.password }))
    expect(value.msg).toBe('')
    expect(ms).toBeLessThan(signInBound)
  }
}

/** The median time of three payments of a buyer, each of a fresh order. */
async function paymentTime(buyer: CreatedUser): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 3; i++) {
    const order = await honest<Order>('confirmOrder', { nftId: 2 }, buyer)
    const { ms, value } = await timed(() => honest('payOrder', { id: order.data.id, tradePassword: TRADE }, buyer))
    expect(value.msg).toBe('')
    times.push(ms)
  }
  return median(times)
}

/**
 * Runs a flood and, while it lasts, a buyer's payments and whatever else is given. The payments take
 * at most twice their time alone, measured before and after the flood (the larger, so that a machine
 * busy with other work does not count against the flood), plus a little for timer noise.
 */
async function duringFlood(buyer: CreatedUser, start: () => ReturnType<typeof flood>, also: () => Promise<void>) {
  const before = await paymentTime(buyer)
  const f = start()
  let during: number
  try {
    during = await paymentTime(buyer)
    await also()
  } finally {
    await f.stop()
  }
  const after = await paymentTime(buyer)
  expect(during).toBeLessThan(2 * Math.max(before, after) + 100)
  return f
}

describe('floods without an account', () => {
  it('registrations of random phones with wrong codes: sign-ins and payments go on', async () => {
    const user = await sb.createUser({ password: 'honest-pw' })
    const buyer = await sb.createUser({ balance: 1000, tradePassword: TRADE })
    const call = flooder()
    const f = await duringFlood(
      buyer,
      () =>
        flood(8, () =>
          call('registerAccount', { phone: randomPhone(), password: 'pass-123', code: '123456', inviteCode: '' }),
        ),
      () => expectSignIns(user),
    )
    expect(f.sent()).toBeGreaterThan(50)
  }, 60_000)

  it('wrong sign-ins over 80 phones: an honest sign-in and a payment go on', async () => {
    const victims = await Promise.all(Array.from({ length: 80 }, () => sb.createUser({ password: 'right-pw' })))
    const user = await sb.createUser({ password: 'honest-pw' })
    const buyer = await sb.createUser({ balance: 1000, tradePassword: TRADE })
    const call = flooder()
    await duringFlood(
      buyer,
      () => flood(50, (i) => call('loginByPwd', { phone: victims[i % 80]!.phone, password: `wrong-${i}` })),
      () => expectSignIns(user),
    )
  }, 60_000)
})

describe('floods on one phone', () => {
  it('resets with wrong codes: the owner signs in with the password and resets with the right code', async () => {
    const owner = await sb.createUser({ password: 'owner-pw1' })
    await honest('forgotPwdSms', { phone: owner.phone })
    const code = await sb.readSms(owner.phone)
    const call = flooder()
    const f = flood(2, () => call('forgotPwd', { phone: owner.phone, code: wrongCode(code), password: 'taken-pw' }))
    try {
      await expectSignIns(owner)
      const reset = await timed(() => honest('forgotPwd', { phone: owner.phone, code, password: 'owner-pw2' }))
      expect(reset.value.msg).toBe('')
      expect(reset.ms).toBeLessThan(signInBound)
    } finally {
      await f.stop()
    }
    expect((await honest('loginByPwd', { phone: owner.phone, password: 'owner-pw2' })).msg).toBe('')
  }, 60_000)

  it('sign-ins with random codes: each fresh code still signs its owner in', async () => {
    const owner = await sb.createUser({ password: 'owner-pw1' })
    const call = flooder()
    const f = flood(1, () => call('loginBySms', { phone: owner.phone, code: String(randomInt(0, 1_000_000)) }))
    try {
      for (let i = 0; i < 3; i++) {
        if (i > 0) await sb.advanceClock(60_000)
        await honest('loginSms', { phone: owner.phone })
        const code = await sb.readSms(owner.phone)
        // the owner reads the code and types it a moment later, while the guesses go on
        await new Promise((done) => setTimeout(done, 300))
        const { ms, value } = await timed(() => honest('loginBySms', { phone: owner.phone, code }))
        expect(value.msg).toBe('')
        expect(ms).toBeLessThan(signInBound)
      }
    } finally {
      await f.stop()
    }
    expect(f.sent()).toBeGreaterThan(20)
  }, 60_000)

  it('password guesses on the phone: the owner still resets by SMS and signs in with a code', async () => {
    const owner = await sb.createUser({ password: 'owner-pw1' })
    const call = flooder()
    const f = flood(2, (i) => call('loginByPwd', { phone: owner.phone, password: `guess-${i}` }))
    try {
      await honest('forgotPwdSms', { phone: owner.phone })
      const code = await sb.readSms(owner.phone)
      const reset = await timed(() => honest('forgotPwd', { phone: owner.phone, code, password: 'owner-pw2' }))
      expect(reset.value.msg).toBe('')
      expect(reset.ms).toBeLessThan(signInBound)
      await sb.advanceClock(60_000)
      await honest('loginSms', { phone: owner.phone })
      const login = await timed(async () =>
        honest('loginBySms', { phone: owner.phone, code: await sb.readSms(owner.phone) }),
      )
      expect(login.value.msg).toBe('')
      expect(login.ms).toBeLessThan(signInBound)
    } finally {
      await f.stop()
    }
  }, 60_000)
})

describe('a signed-in flooder', () => {
  it('looping trade-password resets and payments it cannot afford stalls neither payments nor sign-ins', async () => {
    const user = await sb.createUser({ password: 'honest-pw' })
    const buyer = await sb.createUser({ balance: 1000, tradePassword: TRADE })
    const mallory = await sb.createUser({ tradePassword: '654321' })
    await honest('resetPayPwdSms', { phone: mallory.phone }, mallory)
    // with no balance her order stays unpaid, so each try costs a hash of her right password
    const unpaid = await honest<Order>('confirmOrder', { nftId: 2 }, mallory)
    const call = flooder()
    await duringFlood(
      buyer,
      () =>
        flood(16, (i) =>
          i % 2
            ? call('forgotPayPwd', { phone: mallory.phone, password: '777777', code: '000000' }, mallory)
            : call('payOrder', { id: unpaid.data.id, tradePassword: '654321' }, mallory),
        ),
      () => expectSignIns(user),
    )
  }, 60_000)
})
