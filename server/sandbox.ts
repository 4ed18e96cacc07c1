// Routes that exist only in sandbox mode: the SMS reader, the server clock,
// the payment cashier, test users and the update records.
import { randomInt } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { Env } from './context'
import { ApiError, inTransaction, parseAmount } from './context'
import { hashPassword, hashTradePassword, issueToken } from './services/auth'
import { latestCode, PHONE_RE } from './services/sms'
import { setUpdate, type UpdateFields } from './services/update'
import {
  chainAddress,
  checkLoginPassword,
  findByPhone,
  idNoWithCheck,
  insertUser,
  TRADE_PWD_RE,
  userRecord,
} from './services/users'
import { rechargeFromOrderString, settleRecharge, type RechargeOutcome } from './services/wallet'

/**
 * The two clock controls the routes need; the time itself is read through env.now().
 */
interface Clock {
  advanceClock(ms: number): number
  clockOffset(): number
}

/**
 * Every route leaves its result code here as well, because an envelope with a refusal still goes
 * out as HTTP 200.
 */
type Vars = { Variables: { apiCode: number } }

/**
 * Runs the work and wraps its result or its ApiError in the envelope. `run` has to be synchronous:
 * a promise would end up inside `data`, and its rejection would miss this catch.
 */
function reply(c: Context<Vars>, run: () => unknown) {
  c.header('Cache-Control', 'no-store')
  try {
    const data = run()
    c.set('apiCode', 0)
    // JSON drops undefined, so work that returns nothing answers `data: null` and the key stays in
    // place.
    return c.json({ code: 0, msg: '', data: data ?? null })
  } catch (err) {
    // Only expected refusals become envelopes; anything else goes on to the app's own error
    // handling.
    if (!(err instanceof ApiError)) throw err
    c.set('apiCode', err.code)
    return c.json({ code: err.code, msg: err.message, data: null })
  }
}

/**
 * Awaits the work first, then plays its result or error back through reply(), so both kinds of
 * route share one envelope and one rule for errors.
 */
async function replyAsync(c: Context<Vars>, run: () => Promise<unknown>) {
  try {
    const data = await run()
    return reply(c, () => data)
  } catch (err) {
    return reply(c, () => {
      throw err
    })
  }
}

/** A phone number nobody has yet, in a range the seed does not use. */
function freshPhone(env: Env): string {
  for (;;) {
    // The upper bound is exclusive, so the number has at most eight digits; 42 becomes
    // 16600000042. Eleven digits result every time.
    const phone = `166${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!findByPhone(env, phone)) return phone
  }
}

export function mountSandbox<V extends Vars>(app: Hono<V>, env: Env, clock: Clock): void {
  // The routes need no more of the app's variables than apiCode, so the app is narrowed to that.
  const r = app as unknown as Hono<Vars>

  // The SMS gateway's inbox: the latest code sent to a phone.
  r.get('/sandbox/sms', (c) => {
    c.header('Cache-Control', 'no-store')
    const code = latestCode(env, c.req.query('phone') ?? '')
    // Unlike the other routes, this one answers a real HTTP 404 when there is no code, and a bare
    // `code` without the envelope when there is.
    c.set('apiCode', code ? 0 : 404)
    return code ? c.json({ code }) : c.json({ code: null, msg: '暂无验证码' }, 404)
  })

  r.get('/sandbox/clock', (c) => reply(c, () => ({ offsetMs: clock.clockOffset(), now: env.now() })))
  r.post('/sandbox/clock', (c) =>
    reply(c, () => {
      const ms = Number(c.req.query('advanceMs'))
      // A missing advanceMs becomes NaN and is refused. Negative values are refused too, so the
      // clock cannot be turned back here; 0 is allowed.
      if (!Number.isFinite(ms) || ms < 0) throw new ApiError('advanceMs 须为非负数')
      clock.advanceClock(ms)
      return { offsetMs: clock.clockOffset(), now: env.now() }
    }),
  )

  // The cashier the sandbox payment adapter shows instead of the payment app.
  r.get('/sandbox/cashier', (c) =>
    reply(c, () => {
      const row = rechargeFromOrderString(env, c.req.query('orderString') ?? '')
      // Amounts are stored in fen: 8800 is shown as 88.
      return { no: row.no, amount: row.amount / 100, status: row.status }
    }),
  )
  const outcomes: [string, RechargeOutcome][] = [
    ['pay', 'SUCCESS'],
    ['cancel', 'CANCELLED'],
    ['fail', 'FAIL'],
  ]
  // Makes one POST route per button of the cashier; they differ only in the outcome handed to
  // settleRecharge.
  for (const [action, outcome] of outcomes) {
    r.post(`/sandbox/cashier/${action}`, (c) =>
      reply(c, () => settleRecharge(env, c.req.query('orderString') ?? '', outcome)),
    )
  }

  r.post('/sandbox/update', (c) =>
    reply(c, () => {
      const q = c.req.query()
      const fields: UpdateFields = {}
      for (const key of [
        'version',
        'title',
        'downloadUrl',
        'updateUrl',
        'forceFlag',
        'min_update_ver',
        'appversion',
      ] as const) {
        // Only parameters that were sent are passed on. Empty text counts as sent, so it differs
        // from leaving a field out.
        if (q[key] !== undefined) fields[key] = q[key]
      }
      setUpdate(env, q.platform ?? 'web', fields)
    }),
  )

  // A fresh user with what a test needs, already signed in.
  r.post('/sandbox/users', (c) =>
    replyAsync(c, async () => {
      const q = c.req.query()
      // A phone given by the caller goes through the same checks as a drawn one.
      const phone = q.phone ?? freshPhone(env)
      if (!PHONE_RE.test(phone)) throw new ApiError('手机号格式不正确')
      if (findByPhone(env, phone)) throw new ApiError('该手机号已注册')
      const password = q.password ?? ''
      const tradePassword = q.tradePassword ?? ''
      // Empty means no password at all, which is allowed; a password that is given has to meet the
      // rule for its kind.
      if (password !== '') checkLoginPassword(password)
      if (tradePassword !== '' && !TRADE_PWD_RE.test(tradePassword)) throw new ApiError('支付密码须为6位数字')
      const balance = q.balance ? parseAmount(q.balance, 1_000_000, '余额格式不正确', '余额过大') : 0
      // Both hashes are awaited before the transaction, whose callback is synchronous; null marks
      // a password that was never set.
      const passHash = password ? await hashPassword(password) : null
      const tradeHash = tradePassword ? await hashTradePassword(env, tradePassword) : null
      const origin = new URL(c.req.url).origin
      return inTransaction(env, () => {
        const id = insertUser(env, { phone, passHash, tradeHash, balance })
        // `1` or `true` asks for the stock name, other text is the name itself, and without the
        // parameter the user stays unverified.
        const realName = q.realName === '1' || q.realName === 'true' ? '测试用户' : (q.realName ?? '')
        if (realName) {
          // Fourteen fixed digits and three random ones, from 100 to 999, make the 17 that
          // idNoWithCheck is given.
          const idNo = idNoWithCheck(`11010119900101${String(randomInt(100, 1000))}`)
          env.db
            .prepare('UPDATE users SET real_name = ?, id_no = ?, address = ? WHERE id = ?')
            .run(realName, idNo, chainAddress(), id)
        }
        // The account is built from the phone. A user without a real name gets the stock name as
        // account holder.
        if (q.alipay === '1' || q.alipay === 'true') {
          env.db
            .prepare('UPDATE users SET alipay_id = ?, alipay_name = ? WHERE id = ?')
            .run(`${phone}@example.com`, realName || '测试用户', id)
        }
        // Issued inside the same transaction, so the user and its session are stored together.
        const session = issueToken(env, id)
        // Passwords come back as plain text so that the test can sign in with them. The session
        // appears both at the top level and inside `user`.
        return { phone, password, tradePassword, ...session, user: { ...userRecord(env, origin, id), ...session } }
      })
    }),
  )

  // A sign-in for any existing phone, without codes or passwords.
  r.post('/sandbox/session', (c) =>
    reply(c, () => {
      const user = findByPhone(env, c.req.query('phone') ?? '')
      if (!user) throw new ApiError('该手机号未注册')
      const session = issueToken(env, user.id)
      return { ...userRecord(env, new URL(c.req.url).origin, user.id), ...session }
    }),
  )
}
