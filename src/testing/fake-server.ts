import { setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createAppStore, type AppStore } from '@/store'

// The sandbox server as a unit test sees it: a recording fetch for the real network client, each path
// answered by the test with an envelope. A handler that throws is a request lost on the wire; a path no
// handler knows fails the same way and is kept in `sent`, so an unexpected call shows in the assertions.

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  /** an upload's form, as the client built it */
  form?: FormData
}

export type Handler = (req: SentRequest) => unknown

export interface FakeServer {
  fetch: typeof fetch
  sent: SentRequest[]
  /** answers `path` from now on; a later `on` for the same path replaces it */
  on(path: string, handler: Handler): void
  /** the paths asked, in order */
  paths(): string[]
}

/** what a signed-in device holds: the calls that need a sign-in go out */
export const SIGNED_IN: Record<string, string> = { NFT_TOKEN: '"t-1"', NFT_APPID: '"a-1"' }

/** a success envelope */
export const ok = (data: unknown = null) => ({ code: 0, msg: '', data })
/** a refusal envelope */
export const refused = (msg: string, code = 1) => ({ code, msg, data: null })

export function createFakeServer(handlers: Record<string, Handler> = {}): FakeServer {
  const routes = new Map(Object.entries(handlers))
  const sent: SentRequest[] = []
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(String(input), 'http://app.test')
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      ...(init?.body instanceof FormData ? { form: init.body } : {}),
    }
    sent.push(req)
    const handler = routes.get(req.path)
    if (!handler) throw new TypeError(`no handler for ${req.path}`)
    return new Response(JSON.stringify(await handler(req)))
  }
  return {
    fetch: fetchImpl,
    sent,
    on: (path, handler) => void routes.set(path, handler),
    paths: () => sent.map((req) => req.path),
  }
}

export interface FakeApp {
  platform: FakePlatform
  server: FakeServer
  /** the app's plugin for a mount: the shared state and the real client over the fake server */
  store: AppStore
}

/** The app's ports as a test runs them: the recording platform, the real client, this fake server. */
export function createFakeApp(stored: Record<string, string> = {}, handlers: Record<string, Handler> = {}): FakeApp {
  const platform = createFakePlatform(stored)
  setPlatform(platform)
  const server = createFakeServer(handlers)
  const store = createAppStore(platform, server.fetch)
  setActivePinia(store.pinia)
  return { platform, server, store }
}
