/*
 * Checks the invitation poster without a real canvas: a recording context logs the draw calls, and
 * the tests read order, position, colour and content from that log. The QR code is checked by
 * painting its rectangles into a pixel grid and comparing the sampled modules with those the
 * encoder gives for the same link. The last test runs `composePoster` with its loader, palette and
 * surface replaced, so nothing is fetched and no DOM is needed.
 */
import { describe, expect, it } from 'vitest'
import { create as createQr } from 'qrcode'
import { DOWNLOAD_BASE_URL } from '@/config'
import {
  composePoster,
  drawPoster,
  posterPalette,
  inviteLink,
  POSTER_HEIGHT,
  POSTER_PICTURES,
  POSTER_WIDTH,
  type PosterContext,
  type PosterPicture,
  type PosterPictures,
} from './SharePoster'

/**
 * The colour and font are part of a call because the context is changed between calls; read
 * afterwards, it would only show the last values set.
 */
type Call =
  | { op: 'drawImage'; image: string; args: number[] }
  | { op: 'fillRect'; fill: string; args: number[] }
  | { op: 'fillText'; text: string; font: string; fill: string; args: number[] }

/** A 2D context that keeps every draw call with the state it was made in. */
function recordingContext() {
  // `ctx` has just the members that `PosterContext` picks, so a drawing that used more of the
  // canvas would need them added here.
  const calls: Call[] = []
  const ctx = {
    fillStyle: '#000000' as PosterContext['fillStyle'],
    font: '10px sans-serif',
    drawImage(image: PosterPicture, ...args: number[]) {
      calls.push({ op: 'drawImage', image: (image as unknown as { name: string }).name, args })
    },
    fillRect(...args: number[]) {
      calls.push({ op: 'fillRect', fill: String(ctx.fillStyle), args })
    },
    fillText(text: string, ...args: number[]) {
      calls.push({ op: 'fillText', text, font: ctx.font, fill: String(ctx.fillStyle), args })
    },
  }
  return { ctx: ctx as unknown as PosterContext, calls }
}

const picture = (name: string) => ({ name }) as unknown as PosterPicture
const allPictures: PosterPictures = {
  invite: picture('invite'),
  band: picture('band'),
  info: picture('info'),
  round: picture('round'),
}

// the theme's tokens as a computed style answers them (with the space before the value)
const tokens: Record<string, string> = {
  '--poster-frame': ' #4f4d4d',
  '--app-text': ' #ffffff',
  '--poster-text': ' #c9c9c9',
  '--gold-pale': ' #e5d6bf',
}
/**
 * The expected colours below have no leading space, so they also show that `posterPalette` trims
 * the tokens.
 */
const palette = posterPalette({ getPropertyValue: (name: string) => tokens[name] ?? '' })
/**
 * The square that `drawPoster` gives the QR code: 580 - 157 = 423 across and 924 - 177 = 747 down.
 */
const QR = { x: 423, y: 747, size: 118 }
/**
 * The band is a `fillRect` too, but it starts at x 0, so the position keeps it apart from the QR
 * rectangles.
 */
const inQr = (c: Call) => c.op === 'fillRect' && c.args[0]! >= QR.x && c.args[1]! >= QR.y && c.args[0]! < QR.x + QR.size

/** Paints the recorded QR rectangles into a pixel grid and reads one sample per module. */
function readQrModules(calls: Call[], moduleCount: number): boolean[][] {
  const pixels = Array.from({ length: QR.size }, () => new Array<boolean>(QR.size).fill(false))
  for (const c of calls.filter(inQr)) {
    // The filter does not narrow the union type, so this check is what lets `c.fill` compile.
    if (c.op !== 'fillRect') continue
    const [x, y, w, h] = c.args as [number, number, number, number]
    // Later rectangles overwrite earlier ones, as on a canvas: the white ground sets the square to
    // false, then the dark runs set their pixels to true.
    for (let row = y - QR.y; row < y - QR.y + h; row++)
      for (let col = x - QR.x; col < x - QR.x + w; col++) pixels[row]![col] = c.fill === '#000000'
  }
  // The quiet zone takes four modules on each side, 8 in all.
  const total = moduleCount + 8
  // The pixel at the middle of module `i`, clear of the rounded edges. With 25 modules the total
  // is 33: module 0 is drawn from pixel 14 up to 18, and its sample is floor(4.5 * 118 / 33) = 16.
  const centre = (i: number) => Math.floor(((i + 4 + 0.5) * QR.size) / total)
  return Array.from({ length: moduleCount }, (_, r) =>
    Array.from({ length: moduleCount }, (_, c) => pixels[centre(r)]![centre(c)]!),
  )
}

describe('the share poster', () => {
  const link = inviteLink('LANQI8')

  it('builds the invite link from the download base, "/#/?code=" and the code, nothing appended', () => {
    expect(link).toBe(`${DOWNLOAD_BASE_URL}/#/?code=LANQI8`)
  })

  it('draws the picture, band, pictures, QR code and texts in order, each on the poster', () => {
    const { ctx, calls } = recordingContext()
    drawPoster(ctx, allPictures, link, palette)
    const outsideQr = calls.filter((c) => !inQr(c))
    expect(outsideQr.map((c) => (c.op === 'drawImage' ? c.image : c.op === 'fillText' ? c.text : c.op))).toEqual([
      'invite',
      'fillRect',
      'band',
      'info',
      'round',
      '来澜栖APP，成为数字收藏家',
      '澜栖你的第一个数字藏品',
      '数字藏品',
      '扫码打开澜栖APP，澜栖海量有趣数字藏品',
    ])
    // each starts on the poster (the band may run past its foot)
    for (const c of outsideQr) {
      // A missing coordinate becomes -1 and so fails the check instead of passing unnoticed.
      const [x = -1, y = -1] = c.args
      expect(x >= 0 && y >= 0 && x < POSTER_WIDTH && y < POSTER_HEIGHT, JSON.stringify(c)).toBe(true)
    }
    // the QR code lies between the frame picture and the texts, on a white square of 118
    const qrCalls = calls.filter(inQr)
    // `indexOf` finds the call by identity, so this is its place in the full log, and its
    // neighbours show what was drawn just before and after the code.
    const firstQr = calls.indexOf(qrCalls[0]!)
    expect(calls[firstQr - 1]).toMatchObject({ image: 'round' })
    expect(calls[firstQr + qrCalls.length]).toMatchObject({ op: 'fillText' })
    expect(qrCalls[0]).toEqual({ op: 'fillRect', fill: '#ffffff', args: [423, 747, 118, 118] })
    // Module edges are rounded, so each run is checked to end inside the 118 pixel square.
    for (const c of qrCalls) {
      const [x, y, w, h] = c.args as [number, number, number, number]
      expect(x + w).toBeLessThanOrEqual(QR.x + QR.size)
      expect(y + h).toBeLessThanOrEqual(QR.y + QR.size)
    }
  })

  it('draws a QR code whose modules are those of the copied link', () => {
    const { ctx, calls } = recordingContext()
    drawPoster(ctx, allPictures, link, palette)
    // The encoder is called with its defaults, as `drawQrCode` does, so both give the same symbol.
    // `Boolean` matches the values to the true and false of the pixel grid.
    const { modules } = createQr(link)
    const expected = Array.from({ length: modules.size }, (_, r) =>
      Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))),
    )
    expect(readQrModules(calls, modules.size)).toEqual(expected)
    // another code gives another symbol: the drawing follows the link
    expect(readQrModules(calls, modules.size)).not.toEqual(
      readQrModules(
        (() => {
          // This code has six characters like the first one, so the two links differ in content
          // and not in length.
          const other = recordingContext()
          drawPoster(other.ctx, allPictures, inviteLink('ZZ9999'), palette)
          return other.calls
        })(),
        modules.size,
      ),
    )
  })

  it("paints the band and texts in the theme's poster tokens", () => {
    const { ctx, calls } = recordingContext()
    drawPoster(ctx, allPictures, link, palette)
    // The band is painted before the QR code, so the first `fillRect` is the band's.
    expect(calls.find((c) => c.op === 'fillRect')).toMatchObject({ fill: '#4f4d4d' })
    // One colour for each text in drawing order; the label and the scan line share
    // `palette.label`, hence the last one twice.
    expect(calls.flatMap((c) => (c.op === 'fillText' ? [c.fill] : []))).toEqual([
      '#ffffff',
      '#c9c9c9',
      '#e5d6bf',
      '#e5d6bf',
    ])
  })

  it('leaves out pictures that did not load and still draws the band, QR code and texts', () => {
    const { ctx, calls } = recordingContext()
    drawPoster(ctx, { invite: null, band: null, info: picture('info'), round: null }, link, palette)
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.image)).toEqual(['info'])
    // With no invite picture to draw, the band is the first call.
    expect(calls[0]?.op).toBe('fillRect')
    expect(calls.filter((c) => c.op === 'fillText')).toHaveLength(4)
  })

  it('composes on a fresh 580 x 924 surface each time, loading the invite picture and the three band pictures', async () => {
    const loaded: (string | null | undefined)[] = []
    const surfaces: { width: number; height: number; calls: Call[] }[] = []
    // Takes the place of the browser defaults and logs each address asked for and each surface
    // made.
    const deps = {
      load: async (url: string | null | undefined) => {
        loaded.push(url)
        return url === '/files/broken.jpg' ? null : picture(String(url))
      },
      palette: () => palette,
      createSurface: () => {
        const recorder = recordingContext()
        // Starts at 300 x 150, the default size of a canvas, so the 580 x 924 found below must
        // have been set by `composePoster`.
        const surface = { width: 300, height: 150, calls: recorder.calls, getContext: () => recorder.ctx }
        surfaces.push(surface)
        return surface as unknown as HTMLCanvasElement
      },
    }
    // The first poster is finished before the second starts, so the eight loads are logged in a
    // fixed order, four for each poster.
    await composePoster('/files/invite-bg.jpg', link, deps)
    await composePoster('/files/broken.jpg', link, deps)
    expect(loaded).toEqual([
      '/files/invite-bg.jpg',
      POSTER_PICTURES.band,
      POSTER_PICTURES.info,
      POSTER_PICTURES.round,
      '/files/broken.jpg',
      POSTER_PICTURES.band,
      POSTER_PICTURES.info,
      POSTER_PICTURES.round,
    ])
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([
      [POSTER_WIDTH, POSTER_HEIGHT],
      [POSTER_WIDTH, POSTER_HEIGHT],
    ])
    expect(surfaces[0]?.calls[0]).toMatchObject({ op: 'drawImage', image: '/files/invite-bg.jpg' })
    // a picture that failed to load is skipped, the rest of the poster is the same
    expect(surfaces[1]?.calls[0]?.op).toBe('fillRect')
    // Dropping the invite picture from the first log must leave exactly the second one, QR
    // rectangles included, so a failed picture shifts nothing else.
    expect(surfaces[1]?.calls.slice(0)).toEqual(surfaces[0]?.calls.slice(1))
  })
})
