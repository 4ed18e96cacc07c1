// What every reply carries whatever route made it: the security headers, the server's own date
// and, for replies made per request, compression.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'

/** The policy index.html declares, plus what only a header can say: no page may frame the app. */
export function contentPolicy(): string {
  const html = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8')
  const declared = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1]
  if (!declared) throw new Error('index.html declares no Content-Security-Policy')
  return `${declared}; frame-ancestors 'none'`
}

// Every answer: the app's policy (framed by nobody, posting forms nowhere), no type guessing and
// no referrer. The sandbox's own pages under /files/ stand in for other sites that the web view
// frames, so they do not take the app's policy; uploads take a stricter one (routes/static.ts).
export function securityHeaders(appPolicy: string): MiddlewareHandler {
  return async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'no-referrer')
    if (!c.req.path.startsWith('/files/')) c.header('Content-Security-Policy', appPolicy)
    await next()
  }
}

// Every reply is dated by the server's own clock, the one the sandbox clock route moves, so
// the Date header and the sale times of the records agree.
export function serverDate(now: () => number): MiddlewareHandler {
  return async (c, next) => {
    await next()
    c.res.headers.set('Date', new Date(now()).toUTCString())
  }
}

// Text replies go out compressed; the built app's files are compressed once at build time (.br and
// .gz beside them), so only replies made per request are compressed here. Update packages are
// sent as they are: the download progress reads their length.
export function compressReplies(): MiddlewareHandler {
  const compressText = compress()
  return (c, next) => (c.req.path.startsWith('/files/packages/') ? next() : compressText(c, next))
}
