// The sandbox service: its environment, and the app composed from what every reply carries
// (http-headers.ts) and the routes (routes/), in the order they answer.
import { serve } from '@hono/node-server'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { Hono } from 'hono'
import { MINUTE, type Env } from './context'
import { getSetting, openDb, setSetting, type Db } from './db'
import { shellCors } from './cors'
import { compressReplies, contentPolicy, securityHeaders, serverDate } from './http-headers'
import { HashGate, PerKeyGate, RateWindow } from './limits'
import { clientAddress, envelope, type Vars } from './routes/envelope'
import { mountOperations } from './routes/operations'
import { mountApp, mountFiles } from './routes/static'
import { mountUpload } from './routes/uploads'
import { mountSandbox } from './sandbox'
import { seed } from './seed'
import { sweepExpiredOrders } from './services/orders'
import { ensurePackages } from './services/update'
import { uploadsDir } from './services/uploads'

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

const isLoopback = (address: string) => /^(127\.|::ffff:127\.)/.test(address) || address === '::1'

function smsInterval(text: string | undefined): number {
  const ms = Number(text)
  return text && Number.isFinite(ms) && ms >= 0 ? ms : 60_000
}

/** The database (seeded when fresh), its secrets and gates, and the folders the files live in. */
async function openEnv(options: SandboxOptions, log: (line: string) => void, now: () => number): Promise<Env> {
  const dbPath = resolve(options.dbPath)
  const dataDir = dirname(dbPath)
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const db = openDb(dbPath)
  const env: Env = {
    db,
    now,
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
  return env
}

export async function createApp(options: SandboxOptions): Promise<SandboxApp> {
  const log = options.log ?? ((line: string) => console.log(line))
  let clockOffset = 0
  const env = await openEnv(options, log, () => Date.now() + clockOffset)

  const app = new Hono<Vars>()

  // Only method, path and the envelope code: queries carry passwords and codes.
  app.use('*', async (c, next) => {
    await next()
    log(`${c.req.method} ${c.req.path} ${c.get('apiCode') ?? c.res.status}`)
  })
  app.use('*', securityHeaders(contentPolicy()))
  app.use('*', serverDate(env.now))
  app.use('*', shellCors())
  app.use('*', compressReplies())

  mountOperations(app, env, log)
  mountUpload(app, env)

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

  mountFiles(app, env)
  for (const prefix of ['/api', '/open', '/sandbox', '/files']) {
    app.all(`${prefix}/*`, (c) => envelope(c, 404, '接口不存在', null, 404))
  }
  if (options.staticDir) mountApp(app, options.staticDir)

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
      env.db.close()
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
