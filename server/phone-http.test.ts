// The phone bundle's network client against the real sandbox, over the shell's native HTTP.
import { randomUUID } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { describe, expect, it, vi } from 'vitest'
import { HttpClient, type HttpDeps } from '@/common/http'
import { DEMO_PASSWORD, DEMO_PHONE } from './client'
import { sandboxPerFile } from './testing'

type Shell = 'android' | 'ios'
interface NativeOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  data?: unknown
  dataType?: string
  connectTimeout?: number
}
interface FormEntry {
  type: string
  key: string
  value: string
  fileName?: string
  contentType?: string
}

const shell = { name: 'android' as Shell, origins: [] as (string | undefined)[] }

/**
 * CapacitorHttp.request as the shells' native code does it, over a real socket:
 * - the body: only with a Content-Type header; `formData` entries written with a generated boundary
 *   that replaces the header (Android: capacitor/src/main/java/com/getcapacitor/plugin/util/
 *   CapacitorHttpUrlConnection.java setRequestBody / writeFormDataRequestBody; iOS:
 *   Capacitor/Plugins/CapacitorUrlRequest.swift setRequestBody / getRequestDataFromFormData);
 * - the reply (HttpRequestHandler.java buildResponse / HttpRequestHandler.swift buildResponse): any
 *   status resolves; a JSON content type arrives parsed (Android hands back the text it cannot
 *   parse, iOS the parser's error text), anything else as text; header names keep the server's case
 *   on Android (values of a repeated header joined by ", ") and are lower-cased on iOS;
 * - a failed connection or a time-out rejects. No Origin is sent: the request is the app's, not a page's.
 */
async function nativeRequest(options: NativeOptions) {
  const headers: Record<string, string> = { ...options.headers }
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
  let body: Buffer | undefined
  if (options.method === 'POST' && options.data !== undefined && typeKey) {
    if (options.dataType === 'formData') {
      const boundary = randomUUID()
      delete headers[typeKey]
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`
      const parts: Buffer[] = []
      for (const entry of options.data as FormEntry[]) {
        if (entry.type !== 'base64File') continue
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
              `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          Buffer.from(entry.value, 'base64'),
          Buffer.from('\r\n'),
        )
      }
      body = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)])
    } else {
      body = Buffer.from(String(options.data))
    }
  }
  shell.origins.push(headers.Origin ?? headers.origin)
  return new Promise<{ status: number; headers: Record<string, string>; data: unknown; url: string }>(
    (resolve, reject) => {
      const req = httpRequest(options.url, {
        method: options.method ?? 'GET',
        headers,
        timeout: options.connectTimeout,
      })
      req.on('timeout', () => req.destroy(new Error('The request timed out.')))
      req.on('error', reject)
      req.on('response', (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', reject)
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          const replyHeaders: Record<string, string> = {}
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = shell.name === 'ios' ? (res.rawHeaders[i] ?? '').toLowerCase() : (res.rawHeaders[i] ?? '')
            const value = res.rawHeaders[i + 1] ?? ''
            replyHeaders[name] = replyHeaders[name] ? `${replyHeaders[name]}, ${value}` : value
          }
          let data: unknown = text
          if ((res.headers['content-type'] ?? '').includes('application/json')) {
            try {
              data = JSON.parse(text)
            } catch {
              data = shell.name === 'ios' ? 'The data couldn’t be read because it isn’t in the correct format.' : text
            }
          }
          resolve({ status: res.statusCode ?? 0, headers: replyHeaders, data, url: options.url })
        })
      })
      req.end(body)
    },
  )
}

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: nativeRequest } }))
const { createNativeTransport } = await import('@/platform/native/http')

let url = ''
sandboxPerFile((started) => (url = started.url))

function client(token = { token: '', appid: '' }) {
  const dates: (string | null)[] = []
  const deps: HttpDeps = {
    baseUrl: url,
    timeoutMs: 10_000,
    session: {
      headers: () => (token.token ? { token: token.token, appid: token.appid, lang: 'zh_CN' } : null),
      expire: () => undefined,
    },
    // a browser fetch here would be a fault: every request must take the native road
    fetch: () => Promise.reject(new Error('fetch used')),
    transport: createNativeTransport(),
    toast: () => undefined,
    hideLoading: () => undefined,
    openSignIn: () => undefined,
    log: () => undefined,
    clock: { local: () => 0, observeReply: (_sent, _received, date) => void dates.push(date) },
  }
  return { http: new HttpClient(deps), dates }
}

const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'))

describe.each(['android', 'ios'] as const)('native HTTP on %s', (name) => {
  it('signs in, reads the balance and uploads a picture through the sandbox, and reads each Date', async () => {
    shell.name = name
    shell.origins = []
    const signIn = { token: '', appid: '' }
    const { http, dates } = client(signIn)
    const login = await http.request<{ token: string; appid: string }>({
      path: '/api/user/login',
      method: 'POST',
      query: [
        ['phone', DEMO_PHONE],
        ['password', DEMO_PASSWORD],
      ],
      options: { auth: false },
    })
    expect(login.ok).toBe(true)
    if (login.ok) Object.assign(signIn, { token: login.data.token, appid: login.data.appid })

    expect(await http.request({ path: '/api/user/account/account', method: 'GET' })).toEqual({ ok: true, data: 1000 })

    const uploaded = await http.upload(
      '/open/upload/image',
      new Blob([PNG], { type: 'image/png' }),
      'a.png',
      'Filedata',
    )
    expect(uploaded.ok && uploaded.envelope.code).toBe(0)
    expect(uploaded.ok && String(uploaded.envelope.data)).toMatch(new RegExp(`^${url}/files/uploads/`))

    expect(dates).toHaveLength(3)
    for (const date of dates) expect(Date.parse(date ?? '')).toBeGreaterThan(0)
    expect(shell.origins).toEqual([undefined, undefined, undefined])
  })

  it('a refusal is a reply, an unknown path a reply without envelope, a dead port a transport failure', async () => {
    shell.name = name
    const { http } = client()
    const refused = await http.request({
      path: '/api/user/login',
      method: 'POST',
      query: [
        ['phone', DEMO_PHONE],
        ['password', 'wrong-one'],
      ],
      options: { auth: false },
    })
    expect(!refused.ok && refused.failure.kind).toBe('reply')
    const missing = await http.request({ path: '/api/nothing/here', method: 'GET', options: { auth: false } })
    expect(!missing.ok && missing.failure.kind).toBe('reply')
    const dead = await http.request({ path: 'http://127.0.0.1:9/api', method: 'GET', options: { auth: false } })
    expect(!dead.ok && dead.failure.kind).toBe('transport')
  })
})
