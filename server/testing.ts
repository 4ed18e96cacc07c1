// A sandbox per test file, over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { Sandbox } from './client'
import { launchSandbox, type LaunchOptions } from './launch'

export async function startTestSandbox(options: Partial<LaunchOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-test-'))
  const running = await launchSandbox({ dbPath: join(dir, 'sandbox.db'), sandbox: true, quiet: true, ...options })
  return {
    sb: new Sandbox(running.url),
    url: running.url,
    dir,
    close: async () => {
      await running.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** One sandbox for the calling test file: started before its tests, closed after them. */
export function sandboxPerFile(started: (sandbox: Sandbox) => void, options: Partial<LaunchOptions> = {}): void {
  let close = async () => {}
  beforeAll(async () => {
    const running = await startTestSandbox(options)
    close = running.close
    started(running.sb)
  }, 60_000)
  afterAll(() => close())
}

export const MINUTE = 60_000
