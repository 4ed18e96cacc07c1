/*
 * Exercises HttpClient through its injected dependencies, so no request leaves the process.
 * `setup` builds a client whose fetch records each call and answers with a prepared reply, while
 * counters and arrays collect toasts, sign-in openings, expiries, loading hides and log lines. A
 * test calls `request` or `upload`, then compares the result with those records. The session
 * object stays mutable, so a test can change the token between two calls or while a reply is still
 * pending. The last block checks the base URL rule on its own.
 */
import { describe, expect, it } from 'vitest'
import { assertSafeBaseUrl, HttpClient, type HttpDeps, type SessionPort } from './http'

interface Sent {
  url: string
  headers: Record<string, string>
  method: string
}

/**
 * `reply` is a function rather than a finished Response because a body can be read only once; each
 * request needs a fresh one. No `transport` is given, so the client wraps the `fetch` below in its
 * browser transport and the time-out and JSON reading run as well.
 */
function setup(opts: { token?: string; reply?: () => Promise<Response> } = {}) {
  const sent: Sent[] = []
  const events = { toasts: [] as string[], signIn: 0, expired: 0, hidden: 0, logs: [] as string[] }
  // the session as the client sees it: headers asked for on every request, told when the server ends it
  const session = {
    token: opts.token ?? '',
    // Reads `this.token` at call time, so an assignment to `session.token` shows in the very next
    // call. An empty token gives null, which the client takes as no sign-in.
    headers() {
      return this.token ? { token: this.token, appid: 'app', lang: 'zh_CN' as const } : null
    },
    // Counts only and leaves the token in place. That is why two parallel -2 replies both count
    // further down: with the token cleared by the first, the second would compare as a changed
    // sign-in and be dropped.
    expire: () => void events.expired++,
  } satisfies SessionPort & { token: string }
  const deps: HttpDeps = {
    baseUrl: 'https://api.example.test',
    timeoutMs: 1000,
    session,
    fetch: async (input, init) => {
      // Recorded before the answer is made, so a request whose reply fails or never settles still
      // appears in `sent`.
      sent.push({
        url: String(input),
        headers: (init?.headers ?? {}) as Record<string, string>,
        method: init?.method ?? '',
      })
      return opts.reply ? opts.reply() : json({ code: 0, msg: '', data: null })
    },
    // Empty texts are skipped, as the `toast` dependency promises. The client passes an empty
    // server message on without checking it, so this guard keeps it out of the list.
    toast: (t) => void (t && events.toasts.push(t)),
    hideLoading: () => void events.hidden++,
    openSignIn: () => void events.signIn++,
    log: (l) => void events.logs.push(l),
  }
  return { client: new HttpClient(deps), deps, session, sent, events }
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))

const signedIn = 'tok'

describe('HttpClient', () => {
  it('refuses a signed-in request without a token: nothing sent, sign-in opened, no toast', async () => {
    const { client, sent, events } = setup()
    const result = await client.request({ path: '/api/nft/getNft', method: 'GET' })
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.failure.kind).toBe('refused')
    expect(sent).toHaveLength(0)
    // The refusal returns before anything is sent, so this one hide comes from the refusal branch
    // itself. `toMatchObject` ignores keys not listed but compares arrays in full: `logs` must
    // hold exactly this line.
    expect(events).toMatchObject({ signIn: 1, toasts: [], logs: ['退出登录'], hidden: 1 })
  })

  it("sends the session's sign-in headers, asked for afresh on every request", async () => {
    const { client, sent, session } = setup({ token: signedIn })
    await client.request({ path: '/a', method: 'GET' })
    // Changed only after the first request has been awaited; changed earlier, that first reply
    // would be dropped as belonging to another sign-in.
    session.token = 'newer'
    await client.request({ path: '/a', method: 'POST' })
    expect(sent.map((s) => s.headers)).toEqual([
      { token: 'tok', appid: 'app', lang: 'zh_CN' },
      { token: 'newer', appid: 'app', lang: 'zh_CN' },
    ])
  })

  it('sends no sign-in headers with auth off, even when a token is stored', async () => {
    const { client, sent } = setup({ token: signedIn })
    await client.request({ path: '/a', method: 'GET', options: { auth: false } })
    expect(sent[0]?.headers).toEqual({})
  })

  it('yields a bare number payload', async () => {
    const { client } = setup({ token: signedIn, reply: () => json({ code: 0, msg: '', data: 5 }) })
    expect(await client.request({ path: '/a', method: 'GET' })).toEqual({ ok: true, data: 5 })
  })

  it('on -2 expires the session and opens sign-in once per request, without a toast', async () => {
    const { client, events } = setup({
      token: signedIn,
      reply: () => json({ code: -2, msg: '登录已失效', data: null }),
    })
    const results = await Promise.all([
      client.request({ path: '/a', method: 'GET' }),
      client.request({ path: '/b', method: 'GET' }),
    ])
    expect(results.every((r) => !r.ok && r.failure.kind === 'reply')).toBe(true)
    expect(events).toMatchObject({ signIn: 2, expired: 2, toasts: [] })
  })

  it.each([
    { name: 'shows the server message', body: { code: 1, msg: '可用金额不足', data: null }, toasts: ['可用金额不足'] },
    { name: 'shows nothing for an empty message', body: { code: 1, msg: '', data: null }, toasts: [] },
  ])('other codes: $name', async ({ body, toasts }) => {
    const { client, events } = setup({ token: signedIn, reply: () => json(body) })
    const result = await client.request({ path: '/a', method: 'GET' })
    // The chain narrows the union for the type checker and also asserts: a success or another
    // failure kind yields false, which never equals the message.
    expect(!result.ok && result.failure.kind === 'reply' && result.failure.body.msg).toBe(body.msg)
    expect(events.toasts).toEqual(toasts)
  })

  // Each case leaves `send` by a different exit: the status is judged before the body, so a 500
  // fails despite its code 0; HTML fails in JSON parsing; `{ hello: 1 }` has no numeric `code`;
  // the rejected fetch lands in the outer catch.
  it.each([
    { name: 'server error', reply: () => json({ code: 0, data: 1 }, 500) },
    { name: 'HTML error page', reply: () => Promise.resolve(new Response('<html>502</html>', { status: 200 })) },
    { name: 'JSON that is no envelope', reply: () => json({ hello: 1 }) },
    { name: 'aborted connection', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('transport failure without toast or sign-in: $name', async ({ reply }) => {
    const { client, events } = setup({ token: signedIn, reply })
    const result = await client.request({ path: '/a', method: 'GET' })
    expect(!result.ok && result.failure.kind).toBe('transport')
    expect(events).toMatchObject({ toasts: [], signIn: 0, hidden: 1 })
  })

  // the sign-in changes while the request is on its way: signed out, or another user signed in
  it.each([
    { name: 'signed out', after: '', body: { code: 0, msg: '', data: { phone: '138' } } },
    { name: 'another sign-in', after: 'other', body: { code: 0, msg: '', data: { phone: '138' } } },
    { name: 'signed out, a refusal', after: '', body: { code: 1, msg: '余额不足', data: null } },
    { name: 'another sign-in, an ended one', after: 'other', body: { code: -2, msg: '登录已失效', data: null } },
  ])('drops a reply sent under a sign-in that has since changed: $name', async ({ after, body }) => {
    // Holds the resolvers of the pending fetches, so the test decides when the replies arrive.
    const answers: Array<(r: Response) => void> = []
    const { client, session, events } = setup({
      token: signedIn,
      reply: () => new Promise((resolve) => answers.push(resolve)),
    })
    const request = client.request({ path: '/api/user/self', method: 'GET' })
    const upload = client.upload('/open/upload/image', new Blob(['x']), 'a.png', 'Filedata')
    // Both calls must have captured `tok` as their sign-in and be waiting before the token
    // changes; otherwise there would be nothing to compare as changed.
    await expect.poll(() => answers.length).toBe(2)
    session.token = after
    // One Response per answer, since request and upload each read a body.
    for (const answer of answers) answer(new Response(JSON.stringify(body)))
    const dropped = { ok: false, failure: { kind: 'dropped' } }
    expect([await request, await upload]).toEqual([dropped, dropped])
    // The sign-in comparison comes before the code is looked at, so neither the refusal's message
    // nor the -2 has any effect. Loading is hidden once by the request and once by the upload.
    expect(events).toMatchObject({ toasts: [], signIn: 0, expired: 0, hidden: 2 })
  })

  it('keeps a reply whose sign-in is unchanged, and one sent without a sign-in', async () => {
    const { client, session } = setup({ token: signedIn, reply: () => json({ code: 0, msg: '', data: 1 }) })
    expect(await client.request({ path: '/a', method: 'GET' })).toEqual({ ok: true, data: 1 })
    // With auth off the client keeps no sign-in to compare with, so clearing the token while the
    // request is pending does not drop its reply.
    const open = client.request({ path: '/a', method: 'GET', options: { auth: false } })
    session.token = ''
    expect(await open).toEqual({ ok: true, data: 1 })
  })

  it('hides the loading indicator for every reply', async () => {
    const { client, events } = setup({ token: signedIn, reply: () => json({ code: 3, msg: 'x', data: null }) })
    await client.request({ path: '/a', method: 'GET' })
    await client.request({ path: '/a', method: 'GET' })
    expect(events.hidden).toBe(2)
  })

  it('encodes query values so "&", "=" and spaces survive, in the given order', async () => {
    const { client, sent } = setup({ token: signedIn })
    await client.request({
      path: '/api/user/setAli',
      method: 'GET',
      query: [
        ['alipayId', 'a&b=c d'],
        ['alipayName', '张 三'],
        ['empty', ''],
      ],
    })
    // Parsing the address back shows that the encoding is reversible: an unescaped "&" in `a&b=c
    // d` would have split it into a second parameter.
    const url = new URL(sent[0]!.url) // one request was sent
    expect([...url.searchParams]).toEqual([
      ['alipayId', 'a&b=c d'],
      ['alipayName', '张 三'],
      ['empty', ''],
    ])
    expect(url.origin + url.pathname).toBe('https://api.example.test/api/user/setAli')
  })

  it('uses an absolute URL unchanged', async () => {
    const { client, sent } = setup({ token: signedIn })
    await client.request({ path: 'https://other.test/x', method: 'GET' })
    expect(sent[0]?.url).toBe('https://other.test/x')
  })

  it('tells the server clock the round trip, the Date header and the data of each reply', async () => {
    const date = 'Thu, 24 Dec 2026 12:00:00 GMT'
    const data = { list: [{ pubAt: 1, cd: 2 }] }
    const { client, deps } = setup({
      token: signedIn,
      reply: () => Promise.resolve(new Response(JSON.stringify({ code: 0, msg: '', data }), { headers: { date } })),
    })
    let t = 100
    const seen: unknown[][] = []
    // Can be set after the client was built because `send` reads `deps.clock` on each call. Every
    // reading advances the time by 10.
    deps.clock = { local: () => (t += 10), observeReply: (...args) => void seen.push(args) }
    await client.request({ path: '/a', method: 'GET' })
    // The first reading, 100 + 10 = 110, is taken before sending and the second, 120, once the
    // headers have arrived. The last argument is the envelope's `data`, not the whole envelope.
    expect(seen).toEqual([[110, 120, date, data]])
  })

  it('uploads as multipart with the sign-in headers there are and hands back the envelope', async () => {
    const { client, sent, session } = setup({
      token: signedIn,
      reply: () => json({ code: 7, msg: '格式不支持', data: null }),
    })
    const result = await client.upload('/open/upload/image', new Blob(['x']), 'a.png', 'Filedata')
    // An upload counts as ok whenever an envelope came back, even with code 7; turning the code
    // into a message is left to the caller, so no toast is raised here.
    expect(result).toEqual({ ok: true, envelope: { code: 7, msg: '格式不支持', data: null } })
    expect(sent[0]?.headers).toEqual({ token: 'tok', appid: 'app', lang: 'zh_CN' })
    expect(sent[0]?.method).toBe('POST')
    session.token = ''
    await client.upload('/open/upload/image', new Blob(['x']), 'a.png', 'Filedata')
    // Unlike `request`, an upload without a token is still sent; spreading the null sign-in simply
    // adds no headers.
    expect(sent[1]?.headers).toEqual({})
  })

  it('an upload refused for an ended sign-in ends it as any request does', async () => {
    const ended = { code: -2, msg: '登录已失效，请重新登录', data: null }
    const { client, events } = setup({ token: signedIn, reply: () => json(ended) })
    const result = await client.upload('/open/upload/image', new Blob(['x']), 'a.png', 'Filedata')
    // The result still carries the envelope; the ended sign-in shows only in the side effects
    // checked next.
    expect(result).toEqual({ ok: true, envelope: ended })
    expect(events).toMatchObject({ signIn: 1, expired: 1 })
  })
})

describe('assertSafeBaseUrl', () => {
  it.each(['', 'https://api.example.com', 'http://127.0.0.1:8080', 'http://localhost:5173'])('accepts %s', (url) => {
    expect(() => assertSafeBaseUrl(url)).not.toThrow()
  })
  it('refuses plain http to another host', () => {
    expect(() => assertSafeBaseUrl('http://api.example.com')).toThrow()
  })
})
