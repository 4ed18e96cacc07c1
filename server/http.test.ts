/*
 * Starts one server on a temporary build folder and checks it from outside, by real HTTP requests
 * and by the calls of the sandbox client. Almost every test shares that server, its data and its
 * clock, so what one test changes stays changed for those after it: the update record, the users
 * and a clock that moves forward. Tests that need other start options run a second server and
 * close it themselves. The clock test stands last because it moves the shared time by an hour.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, crc32, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox, Session } from './client'
import { ROOT } from './launch'
import { startTestSandbox } from './testing'

let sb: Sandbox
let url: string
let close: () => Promise<void>
/**
 * Made while the module loads, so the path exists before any hook runs; `afterAll` removes it.
 */
const distDir = mkdtempSync(join(tmpdir(), 'lanqi-dist-'))
/**
 * 200 similar rows compress well, and the same text is the expected body whether it arrives as
 * brotli, gzip or plain.
 */
const BUILT_JS = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`

// The build folder is complete before the server starts on it. `app.js` gets no compressed copies,
// while the hashed asset gets both, next to it under the same name plus `.br` or `.gz`.
beforeAll(async () => {
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(distDir, 'app.js'), 'export {}')
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'assets', 'index-Ab12.js'), BUILT_JS)
  writeFileSync(join(distDir, 'assets', 'index-Ab12.js.br'), brotliCompressSync(BUILT_JS))
  writeFileSync(join(distDir, 'assets', 'index-Ab12.js.gz'), gzipSync(BUILT_JS))
  ;({ sb, url, close } = await startTestSandbox({ staticDir: distDir }))
}, 60_000)
// The server stops before its folder is deleted, so no request can still be reading from it.
afterAll(async () => {
  await close()
  rmSync(distDir, { recursive: true, force: true })
})

/**
 * These 29 bytes hold no picture that could be drawn. The upload tests expect them to be accepted
 * as a PNG, so a check that decoded the whole picture would fail them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Posts one file as a form and returns the reply's envelope, refusals included. Without `who` no
 * session headers go out, which is how the signed-out case is made. The content type is left to
 * `fetch`, because only it knows the boundary it puts between the form parts.
 */
async function upload(data: Buffer, filename: string, who?: Session) {
  const form = new FormData()
  form.append('Filedata', new Blob([new Uint8Array(data)]), filename)
  const headers: Record<string, string> = who ? { token: who.token, appid: who.appid } : {}
  const res = await fetch(`${url}/open/upload/image`, { method: 'POST', body: form, headers })
  return (await res.json()) as { code: number; msg: string; data: string | null }
}

describe('the API over HTTP', () => {
  it('answers with an envelope, HTTP 200 and no-store, also for refusals', async () => {
    // One success, one call without a session and one malformed page number: all three must give
    // the same three keys.
    for (const path of [
      '/api/nft/pageHome?pageNumber=1&pageSize=5',
      '/api/user/self',
      '/api/nft/pageHome?pageNumber=x',
    ]) {
      const res = await fetch(url + path, { method: path.includes('self') ? 'POST' : 'GET' })
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe('no-store')
      const body = (await res.json()) as Record<string, unknown>
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
    }
  })

  it('the feed has 30+ issues in every sale state with their fields', async () => {
    const feed = await sb.apiCall('homeNtfList', { pageNumber: 1, pageSize: 100 })
    expect(feed.data.total).toBeGreaterThanOrEqual(30)
    const states = new Set(feed.data.list.map((c) => c.status))
    expect(states).toEqual(new Set(['notonsell', 'selling', 'sellout']))
    const soon = feed.data.list[0]!
    expect(soon.status).toBe('notonsell')
    // A window instead of an exact time, as seconds pass between the start of the server and this
    // line.
    expect(soon.pubAt! - Date.now()).toBeGreaterThan(60_000)
    expect(soon.pubAt! - Date.now()).toBeLessThan(95_000)
    const page2 = await sb.apiCall('homeNtfList', { pageNumber: 2, pageSize: 10 })
    // Page 2 of size 10 starts at index (2 - 1) * 10 = 10 of the long page, so the order must not
    // depend on the page size.
    expect(page2.data.list[0]?.id).toBe(feed.data.list[10]?.id)
  })

  it('answers page numbers beyond any list with the paging message, not a failure', async () => {
    // A number too large to be held exactly, one in exponent form, and the first value above the
    // highest page accepted, which the call below shows to be 1,000,000.
    for (const pageNumber of ['99999999999999999999', '1e21', '1000001']) {
      const r = await sb.rawCall('homeNtfList', { pageNumber, pageSize: '10' })
      expect(r, pageNumber).toMatchObject({ code: 1, msg: '分页参数不正确' })
    }
    const last = await sb.apiCall('homeNtfList', { pageNumber: 1_000_000, pageSize: 100 })
    expect(last.data.list).toEqual([])
  })

  it('banners: a web address with its own query, and articles with a wide table and a picture', async () => {
    const banners = (await sb.apiCall('homeBannerList')).data
    expect(banners[0]!.url).toBe(`${url}/files/promo.html?from=banner&x=1`)
    const promo = await fetch(banners[0]!.url)
    expect(promo.status).toBe(200)
    const articleBanner = banners.find((b) => b.url === '')!
    const demo = await sb.session()
    const article = await sb.apiCall('getArticleDetail', { id: articleBanner.id }, demo)
    expect(article.data.content).toContain('<table')
    expect(article.data.content).toContain(`${url}/files/article/table-pic.jpg`)
  })

  it('update packages are real zips whose checksum the record carries', async () => {
    const demo = await sb.session()
    const web = (await sb.apiCall('getAppUpdate', { type: 'web' }, demo)).data
    expect(web).toMatchObject({ version: '1.1.3', min_update_ver: '1.1.0', appversion: '1.1.3', forceFlag: false })
    const res = await fetch(web.updateUrl!)
    // A reply without a length fails too, since `Number(null)` is 0. Compressing packages on the
    // way out would lose the length that this reads.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(3_000_000)
    const zip = Buffer.from(await res.arrayBuffer())
    expect(createHash('sha256').update(zip).digest('hex')).toBe(web.sha256)
    // first entry: manifest.json, stored, with a matching CRC
    expect(zip.readUInt32LE(0)).toBe(0x04034b50)
    // Offsets in a zip's local file header: the checksum at 14, the packed size at 18, the name's
    // length at 26 and the name itself from 30. The data is taken to follow the name directly, so
    // an entry with an extra field would be read from the wrong place.
    const nameLen = zip.readUInt16LE(26)
    const size = zip.readUInt32LE(18)
    const name = zip.subarray(30, 30 + nameLen).toString()
    const data = zip.subarray(30 + nameLen, 30 + nameLen + size)
    expect(name).toBe('manifest.json')
    expect(crc32(data)).toBe(zip.readUInt32LE(14))
    expect(JSON.parse(data.toString())).toMatchObject({ version: '1.1.4' })

    const android = (await sb.apiCall('getAppUpdate', { type: 'android' }, demo)).data
    expect(android).toMatchObject({
      version: '1.1.4',
      forceFlag: true,
      downloadUrl: `${url}/files/packages/lanqi-1.1.4.apk`,
    })

    // Changes the shared sandbox's record for good, so the check of the seeded web version has to
    // come before it.
    await sb.setUpdate({ platform: 'web', version: '1.1.10', forceFlag: true })
    const changed = (await sb.apiCall('getAppUpdate', { type: 'web' }, demo)).data
    expect(changed).toMatchObject({ version: '1.1.10', forceFlag: true })
    expect((await sb.apiCall('getAppUpdate', { type: 'symbian' }, demo)).code).not.toBe(0)
  })
})

describe('picture upload', () => {
  it('stores a picture under a random name and serves it back as the type it proved', async () => {
    const user = await sb.createUser()
    const r = await upload(PNG, '../../evil name.png', user)
    expect(r.code).toBe(0)
    // Only 32 hex digits and the extension may follow the folder, so no part of the sent name,
    // neither its `../` nor its space, can survive.
    expect(r.data).toMatch(new RegExp(`^${url}/files/uploads/[0-9a-f]{32}\\.png$`))
    const back = await fetch(r.data!)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(back.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
    // The address goes back exactly as the upload returned it; the `setAvatar` handler cuts the
    // origin off and keeps the path.
    expect((await sb.apiCall('setAvatar', { headPic: r.data! }, user)).code).toBe(0)
  })

  // The large file begins with the accepted PNG bytes and is 29 bytes over 5 MiB (5,242,880 + 29 =
  // 5,242,909), so its size is the only reason left to refuse it.
  it.each([
    { name: 'a text file named .png', data: Buffer.from('hello'), msg: '仅支持png、jpg、webp、gif格式的图片' },
    { name: 'a picture over 5 MB', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), msg: '图片不能超过5MB' },
  ])('refuses $name', async ({ data, msg }) => {
    expect(await upload(data, 'x.png', await sb.createUser())).toMatchObject({ code: 1, msg })
  })

  it('takes pictures only from a signed-in user, ten a minute', async () => {
    expect(await upload(PNG, 'a.png')).toMatchObject({ code: -2, data: null })
    const user = await sb.createUser()
    // A valid token sent with another `appid` counts as not signed in.
    expect(await upload(PNG, 'a.png', { token: user.token, appid: 'other' })).toMatchObject({ code: -2 })
    const codes = []
    // Sent one after another, because the order of the codes is checked: ten pass and the eleventh
    // is refused. It also shows that the refused attempt above, made with this user's token, used
    // up none of the ten.
    for (let i = 0; i < 11; i++) codes.push((await upload(PNG, 'a.png', user)).code)
    expect(codes).toEqual([...Array(10).fill(0), 1])
    expect((await upload(PNG, 'a.png', user)).msg).toBe('操作过于频繁，请稍后再试')
    // Another user on the same machine still gets through, so the limit counts per user and not
    // per address.
    expect((await upload(PNG, 'a.png', await sb.createUser())).code).toBe(0)
    // Moves the server's clock past the minute instead of waiting for it.
    await sb.advanceClock(60_000)
    expect((await upload(PNG, 'a.png', user)).code).toBe(0)
  })
})

describe('the app and its files', () => {
  it('answers every screen path with index.html, and missing files with 404', async () => {
    // No such file exists in the build folder, so the page must come from the fallback; a missing
    // `.js` or an unknown `/api/` path must not get it.
    const screen = await fetch(`${url}/pages/my/wallet/withdraw?x=1`)
    expect(await screen.text()).toContain('<div id="app">')
    expect((await fetch(`${url}/app.js`)).status).toBe(200)
    expect((await fetch(`${url}/missing.js`)).status).toBe(404)
    expect((await fetch(`${url}/api/nope`)).status).toBe(404)
  })

  it('sends built files precompressed, hashed ones cached for good, and the page checked each time', async () => {
    for (const encoding of ['br', 'gzip']) {
      const res = await fetch(`${url}/assets/index-Ab12.js`, { headers: { 'accept-encoding': encoding } })
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toContain('javascript')
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // `fetch` unpacks the body by itself but leaves the header in place, so both the encoding
      // and the text can be checked.
      expect(await res.text()).toBe(BUILT_JS)
    }
    // `identity` has to be asked for, as `fetch` otherwise offers compression on its own.
    const plain = await fetch(`${url}/assets/index-Ab12.js`, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(BUILT_JS)
    // `no-cache` lets a browser keep the page but makes it ask again before use, so a new build's
    // hashed file names are picked up.
    for (const path of ['/', '/pages/home/detail']) {
      expect((await fetch(url + path)).headers.get('cache-control')).toBe('no-cache')
    }
    const picture = await fetch(`${url}/files/covers/cover-01.jpg`)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    expect(picture.headers.get('cache-control')).toBe('public, max-age=3600')
  })

  it('compresses API replies and keeps them uncached', async () => {
    const res = await fetch(`${url}/api/nft/pageHome?pageNumber=1&pageSize=20`, {
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(((await res.json()) as { code: number }).code).toBe(0)
  })

  it('sends the policy of index.html, framed by nobody, with nosniff and no referrer on every answer', async () => {
    // Read from the project's own page, since the small `index.html` in the build folder declares
    // no policy.
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8')
    const declared = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(declared).toContain("form-action 'none'")
    // The semicolon is part of the check: it proves that nothing follows `'self'` in the list of
    // script sources.
    expect(declared).toContain("script-src 'self';")
    // Pages, assets, refusals and 404s alike, because the headers are set before the route is
    // known to succeed.
    const answers: [string, string][] = [
      ['GET', '/'],
      ['GET', '/pages/my/index'],
      ['GET', '/assets/index-Ab12.js'],
      ['GET', '/missing.js'],
      ['GET', '/api/nft/pageHome'],
      ['POST', '/api/user/self'],
      ['GET', '/api/nope'],
      ['GET', '/sandbox/clock'],
      ['POST', '/open/upload/image'],
    ]
    for (const [method, path] of answers) {
      const res = await fetch(url + path, { method })
      expect(res.headers.get('content-security-policy'), path).toBe(`${declared}; frame-ancestors 'none'`)
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(res.headers.get('referrer-policy'), path).toBe('no-referrer')
    }
    // the sandbox's stand-in for another site is what the web view frames
    const promo = await fetch(`${url}/files/promo.html`)
    expect(promo.headers.get('content-security-policy')).toBeNull()
    expect(promo.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('does not serve files outside its folders', async () => {
    // The first path is sent with its encoded slashes intact, as URL parsing does not take `%2f`
    // for a separator.
    for (const path of [
      '/files/..%2f..%2fpackage.json',
      '/files/../package.json',
      '/files/uploads/%2e%2e/sandbox.db',
    ]) {
      const res = await fetch(url + path)
      // Judged by content and not by status: `"dependencies"` would give away package.json, and a
      // binary type the database.
      expect(await res.text()).not.toContain('"dependencies"')
      expect(res.headers.get('content-type') ?? '').not.toContain('octet-stream')
    }
  })
})

describe('sandbox mode off', () => {
  it('mounts no /sandbox routes', async () => {
    // The option is fixed at the start, so this needs a server of its own; `finally` closes it
    // even when a check fails.
    const off = await startTestSandbox({ sandbox: false })
    try {
      expect((await fetch(`${off.url}/sandbox/sms?phone=13800138000`)).status).toBe(404)
      expect((await fetch(`${off.url}/sandbox/users`, { method: 'POST' })).status).toBe(404)
    } finally {
      await off.close()
    }
  }, 60_000)
})

describe('a long feed', () => {
  it('seeds the editions asked for, in the demo mix of sale states, paged to the end', async () => {
    const long = await startTestSandbox({ editions: 2000 })
    try {
      // 2000 editions at 10 a page make 200 pages, so the last one skips 1990 and holds ids 1991
      // to 2000; page 201 is empty and no error.
      const last = await long.sb.apiCall('homeNtfList', { pageNumber: 200, pageSize: 10 })
      expect(last.data.total).toBe(2000)
      expect(last.data.list.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1991 + i))
      expect(last.data.list[9]?.name).toMatch(/·2000$/)
      const states = new Set(last.data.list.map((c) => c.status))
      expect(states.size).toBeGreaterThan(1)
      const beyond = await long.sb.apiCall('homeNtfList', { pageNumber: 201, pageSize: 10 })
      expect(beyond.data.list).toEqual([])
    } finally {
      await long.close()
    }
  }, 60_000)
})

// last: it moves the shared sandbox's clock
describe('the server clock', () => {
  it('dates every reply, files included, by the sandbox clock', async () => {
    const serverTime = () => sb.serverNow()
    // An hour's lead makes a date taken from the machine's real clock fall below the lower bound.
    await sb.advanceClock(3_600_000)
    for (const path of ['/api/nft/pageHome?pageNumber=1&pageSize=1', '/', '/sandbox/clock']) {
      // The server's time is read before and after the request, and the header must lie between
      // the two. With `before` at 10,750 ms and a reply made at 10,900, the header says 10,000,
      // which only passes because the lower bound is cut to 10,000 as well. A missing header
      // parses to NaN and fails.
      const before = await serverTime()
      const date = Date.parse((await fetch(url + path)).headers.get('date') ?? '')
      // the header has whole seconds
      expect(date).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
      expect(date).toBeLessThanOrEqual(await serverTime())
    }
  })
})
