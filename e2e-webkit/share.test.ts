/*
 * Checks in a WebKit page that a wide article table scrolls inside its own box and that the share
 * poster comes out as designed. The poster test follows one invite link: read from the preview
 * canvas's attribute, decoded from that canvas's pixels, then decoded again from the saved PNG.
 * READ_PIXELS runs in the page and returns base64 RGBA, which decode turns back into bytes for
 * jsQR in Node. The hook on URL.createObjectURL must be in place before the save button is tapped,
 * as the poster is read from what it collects.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { usePhone, WIDTH } from './phone'

const ARTICLE = '[data-route="/pages/home/article/article-detail"]'
const MY = '[data-route="/pages/my/index"]'
const SHARE = '[data-route="/pages/my/share"]'

interface Pixels {
  width: number
  height: number
  /** RGBA, base64 */
  data: string
}

// Reads a picture back into RGBA pixels in the page: a canvas, or else the last PNG handed out as a file.
const READ_PIXELS = `
const done = arguments[arguments.length - 1]
const source = arguments.length > 1 ? arguments[0] : window.__saved.filter((b) => b.type === 'image/png').pop()
if (!source) return done({ error: 'nothing was saved' })
const pixels = (canvas) => {
  const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
  let text = ''
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000))
  return { width: canvas.width, height: canvas.height, data: btoa(text) }
}
if (source instanceof HTMLCanvasElement) return done(pixels(source))
createImageBitmap(source).then((bitmap) => {
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d').drawImage(bitmap, 0, 0)
  done(pixels(canvas))
}, (e) => done({ error: String(e) }))
`

/**
 * qr is undefined when jsQR finds no code, so a spoilt picture fails at the comparison with the
 * link and not in here.
 */
function decode({ width, height, data }: Pixels): { qr: string | undefined; rgba: Uint8ClampedArray } {
  const rgba = new Uint8ClampedArray(Buffer.from(data, 'base64'))
  return { qr: jsQR(rgba, width, height)?.data, rgba }
}

describe('article and share poster on WebKit', () => {
  const phone = usePhone()

  it('an article with a wide table scrolls the table sideways, never the page', async () => {
    await phone.signIn()
    await phone.open('/pages/home/article/article-detail?id=2')
    await phone.sees('.screen-top', /本月发售日历/)
    await phone.sees(`${ARTICLE} .rich-text__table td`, '晨雾栖湖')
    const table = await phone.find(`${ARTICLE} .rich-text__table`)
    const sizes = await phone.run<{ scroll: number; client: number }>(
      'return { scroll: arguments[0].scrollWidth, client: arguments[0].clientWidth }',
      table,
    )
    expect(sizes.scroll).toBeGreaterThan(sizes.client)
    // The browser limits scrollLeft to the overflow there is, so the check below asks for more
    // than 0 and not for exactly 120.
    await phone.run('arguments[0].scrollLeft = 120', table)
    expect(await phone.run<number>('return arguments[0].scrollLeft', table)).toBeGreaterThan(0)
    expect(await phone.run<number>('return document.documentElement.scrollWidth')).toBeLessThanOrEqual(WIDTH)
    await phone.shot('article')
  })

  it('the share poster is drawn with its texts at size and a QR code that reads back as the invite link', async () => {
    const user = await phone.signIn()
    await phone.open('/pages/my/index')
    await phone.tap(`${MY} img[alt="分享"]`)
    await phone.at('/pages/my/share')
    const preview = await phone.find(`${SHARE} canvas.share__qr`)
    const link = await preview.getAttribute('data-link')
    expect(link).toMatch(new RegExp(`^https?://[^/]+/#/\\?code=${user.inviteCode}$`))
    await phone.find(`${SHARE} .share__picture img`)
    await phone.shot('share')
    // the preview drawn on screen at the phone's pixel ratio
    const shown = await phone.driver.executeAsyncScript<Pixels>(READ_PIXELS, preview)
    // At a pixel ratio of 3, a canvas laid out 100 CSS pixels wide must hold 300 pixels across.
    expect(shown.width).toBe(3 * (await phone.run<number>('return arguments[0].clientWidth', preview)))
    expect(decode(shown).qr).toBe(link)

    // keep what the app hands to the browser as the saved file
    await phone.run(`
      window.__saved = []
      const keep = URL.createObjectURL
      URL.createObjectURL = function (blob) { window.__saved.push(blob); return keep.call(URL, blob) }`)
    await phone.tap(`${SHARE} img[alt="保存图片"]`)
    await phone.toast('已保存本地，快去分享给好友吧~')
    await phone.at('/pages/my/index')
    // With no element passed, the script finds only its callback in arguments and falls back to
    // the last saved PNG.
    const poster = await phone.driver.executeAsyncScript<Pixels>(READ_PIXELS)
    expect([poster.width, poster.height]).toEqual([580, 924])
    const { qr, rgba } = decode(poster)
    expect(qr).toBe(link)

    // the slogan in bold 28px reaches far along its line; the surface's 10px default would stop short
    const at = (x: number, y: number) => [...rgba.subarray((y * 580 + x) * 4, (y * 580 + x) * 4 + 3)]
    // Looks at 20 rows, from y = 684 up to y = 665, and calls the column lit when one pixel there
    // has red, green and blue all above 200.
    const lit = (x: number) => [...Array(20).keys()].some((dy) => at(x, 924 - 240 - dy).every((c) => c > 200))
    // pop takes the last lit column of the 400 that start at x = 30, so a reach of 310 means light
    // pixels at x = 340; with no lit column it is 0.
    const reach = [...Array(400).keys()].filter((x) => lit(30 + x)).pop() ?? 0
    expect(reach).toBeGreaterThan(300)
  })
})
