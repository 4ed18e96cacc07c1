// The sandbox routes read SMS codes, sign anyone in and move the clock: they answer this machine only.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { operationAddress } from '../src/api/catalogue'
import { createApp, type SandboxApp } from './app'

const dirs: string[] = []
const apps: SandboxApp[] = []
// The apps close before their directories go, because each database file lies inside one of them.
afterAll(() => {
  for (const app of apps) app.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/**
 * Builds an app on its own temporary database and returns a caller for it. No port is opened:
 * app.request takes the bindings as its third argument, so a test can pose as any remote address.
 * Left out, sandboxRemote stays undefined, which is the closed setting the first test relies on.
 */
async function sandbox(sandboxRemote?: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-test-'))
  dirs.push(dir)
  const app = await createApp({ dbPath: join(dir, 'sandbox.db'), sandbox: true, sandboxRemote, log: () => {} })
  apps.push(app)
  // the node server hands each request its socket; the caller's address is the socket's
  return (method: string, path: string, remoteAddress: string) =>
    app.app.request(path, { method }, { incoming: { socket: { remoteAddress } } })
}

const ROUTES: [string, string][] = [
  ['GET', '/sandbox/sms?phone=13800138000'],
  ['GET', '/sandbox/clock'],
  ['POST', '/sandbox/clock?advanceMs=1000'],
  ['POST', '/sandbox/session?phone=13800138000'],
  ['POST', '/sandbox/update?platform=web&version=9.9.9'],
]

describe('sandbox routes', () => {
  it('answer loopback callers only, and the API everybody', async () => {
    const call = await sandbox()
    // Asks for a code for the same phone that the first route looks up, before the loop gets
    // there.
    await call('POST', operationAddress('loginSms', { phone: '13800138000' }), '127.0.0.1')
    for (const [method, path] of ROUTES) {
      // Private networks count as remote too, also when the IPv4 address is written in its
      // IPv6-mapped form.
      for (const remote of ['192.0.2.7', '10.0.0.2', '::ffff:192.168.1.5', '2001:db8::1']) {
        const res = await call(method, path, remote)
        expect(res.status, `${method} ${path} from ${remote}`).toBe(404)
        expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
      }
      for (const local of ['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1']) {
        expect((await call(method, path, local)).status, `${method} ${path} from ${local}`).toBe(200)
      }
    }
    // The address refused above is served here, so the refusal belongs to the sandbox routes and
    // not to the caller.
    const banners = await call('GET', operationAddress('homeBannerList', {}), '192.0.2.7')
    expect(await banners.json()).toMatchObject({ code: 0 })
  }, 60_000)

  it('answer anyone when the setting opens them', async () => {
    const call = await sandbox(true)
    // The first test expects 404 for this same route and address; only the sandboxRemote setting
    // differs.
    expect((await call('GET', '/sandbox/clock', '192.0.2.7')).status).toBe(200)
  }, 60_000)
})
