// The one HTTP client: base URL, sign-in headers, envelope handling.
// Results, not exceptions: every call resolves to `{ ok, data }` or `{ ok: false, failure }`.

import type { HttpTransport, TransportRequest } from '@/platform/types'
import { buildQuery, type QueryValue } from './query'
import type { ServerClock } from './server-clock'

export type { QueryValue }

/** The JSON body of every server reply: `code` 0 is success, -2 an ended sign-in, others a refusal. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface RequestOptions {
  /** send the sign-in headers, and refuse to send when no token is stored */
  auth: boolean
}

export interface HttpRequest {
  path: string
  method: 'GET' | 'POST'
  /** query parameters in the order they travel */
  query?: ReadonlyArray<readonly [string, QueryValue]>
  headers?: Readonly<Record<string, string>>
  options?: Partial<RequestOptions>
}

export type Failure =
  | { kind: 'refused'; request: HttpRequest }
  | { kind: 'reply'; status: number; body: ResponseEnvelope }
  | { kind: 'transport'; reason: string }
  /** the reply came after the sign-in it was sent under had ended or changed, and was let go */
  | { kind: 'dropped' }

export type Result<T> = { ok: true; data: T } | { ok: false; failure: Failure }

export type UploadResult = { ok: true; envelope: ResponseEnvelope } | { ok: false; failure: Failure }

export interface SignInHeaders {
  token: string
  appid: string
  lang: 'zh_CN'
}

/** What the client needs of the sign-in session. */
export interface SessionPort {
  /** the sign-in headers read from storage afresh, or null when no token is stored */
  headers(): SignInHeaders | null
  /** the server ended the sign-in: clear the stored token and app id, and emit `logout` */
  expire(): void
}

export interface HttpDeps {
  baseUrl: string
  timeoutMs: number
  session: SessionPort
  /** the browser's fetch unless a test hands in its own */
  fetch?: typeof fetch
  /** the platform's own transport (native HTTP on a phone); when given, `fetch` is not used */
  transport?: HttpTransport
  /** the toast utility; it ignores empty texts */
  toast: (text: string) => void
  hideLoading: () => void
  openSignIn: () => void
  log: (line: string) => void
  /** learns the server's time from each reply */
  clock?: Pick<ServerClock, 'local' | 'observeReply'>
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/** The service must be reached over TLS unless it runs on this machine. */
export function assertSafeBaseUrl(baseUrl: string): void {
  if (baseUrl === '') return
  const url = new URL(baseUrl)
  if (url.protocol === 'https:') return
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return
  throw new Error('The service base URL must use https')
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number'
}

export class HttpClient {
  private readonly defaults: RequestOptions

  constructor(
    private readonly deps: HttpDeps,
    defaults: Partial<RequestOptions> = {},
  ) {
    assertSafeBaseUrl(deps.baseUrl)
    this.defaults = { auth: true, ...defaults }
  }

  private url(path: string, query?: HttpRequest['query']): string {
    const base = /^https?:\/\//i.test(path) ? path : this.deps.baseUrl + path
    const qs = buildQuery(query)
    return qs ? base + (base.includes('?') ? '&' : '?') + qs : base
  }

  async request<T>(req: HttpRequest): Promise<Result<T>> {
    const options = { ...this.defaults, ...req.options }
    const headers: Record<string, string> = { ...req.headers }
    let sentWith: SignInHeaders | null = null
    if (options.auth) {
      sentWith = this.deps.session.headers()
      if (!sentWith) {
        this.deps.log('退出登录')
        // a loading indicator a screen showed first must not stay up over the sign-in screen
        this.deps.hideLoading()
        this.deps.openSignIn()
        return { ok: false, failure: { kind: 'refused', request: req } }
      }
      Object.assign(headers, sentWith)
    }

    const sent = await this.send({ url: this.url(req.path, req.query), method: req.method, headers })
    this.deps.hideLoading()
    if (sentWith && this.signInChanged(sentWith)) return DROPPED
    if (!sent.ok) return sent
    const { status, body } = sent
    if (body.code === 0) return { ok: true, data: body.data as T }
    if (body.code === -2) this.endSignIn()
    else this.deps.toast(body.msg)
    return { ok: false, failure: { kind: 'reply', status, body } }
  }

  /**
   * A reply belongs to the sign-in it was sent with. Once that has ended or another has begun, what
   * it carries is the previous user's: it is neither merged, stored nor shown, and a -2 in it speaks
   * of a sign-in that is already gone.
   */
  private signInChanged(sentWith: SignInHeaders): boolean {
    const now = this.deps.session.headers()
    return now?.token !== sentWith.token || now.appid !== sentWith.appid
  }

  /** The server ended the sign-in: forget it and ask for a new one. */
  private endSignIn(): void {
    this.deps.session.expire()
    this.deps.openSignIn()
  }

  /**
   * Multipart upload; the caller reads the envelope itself. The picture store only takes pictures
   * from a signed-in user, so the sign-in headers go along, and an ended sign-in is handled here as
   * for every request.
   */
  async upload(path: string, file: Blob, fileName: string, field: string): Promise<UploadResult> {
    const sentWith = this.deps.session.headers()
    const sent = await this.send({
      url: this.url(path),
      method: 'POST',
      headers: { ...sentWith },
      upload: { field, file, fileName },
    })
    if (sentWith && this.signInChanged(sentWith)) {
      this.deps.hideLoading()
      return DROPPED
    }
    if (!sent.ok) {
      this.deps.hideLoading()
      return sent
    }
    if (sent.body.code === -2) this.endSignIn()
    return { ok: true, envelope: sent.body }
  }

  private async send(
    request: Omit<TransportRequest, 'timeoutMs'>,
  ): Promise<{ ok: true; status: number; body: ResponseEnvelope } | { ok: false; failure: Failure }> {
    const doSend = this.deps.transport ?? fetchTransport(this.deps.fetch ?? globalThis.fetch.bind(globalThis))
    try {
      const clock = this.deps.clock
      const sentAt = clock?.local() ?? 0
      const reply = await doSend.send({ ...request, timeoutMs: this.deps.timeoutMs })
      // the headers have arrived: the server's stamps are from within this round trip
      const receivedAt = clock?.local() ?? 0
      // server errors and bodies that are not an envelope count as transport failures
      if (reply.status >= 500) return transport(`status ${reply.status}`)
      let body: unknown
      try {
        body = await reply.json()
      } catch {
        return transport('body is not JSON')
      }
      if (!isEnvelope(body)) return transport('body is not an envelope')
      // a browser reads Date only same-origin (it is no CORS-safelisted header): null cross-origin
      clock?.observeReply(sentAt, receivedAt, reply.header('date'), body.data)
      return { ok: true, status: reply.status, body }
    } catch (error) {
      return transport(error instanceof Error ? error.message : 'network')
    }
  }
}

/** The browser's transport: fetch, aborted after the time-out. */
function fetchTransport(doFetch: typeof fetch): HttpTransport {
  return {
    async send({ url, method, headers, upload, timeoutMs }) {
      let body: FormData | undefined
      if (upload) {
        body = new FormData()
        body.append(upload.field, upload.file, upload.fileName)
      }
      // the time-out covers the body too; an abort once it is read does nothing
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      const failed = (error: unknown) => {
        clearTimeout(timer)
        throw controller.signal.aborted ? new Error('timeout') : error
      }
      const response = await doFetch(url, { method, headers, body, signal: controller.signal }).catch(failed)
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        json: () => response.json().then((parsed: unknown) => (clearTimeout(timer), parsed), failed),
      }
    },
  }
}

const DROPPED: { ok: false; failure: Failure } = { ok: false, failure: { kind: 'dropped' } }

function transport(reason: string): { ok: false; failure: Failure } {
  return { ok: false, failure: { kind: 'transport', reason } }
}

/** The server's message of a refused request, or empty text. */
export function failureMessage(failure: Failure): string {
  return failure.kind === 'reply' ? (failure.body.msg ?? '') : ''
}
