import { serve } from '@hono/node-server'
import { getConnInfo } from '@hono/node-server/conninfo'
import { serveStatic } from '@hono/node-server/serve-static'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import {
  catalogue,
  UPLOAD_FIELD,
  UPLOAD_PATH,
  type Operation,
  type OperationName,
  wireParams,
} from '../src/api/catalogue'
import type { ResponseEnvelope } from '../src/common/http'
import { ApiError, MINUTE, type Env } from './context'
import { getSetting, openDb, setSetting, type Db } from './db'
import { handle } from './handlers'
import { shellCors } from './cors'
import { mountSandbox } from './sandbox'
import { seed } from './seed'
import { authenticate } from './services/auth'
import { HashGate, PerKeyGate, RateWindow } from './limits'
import { sweepExpiredOrders } from './services/orders'
import { ensurePackages, packagesDir } from './services/update'
import { isStoredName, MAX_UPLOAD_BYTES, storePicture, UPLOADS_PATH, uploadsDir } from './services/uploads'

export const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))

export interface SandboxOptions {
  /** SQLite file; its folder also holds uploads and packages */
  dbPath: string
  /** built app to serve with history-mode fallback (dist/); none serves only the API */
  staticDir?: string
  /** mount the /sandbox routes (SMS reader, clock, cashier, …) */
  sandbox?: boolean
  /** answer the /sandbox routes to callers on other machines too (default: SANDBOX_REMOTE=1) */
  sandboxRemote?: boolean
  /** start from an empty database */
  reset?: boolean
  smsIntervalMs?: number
  /** editions a fresh database gets (at least the demo market's own); a long feed for benchmarks */
  editions?: number
  /** log lines (method, path, code); defaults to the console */
  log?: (line: string) => void
}

export interface SandboxApp {
  app: Hono
  env: Env
  /** moves the server clock forward (sandbox only) */
  advanceClock(ms: number): number
  close(): void
}

type Vars = { Variables: { apiCode: number } }

function envelope<T>(c: Context<Vars>, code: number, msg: string, data: T, status: 200 | 404 = 200) {
  c.set('apiCode', code)
  c.header('Cache-Control', 'no-store')
  const body: ResponseEnvelope<T | null> = { code, msg, data: data ?? null }
  return c.json(body, status)
}

/** A secret from the environment, or one generated once and kept in the settings table. */
function secret(db: Db, envName: string, key: string): Buffer {
  const given = process.env[envName]
  if (given) return Buffer.from(given, 'utf8')
  let stored = getSetting(db, key)
  if (!stored) {
    stored = randomBytes(32).toString('hex')
    setSetting(db, key, stored)
  }
  return Buffer.from(stored, 'hex')
}

/** The policy index.html declares, plus what only a header can say: no page may frame the app. */
function contentPolicy(): string {
  const html = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8')
  const declared = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1]
  if (!declared) throw new Error('index.html declares no Content-Security-Policy')
  return `${declared}; frame-ancestors 'none'`
}

const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i

/** Pictures may be reused for an hour; other sandbox files are checked each time. */
function shortCache(path: string, c: Context): void {
  c.header('Cache-Control', PICTURE.test(path) ? 'public, max-age=3600' : 'no-cache')
}

/** Built files named by their content never change; everything else of the app is checked. */
function appCache(c: Context): void {
  const path = c.req.path
  if (path.startsWith('/assets/')) c.header('Cache-Control', 'public, max-age=31536000, immutable')
  else if (path.startsWith('/static/') && PICTURE.test(path)) c.header('Cache-Control', 'public, max-age=3600')
  else c.header('Cache-Control', 'no-cache')
}

/** The address the request came from (the socket's, never a header a client can write). */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}

const isLoopback = (address: string) => /^(127\.|::ffff:127\.)/.test(address) || address === '::1'

function smsInterval(text: string | undefined): number {
  const ms = Number(text)
  return text && Number.isFinite(ms) && ms >= 0 ? ms : 60_000
}

export async function createApp(options: SandboxOptions): Promise<SandboxApp> {
  const log = options.log ?? ((line: string) => console.log(line))
  const dbPath = resolve(options.dbPath)
  const dataDir = dirname(dbPath)
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const db = openDb(dbPath)
  let clockOffset = 0
  const env: Env = {
    db,
    now: () => Date.now() + clockOffset,
    pepper: secret(db, 'SANDBOX_PEPPER', 'trade_pepper'),
    signKey: secret(db, 'SANDBOX_SIGN_KEY', 'recharge_sign_key'),
    dataDir,
    smsIntervalMs: options.smsIntervalMs ?? smsInterval(process.env.SMS_INTERVAL_MS),
    // the sandbox's SMS gateway is the console
    deliverSms: (phone, type, code) => log(`[短信] ${phone} ${type} 验证码 ${code}`),
    signInHashing: new HashGate(2),
    resetHashing: new HashGate(1),
    userHashing: new PerKeyGate(1),
    wrongCodes: new RateWindow(30, 10 * MINUTE),
    uploads: new RateWindow(10, MINUTE),
  }
  const fresh = !db.prepare('SELECT 1 FROM users LIMIT 1').get()
  if (fresh) await seed(env, { editions: options.editions })
  ensurePackages(env)
  mkdirSync(uploadsDir(env), { recursive: true })

  const app = new Hono<Vars>()

  // Only method, path and the envelope code: queries carry passwords and codes.
  app.use('*', async (c, next) => {
    await next()
    log(`${c.req.method} ${c.req.path} ${c.get('apiCode') ?? c.res.status}`)
  })

  // Every answer: the app's policy (framed by nobody, posting forms nowhere), no type guessing and
  // no referrer. The sandbox's own pages under /files/ stand in for other sites that the web view
  // frames, so they do not take the app's policy; uploads take a stricter one below.
  const appPolicy = contentPolicy()
  app.use('*', async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'no-referrer')
    if (!c.req.path.startsWith('/files/')) c.header('Content-Security-Policy', appPolicy)
    await next()
  })

  // Every reply is dated by the server's own clock, the one the sandbox clock route moves, so
  // the Date header and the sale times of the records agree.
  app.use('*', async (c, next) => {
    await next()
    c.res.headers.set('Date', new Date(env.now()).toUTCString())
  })

  app.use('*', shellCors())

  // Text replies go out compressed; the built app's files are compressed once at build time (.br and
  // .gz beside them), so only replies made per request are compressed here. Update packages are
  // sent as they are: the download progress reads their length.
  const compressText = compress()
  app.use('*', (c, next) => (c.req.path.startsWith('/files/packages/') ? next() : compressText(c, next)))

  // One operation served: its row's parameters read by name, the sign-in checked when the row asks.
  const serveOperation =
    <N extends OperationName>(name: N) =>
    (c: Context<Vars>) => {
      const token = c.req.header('token') ?? ''
      const userId = catalogue[name].auth ? authenticate(env, token, c.req.header('appid')) : 0
      const q = wireParams(name, (param) => c.req.query(param))
      return handle(name, { env, origin: new URL(c.req.url).origin, q, userId, token, client: clientAddress(c) })
    }

  const groups = new Map<string, [Operation, ReturnType<typeof serveOperation>, OperationName][]>()
  for (const [name, op] of Object.entries(catalogue) as [OperationName, Operation][]) {
    const key = `${op.method} ${op.path}`
    groups.set(key, [...(groups.get(key) ?? []), [op, serveOperation(name), name]])
  }
  for (const ops of groups.values()) {
    const first = ops[0] as (typeof ops)[number]
    app.on(first[0].method, first[0].path, async (c) => {
      // several operations share a path and differ by a fixed value (the SMS type)
      const found = ops.find(([op]) => Object.entries(op.fixed ?? {}).every(([k, v]) => c.req.query(k) === v))
      if (!found) return envelope(c, 1, '请求参数不正确', null)
      const [, serve, name] = found
      try {
        return envelope(c, 0, '', await serve(c))
      } catch (err) {
        if (err instanceof ApiError) return envelope(c, err.code, err.message, null)
        log(`error in ${name}: ${err instanceof Error ? err.name : 'unknown'}`)
        return envelope(c, 1, '系统繁忙，请稍后再试', null)
      }
    })
  }

  app.post(
    UPLOAD_PATH,
    // who uploads, and how often, is settled before the body is read
    async (c, next) => {
      try {
        env.uploads.take(authenticate(env, c.req.header('token'), c.req.header('appid')), env.now())
      } catch (err) {
        if (err instanceof ApiError) return envelope(c, err.code, err.message, null)
        throw err
      }
      await next()
    },
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
      onError: (c) => envelope(c as Context<Vars>, 1, '图片不能超过5MB', null),
    }),
    async (c) => {
      try {
        const body = await c.req.parseBody()
        const file = body[UPLOAD_FIELD]
        if (!(file instanceof File)) return envelope(c, 1, '请选择图片', null)
        const path = storePicture(env, Buffer.from(await file.arrayBuffer()))
        return envelope(c, 0, '', new URL(c.req.url).origin + path)
      } catch (err) {
        if (err instanceof ApiError) return envelope(c, err.code, err.message, null)
        return envelope(c, 1, '图片上传失败', null)
      }
    },
  )

  if (options.sandbox) {
    // they read codes and sign anyone in: for this machine only, unless the setting opens them
    const anyCaller = options.sandboxRemote ?? process.env.SANDBOX_REMOTE === '1'
    app.use('/sandbox/*', async (c, next) => {
      if (!anyCaller && !isLoopback(clientAddress(c))) return envelope(c, 404, '接口不存在', null, 404)
      await next()
    })
    mountSandbox(app, env, {
      advanceClock: (ms) => (clockOffset += ms),
      clockOffset: () => clockOffset,
    })
  }

  // Pictures and pages of the sandbox content, uploads and update packages. Pictures may be kept a
  // while (an upload gets a new name); packages are always asked afresh.
  const stripFiles = (prefix: string) => (path: string) => path.slice(prefix.length)
  // only names the store gave out, so a file is sent as the type its first bytes proved; and were
  // one ever opened as a page, it runs nothing
  app.use(`${UPLOADS_PATH}*`, async (c, next) => {
    if (!isStoredName(c.req.path.slice(UPLOADS_PATH.length))) return envelope(c, 404, '接口不存在', null, 404)
    c.header('Content-Security-Policy', "default-src 'none'; sandbox")
    await next()
  })
  app.use(
    '/files/uploads/*',
    serveStatic({ root: uploadsDir(env), rewriteRequestPath: stripFiles('/files/uploads'), onFound: shortCache }),
  )
  app.use(
    '/files/packages/*',
    serveStatic({
      root: packagesDir(env),
      rewriteRequestPath: stripFiles('/files/packages'),
      onFound: (_path, c) => c.header('Cache-Control', 'no-cache'),
    }),
  )
  app.use('/files/*', serveStatic({ root: ASSETS_DIR, rewriteRequestPath: stripFiles('/files'), onFound: shortCache }))

  for (const prefix of ['/api', '/open', '/sandbox', '/files']) {
    app.all(`${prefix}/*`, (c) => envelope(c, 404, '接口不存在', null, 404))
  }

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    const indexFile = join(root, 'index.html')
    app.use('/*', serveStatic({ root, precompressed: true, onFound: (_path, c) => appCache(c) }))
    app.get('*', (c) => {
      // a missing asset is a 404, every other path is a screen of the app
      if (/\.[a-z0-9]+$/i.test(c.req.path) || !existsSync(indexFile)) return c.notFound()
      c.header('Cache-Control', 'no-cache')
      return c.html(readFileSync(indexFile, 'utf8'))
    })
  }

  const sweeper = setInterval(() => {
    try {
      sweepExpiredOrders(env)
    } catch {
      // the next sweep or read tries again
    }
  }, 15_000)
  sweeper.unref()

  return {
    app: app as unknown as Hono,
    env,
    advanceClock: (ms) => (clockOffset += ms),
    close: () => {
      clearInterval(sweeper)
      db.close()
    },
  }
}

export interface RunningSandbox {
  url: string
  port: number
  env: Env
  close(): Promise<void>
}

/** Starts the sandbox on a port (0 picks a free one); used by the CLI, tests and bench. */
export async function startSandbox(
  options: SandboxOptions & { port?: number; host?: string },
): Promise<RunningSandbox> {
  const sandbox = await createApp(options)
  const host = options.host ?? '127.0.0.1'
  const server = await new Promise<ReturnType<typeof serve>>((ready, fail) => {
    const s = serve({ fetch: sandbox.app.fetch, port: options.port ?? 8080, hostname: host }, () => ready(s))
    s.once('error', fail)
  })
  const { port } = server.address() as AddressInfo
  const shown = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shown}:${port}`,
    port,
    env: sandbox.env,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          sandbox.close()
          done()
        })
        // idle keep-alive sockets would hold the close open
        ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
      }),
  }
}
