// The reply every route of the service answers with, and what a route may trust about its caller.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'
import type { ResponseEnvelope } from '../../src/common/http'

export type Vars = { Variables: { apiCode: number } }

export function envelope<T>(c: Context<Vars>, code: number, msg: string, data: T, status: 200 | 404 = 200) {
  c.set('apiCode', code)
  c.header('Cache-Control', 'no-store')
  const body: ResponseEnvelope<T | null> = { code, msg, data: data ?? null }
  return c.json(body, status)
}

/** The address the request came from (the socket's, never a header a client can write). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}
