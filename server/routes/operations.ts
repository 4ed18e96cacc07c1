// The service's operations, one route per method and path of the catalogue.
import type { Context, Hono } from 'hono'
import { catalogue, type Operation, type OperationName, wireParams } from '../../src/api/catalogue'
import { ApiError, type Env } from '../context'
import { handle } from '../handlers'
import { authenticate } from '../services/auth'
import { clientAddress, envelope, type Vars } from './envelope'

export function mountOperations(app: Hono<Vars>, env: Env, log: (line: string) => void): void {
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
}
