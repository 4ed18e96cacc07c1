// A web-view build of the phone app calls the sandbox from the shells' own origins.
import { describe, expect, it } from 'vitest'
import { sandboxPerFile } from './testing'

/**
 * The tests use plain fetch with this address because the Sandbox client sends no Origin header.
 */
let url = ''
sandboxPerFile((started) => (url = started.url))

/**
 * Both the OPTIONS method and Access-Control-Request-Method are needed: shellCors passes a request
 * lacking either on to the routes.
 */
const preflight = (origin: string, path = '/api/user/account/account') =>
  fetch(`${url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'appid,lang,token',
    },
  })

describe('CORS for the phone shells', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('answers %s: preflight, reply and Date', async (origin) => {
    const pre = await preflight(origin)
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin)
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST')
    // The reply is a fixed list in its own order, not an echo of the requested "appid,lang,token".
    expect(pre.headers.get('access-control-allow-headers')).toBe('token, appid, lang')

    const reply = await fetch(`${url}/api/user/account/account`, { headers: { Origin: origin, token: 'none' } })
    // A refused sign-in needs the CORS headers too, or the page could not read the -2 that tells
    // it to sign in again.
    expect((await reply.json()) as { code: number }).toMatchObject({ code: -2 })
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin)
    expect(reply.headers.get('access-control-expose-headers')).toBe('Date')
    // A pattern, since Vary is appended to and may name other headers as well.
    expect(reply.headers.get('vary')).toMatch(/Origin/)
    // the poster draws the server's picture onto a canvas it exports
    const picture = await fetch(`${url}/files/invite-bg.jpg`, { headers: { Origin: origin } })
    expect(picture.status).toBe(200)
    expect(picture.headers.get('access-control-allow-origin')).toBe(origin)
  })

  it('answers no other origin', async () => {
    // The last two differ from an allowed origin only by scheme or by a longer host, so a prefix
    // or host-only comparison would let them through.
    for (const origin of ['https://evil.example', 'http://localhost', 'https://localhost.evil.example']) {
      const pre = await preflight(origin)
      // With no match the middleware steps aside, and the OPTIONS request ends as an unknown
      // route.
      expect(pre.status, origin).toBe(404)
      expect(pre.headers.get('access-control-allow-origin'), origin).toBeNull()
      const reply = await fetch(`${url}/api/nft/banner`, { headers: { Origin: origin } })
      expect(reply.headers.get('access-control-allow-origin'), origin).toBeNull()
    }
  })
})
