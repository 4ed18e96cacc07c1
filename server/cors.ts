// The phone shells' web views load the app from their own origins. The phone app sends its
// requests through native HTTP, which needs no CORS; a web-view build that calls the service with
// fetch is answered here too, with the reply's Date readable for the server clock.
import type { MiddlewareHandler } from 'hono'

/** Android's web view (https scheme) and iOS's (capacitor scheme) */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

export function shellCors(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('Origin')
    if (!origin || !SHELL_ORIGINS.includes(origin)) return next()
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      c.header('Access-Control-Allow-Origin', origin)
      c.header('Vary', 'Origin')
      c.header('Access-Control-Allow-Methods', 'GET, POST')
      // the sign-in headers; a multipart upload's Content-Type is a simple one
      c.header('Access-Control-Allow-Headers', 'token, appid, lang')
      c.header('Access-Control-Max-Age', '600')
      return c.body(null, 204)
    }
    await next()
    c.res.headers.set('Access-Control-Allow-Origin', origin)
    c.res.headers.append('Vary', 'Origin')
    c.res.headers.set('Access-Control-Expose-Headers', 'Date')
  }
}
