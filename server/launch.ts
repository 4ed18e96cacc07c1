// Starting a sandbox from tools (the e2e fixture, server tests, bench): in-process, on a free port.
import { fileURLToPath } from 'node:url'
import type { SandboxOptions } from './app'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface LaunchedSandbox {
  url: string
  close(): Promise<void>
}

export type LaunchOptions = Pick<SandboxOptions, 'dbPath' | 'staticDir' | 'sandbox' | 'smsIntervalMs' | 'editions'> & {
  /** keep request log lines and SMS codes off the console */
  quiet?: boolean
}

export async function launchSandbox(options: LaunchOptions): Promise<LaunchedSandbox> {
  const { startSandbox } = await import('./app')
  const { quiet, ...rest } = options
  const running = await startSandbox({ ...rest, port: 0, ...(quiet ? { log: () => {} } : {}) })
  return { url: running.url, close: running.close }
}
