// Starting a sandbox from tools (e2e fixture, bench). npm scripts may run on
// the Node that the `node` dev dependency puts first on PATH (for the native
// CLI), while better-sqlite3 is built for the system's Node. When the native
// module does not load here, the sandbox runs as a child process on a Node
// that can load it.
import { execFileSync, spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SandboxOptions } from './app'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const require = createRequire(import.meta.url)

export function sqliteLoadsHere(): boolean {
  try {
    const Database = require('better-sqlite3') as new (path: string) => { close(): void }
    new Database(':memory:').close()
    return true
  } catch {
    return false
  }
}

/** A Node binary that can load better-sqlite3: SANDBOX_NODE, else the first fitting one on PATH. */
export function compatibleNode(): string {
  const candidates = [
    process.env.SANDBOX_NODE,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .filter((dir) => dir && !dir.includes('node_modules'))
      .map((dir) => join(dir, 'node')),
    '/usr/bin/node',
    '/usr/local/bin/node',
  ].filter((c): c is string => !!c)
  for (const candidate of new Set(candidates)) {
    try {
      accessSync(candidate, constants.X_OK)
      execFileSync(candidate, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
        cwd: ROOT,
        stdio: 'ignore',
        timeout: 20_000,
      })
      return candidate
    } catch {
      // next candidate
    }
  }
  throw new Error('没有找到能加载 better-sqlite3 的 Node（可用 SANDBOX_NODE 指定）')
}

export interface LaunchedSandbox {
  url: string
  close(): Promise<void>
}

export type LaunchOptions = Pick<SandboxOptions, 'dbPath' | 'staticDir' | 'sandbox' | 'smsIntervalMs'> & {
  /** keep request log lines and SMS codes off the console */
  quiet?: boolean
}

export const READY_PREFIX = 'SANDBOX_READY '

export async function launchSandbox(options: LaunchOptions): Promise<LaunchedSandbox> {
  if (sqliteLoadsHere()) {
    const { startSandbox } = await import('./app')
    const running = await startSandbox({
      ...options,
      port: 0,
      ...(options.quiet ? { log: () => {} } : {}),
    })
    return { url: running.url, close: running.close }
  }
  return launchChild(options)
}

function launchChild(options: LaunchOptions): Promise<LaunchedSandbox> {
  const child = spawn(compatibleNode(), ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--child'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DB: options.dbPath,
      SANDBOX_STATIC: options.staticDir ?? '',
      SANDBOX: options.sandbox === false ? '0' : '1',
      SANDBOX_QUIET: options.quiet ? '1' : '',
      ...(options.smsIntervalMs !== undefined ? { SMS_INTERVAL_MS: String(options.smsIntervalMs) } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  return new Promise((ready, fail) => {
    let buffered = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk
      let nl: number
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl)
        buffered = buffered.slice(nl + 1)
        if (line.startsWith(READY_PREFIX)) {
          const { url } = JSON.parse(line.slice(READY_PREFIX.length)) as { url: string }
          ready({
            url,
            close: async () => {
              child.kill('SIGTERM')
              await exited
            },
          })
        } else if (!options.quiet) {
          console.log(line)
        }
      }
    })
    child.once('exit', (code) => fail(new Error(`sandbox 子进程已退出（${code}）`)))
  })
}
