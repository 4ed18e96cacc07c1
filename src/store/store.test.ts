/*
 * Runs the real stores and network client over a fake platform and a recording server, to check
 * what the sign-in leaves in memory and in storage. `start` builds a new set for each test and
 * puts the platform and server in module variables that the assertions read. Requests go through
 * `getUserInfo`, which uses the client bound by the latest `createAppStore`. The cases follow a
 * sign-in from reading and writing it to its end, by the user or by the server, and the last one
 * swaps the platform's transport in for fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createFakeServer, ok, type FakeServer } from '@/testing/fake-server'

let fake: FakePlatform
// the sign-in screen is not this test's: opening it is only observed
const opened: string[] = []
// The factory may run before `opened` is initialised; that is fine, because the array is touched
// only when `openScreen` is called.
vi.mock('@/common/navigation', () => ({ openScreen: async (url: string) => void opened.push(url) }))

const { createAppStore, useLoginStore, useNftStore, useOrderStore, useWalletStore } = await import('./index')
const { getUserInfo } = await import('@/api/user')

const SELF = '/api/user/self'
/**
 * The reply the client takes as the end of the sign-in: it clears the stored token and opens the
 * sign-in screen.
 */
const ended = { code: -2, msg: '', data: null }
let server: FakeServer

/**
 * `stored` holds raw JSON text, so a string value needs its own quotes: '"t1"' is read as t1.
 */
function start(stored: Record<string, string>, reply: unknown = ok({})) {
  fake = createFakePlatform(stored)
  // Must come before `createAppStore`, whose login store takes its storage from the current
  // platform as it is set up.
  setPlatform(fake)
  server = createFakeServer({ [SELF]: () => reply })
  const app = createAppStore(fake, server.fetch)
  return { app, login: useLoginStore(app.pinia) }
}

beforeEach(() => void (opened.length = 0))

describe('the stored sign-in', () => {
  it('starts empty on a first start', () => {
    const { login } = start({})
    expect([login.token, login.appid, login.userInfo]).toEqual(['', '', {}])
  })

  it('reads the three keys as JSON', () => {
    const { login } = start({ NFT_TOKEN: '"t1"', NFT_APPID: '"a1"', NFT_USER_INFO: '{"userName":"澜"}' })
    expect([login.token, login.appid, login.userInfo]).toEqual(['t1', 'a1', { userName: '澜' }])
  })

  // In the second row the JSON parses but has the wrong type: `asText` turns the number 42 into
  // '', and `isRecord` refuses the array although its typeof is 'object'.
  it.each([
    { name: 'text that is not JSON', stored: { NFT_TOKEN: 'raw-token', NFT_USER_INFO: '{broken' } },
    { name: 'JSON of the wrong kind', stored: { NFT_TOKEN: '42', NFT_USER_INFO: '[1,2]' } },
  ])('counts $name as empty and does not crash', ({ stored }) => {
    const { login } = start(stored)
    expect(login.token).toBe('')
    expect(login.userInfo).toEqual({})
  })

  it('a sign-in writes token, app id and the whole reply through, in that order', () => {
    const { login } = start({})
    login.begin({ token: 't2', appid: 'a2', userName: 'x' })
    expect([login.token, login.appid, login.userInfo]).toEqual([
      't2',
      'a2',
      { token: 't2', appid: 'a2', userName: 'x' },
    ])
    // Storage started empty, so the key order is the order of writing; the object comparison below
    // ignores order and could not show it.
    expect([...fake.stored.keys()]).toEqual(['NFT_TOKEN', 'NFT_APPID', 'NFT_USER_INFO'])
    expect(Object.fromEntries(fake.stored)).toEqual({
      NFT_TOKEN: '"t2"',
      NFT_APPID: '"a2"',
      NFT_USER_INFO: '{"token":"t2","appid":"a2","userName":"x"}',
    })
  })

  it('keeps the in-memory value when a storage write fails', () => {
    const { login } = start({})
    fake.answers.failWrites = true
    // The ref is set before the write, and nothing here catches, so an error escaping from
    // `setToken` would fail the test as well.
    login.setToken('kept')
    expect(login.token).toBe('kept')
  })

  it('keeps the user record in memory and in storage when the server ends the sign-in', async () => {
    const { login } = start({ NFT_TOKEN: '"t"', NFT_APPID: '"a"', NFT_USER_INFO: '{"userName":"澜"}' }, ended)
    const result = await getUserInfo()
    expect(result.ok).toBe(false)
    expect(fake.storage.get('NFT_TOKEN')).toBe('')
    expect(fake.storage.get('NFT_USER_INFO')).toEqual({ userName: '澜' })
    expect(login.userInfo).toEqual({ userName: '澜' })
    // `expire` clears the stored token only; the ref still says 't'. Code that asks whether a
    // request can go out must therefore not rely on the ref.
    expect(login.token).toBe('t')
    expect(opened).toEqual(['/pages/login/login'])
    // the next signed-in request finds no token and is refused without being sent
    const again = await getUserInfo()
    // `headers()` reads storage afresh, finds '' and returns null. The server's list stays at one
    // path, while the sign-in screen is opened a second time.
    expect(!again.ok && again.failure.kind).toBe('refused')
    expect(server.paths()).toEqual([SELF])
    expect(opened).toHaveLength(2)
  })

  it.each([
    { name: 'the user signs out', finish: async (login: ReturnType<typeof useLoginStore>) => login.end() },
    { name: 'the server ends the sign-in', finish: async () => void (await getUserInfo()) },
  ])("the signed-in user's data goes when $name", async ({ finish }) => {
    // The `ended` reply matters only to the second row; `end()` sends no request. Both ways emit
    // 'logout', and the handler in `createAppStore` empties the three stores.
    const { app, login } = start({ NFT_TOKEN: '"t"', NFT_APPID: '"a"', NFT_USER_INFO: '{"userName":"澜"}' }, ended)
    useWalletStore(app.pinia).setBalance(12)
    useOrderStore(app.pinia).setOrderInfo({ id: 3 })
    useNftStore(app.pinia).setNftInfo({ id: 4 })
    await finish(login)
    expect(fake.storage.get('NFT_TOKEN')).toBe('')
    expect(useWalletStore(app.pinia).balance).toBeNull()
    expect(useOrderStore(app.pinia).orderInfo).toEqual({})
    expect(useNftStore(app.pinia).nftInfo).toEqual({})
  })
})

describe('the network client', () => {
  it("sends through the platform's own transport where it has one (native HTTP on a phone)", async () => {
    fake = createFakePlatform({ NFT_TOKEN: '"t"', NFT_APPID: '"a"' })
    const sent: string[] = []
    // Set before `createAppStore`, which reads `platform.transport` once while building the
    // client.
    fake.transport = {
      send: async ({ url, headers }) => {
        sent.push(`${url} ${headers.token}`)
        return { status: 200, header: () => null, json: async () => ok({ userName: '澜' }) }
      },
    }
    setPlatform(fake)
    // A fetch that rejects: if the client used it despite the transport, the result below could
    // not be ok.
    const app = createAppStore(fake, () => Promise.reject(new Error('fetch used')))
    useLoginStore(app.pinia)
    expect(await getUserInfo()).toEqual({ ok: true, data: { userName: '澜' } })
    expect(sent).toEqual([`${SELF} t`])
  })
})
