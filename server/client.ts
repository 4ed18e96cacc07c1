// An HTTP client for a running sandbox: the catalogue's operations plus the
// sandbox-only routes. Used by the e2e fixture, the server tests and bench.
import type { Page } from '@playwright/test'
import { catalogue, operationAddress, type OperationName, type ParamsOf, type ReplyOf } from '../src/api/catalogue'
import type { SignInReply, UserRecord } from '../src/api/types'
import type { ResponseEnvelope } from '../src/common/http'
import { buildQuery, type QueryValue } from '../src/common/query'
import { SIGN_IN_KEYS } from '../src/platform/storage'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'lanqi123'
export const DEMO_TRADE_PASSWORD = '135790'
export const NEW_PHONE = '13900139000'

export interface Session {
  token: string
  appid: string
}

/** An operation's record by name, as the app gives it (none for an operation without parameters); then whose call it is. */
export type CallArgs<N extends OperationName> =
  Record<string, never> extends ParamsOf<N>
    ? [params?: ParamsOf<N>, session?: Session | string]
    : [params: ParamsOf<N>, session?: Session | string]

export interface CreateUserOptions {
  password?: string
  tradePassword?: string
  /** yuan */
  balance?: number
  /** true for a generated name, or the name itself */
  realName?: boolean | string
  alipay?: boolean
  phone?: string
}

export interface CreatedUser extends Session {
  phone: string
  password: string
  tradePassword: string
  /** the sign-in reply: what the app keeps as its user record */
  user: SignInReply
}

export interface UpdateFields {
  platform?: 'android' | 'ios' | 'web'
  version?: string
  title?: string
  downloadUrl?: string
  updateUrl?: string
  forceFlag?: boolean
  min_update_ver?: string
  appversion?: string
}

export class Sandbox {
  private readonly sessions = new Map<string, string>()
  private readonly passwords = new Map<string, string>([[DEMO_PHONE, DEMO_PASSWORD]])
  private signIns = 0

  constructor(readonly url: string) {}

  /** A sandbox-only route, query values encoded; answers the envelope, its data as the route's own method reads it. */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    query: Record<string, string | number | boolean | undefined> = {},
  ): Promise<ResponseEnvelope> {
    const qs = buildQuery(Object.entries(query).filter(([, v]) => v !== undefined))
    const res = await fetch(`${this.url}${path}${qs ? `?${qs}` : ''}`, { method })
    return (await res.json()) as ResponseEnvelope
  }

  private async post(path: string, query: Record<string, string | number | boolean | undefined>): Promise<unknown> {
    const body = await this.send('POST', path, query)
    if (body.code !== 0) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }

  /** The sandbox clock, in ms since the epoch. */
  async serverNow(): Promise<number> {
    const { data } = await this.send('GET', '/sandbox/clock')
    const now = (data as { now?: unknown } | null)?.now
    if (typeof now !== 'number') throw new Error('/sandbox/clock: no time')
    return now
  }

  /** What the sandbox cashier answers to completing or cancelling a recharge's order text. */
  async cashier(action: 'pay' | 'cancel', orderString: string): Promise<{ code: number; msg: string }> {
    const { code, msg } = await this.send('POST', `/sandbox/cashier/${action}`, { orderString })
    return { code, msg }
  }

  /** The latest SMS code sent to a phone. */
  async readSms(phone: string): Promise<string> {
    const res = await fetch(`${this.url}/sandbox/sms?phone=${encodeURIComponent(phone)}`)
    const body = (await res.json()) as { code: string | null }
    if (!body.code) throw new Error(`no SMS code was sent to ${phone}`)
    return body.code
  }

  /**
   * Calls an operation of the catalogue as the app does: its record by name, fixed values added,
   * sign-in headers when a session is given (a bare token works for sessions these helpers
   * created); the envelope's data is the row's reply.
   */
  async apiCall<N extends OperationName>(
    name: N,
    ...[values, session]: CallArgs<N>
  ): Promise<ResponseEnvelope<ReplyOf<N>>> {
    return (await this.fetchOperation(name, values ?? {}, session)) as ResponseEnvelope<ReplyOf<N>>
  }

  /**
   * An operation's address with values the app never sends (a page number as text, an unknown
   * status), for tests of the server's own checks; the reply is read as unknown.
   */
  async rawCall(
    name: OperationName,
    values: Readonly<Record<string, string>>,
    session?: Session | string,
  ): Promise<ResponseEnvelope> {
    return this.fetchOperation(name, values, session)
  }

  private async fetchOperation(
    name: OperationName,
    values: Readonly<Partial<Record<string, QueryValue>>>,
    session: Session | string | undefined,
  ): Promise<ResponseEnvelope> {
    const headers: Record<string, string> = {}
    if (session !== undefined) {
      const token = typeof session === 'string' ? session : session.token
      const appid = typeof session === 'string' ? (this.sessions.get(session) ?? '') : session.appid
      Object.assign(headers, { token, appid, lang: 'zh_CN' })
    }
    const res = await fetch(this.url + operationAddress(name, values), { method: catalogue[name].method, headers })
    return (await res.json()) as ResponseEnvelope
  }

  private remember<T extends Session>(s: T): T {
    this.sessions.set(s.token, s.appid)
    return s
  }

  /** Signs in through the API: password when known, else an SMS code. */
  async session(phone: string = DEMO_PHONE): Promise<SignInReply> {
    const password = this.passwords.get(phone)
    if (password) {
      const r = await this.apiCall('loginByPwd', { phone, password })
      if (r.code !== 0) throw new Error(`loginByPwd ${phone}: ${r.msg}`)
      return this.remember(r.data)
    }
    const sent = await this.apiCall('loginSms', { phone })
    if (sent.code === 0) {
      const r = await this.apiCall('loginBySms', { phone, code: await this.readSms(phone) })
      if (r.code !== 0) throw new Error(`loginBySms ${phone}: ${r.msg}`)
      return this.remember(r.data)
    }
    // a code went out to this phone moments ago (the rate limit): sign in directly
    return this.remember((await this.post('/sandbox/session', { phone })) as SignInReply)
  }

  /** Stores a sign-in in the page's localStorage before the app starts. */
  async signIn(page: Page, who: string | CreatedUser = DEMO_PHONE): Promise<SignInReply> {
    const reply = typeof who === 'string' ? await this.session(who) : who.user
    const marker = `__e2e_signin_${++this.signIns}`
    // written once per tab, so a sign-out followed by a reload stays signed out
    await page.addInitScript(
      ({ marker, keys, token, appid, user }) => {
        // the pages the web view frames are not the app (and may have no storage to touch)
        if (window !== window.top) return
        if (sessionStorage.getItem(marker)) return
        sessionStorage.setItem(marker, '1')
        localStorage.setItem(keys.token, JSON.stringify(token))
        localStorage.setItem(keys.appid, JSON.stringify(appid))
        localStorage.setItem(keys.userInfo, JSON.stringify(user))
      },
      { marker, keys: SIGN_IN_KEYS, token: reply.token, appid: reply.appid, user: reply as UserRecord },
    )
    return reply
  }

  /** A fresh, signed-in user for tests that move money or change the account. */
  async createUser(options: CreateUserOptions = {}): Promise<CreatedUser> {
    const created = (await this.post('/sandbox/users', {
      phone: options.phone,
      password: options.password,
      tradePassword: options.tradePassword,
      balance: options.balance,
      realName: options.realName === true ? '1' : options.realName || undefined,
      alipay: options.alipay ? '1' : undefined,
    })) as CreatedUser
    if (created.password) this.passwords.set(created.phone, created.password)
    return this.remember(created)
  }

  /** Changes a platform's update record (web by default). */
  async setUpdate(fields: UpdateFields): Promise<void> {
    const { platform = 'web', forceFlag, ...rest } = fields
    await this.post('/sandbox/update', {
      platform,
      ...rest,
      ...(forceFlag === undefined ? {} : { forceFlag: forceFlag ? '1' : '0' }),
    })
  }

  /** Moves the server clock forward (expires orders, codes, locks). */
  async advanceClock(ms: number): Promise<void> {
    await this.post('/sandbox/clock', { advanceMs: ms })
  }
}
