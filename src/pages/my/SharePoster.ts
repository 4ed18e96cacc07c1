// The invitation poster: the invite picture on top, under it a dark band with the slogans and the
// QR code of the invite link. Composed on an off-screen surface for every save, never kept.

import { create as createQr } from 'qrcode'
import { DOWNLOAD_BASE_URL } from '@/config'

export const POSTER_WIDTH = 580
export const POSTER_HEIGHT = 924
/** height of the visible band under the picture */
const BAND = 284

export const POSTER_PICTURES = {
  band: '/static/my/share-content-bg.png',
  info: '/static/my/share-content-info.png',
  round: '/static/my/share-round.png',
} as const

/** The texts of the band, shared with the on-screen preview. */
export const POSTER_TEXTS = {
  slogan: '来澜栖APP，成为数字收藏家',
  second: '澜栖你的第一个数字藏品',
  label: '数字藏品',
  scan: '扫码打开澜栖APP，澜栖海量有趣数字藏品',
} as const

/** The link a new user follows; also the QR code's content. */
export function inviteLink(inviteCode: string | undefined): string {
  return `${DOWNLOAD_BASE_URL}/#/?code=${inviteCode ?? ''}`
}

// Bold at the pixel size with a fallback family: a descriptor without a valid weight keyword
// is not a CSS font, and the surface would keep its 10px default.
export const posterFont = (px: number): string => `bold ${px}px "PingFang SC", sans-serif`

/** What the composition needs of a 2D context (a recording fake stands in for it in tests). */
export type PosterContext = Pick<CanvasRenderingContext2D, 'drawImage' | 'fillRect' | 'fillText' | 'fillStyle' | 'font'>

export type PosterPicture = CanvasImageSource
export interface PosterPictures {
  invite: PosterPicture | null
  band: PosterPicture | null
  info: PosterPicture | null
  round: PosterPicture | null
}

// The QR code keeps the encoder's defaults: level M, a quiet zone of four modules, black on white.
const QR_MARGIN = 4
const QR_DARK = '#000000'
const QR_LIGHT = '#ffffff'

/**
 * Draws the QR code of `text` into the square (x, y, size). Module edges are rounded to whole
 * pixels so neighbouring modules meet without seams; dark modules go as horizontal runs.
 */
export function drawQrCode(ctx: PosterContext, text: string, x: number, y: number, size: number): void {
  const { modules } = createQr(text)
  const count = modules.size + QR_MARGIN * 2
  const edge = (i: number) => Math.round((i * size) / count)
  ctx.fillStyle = QR_LIGHT
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = QR_DARK
  for (let row = 0; row < modules.size; row++) {
    let col = 0
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < modules.size && modules.get(row, col)) col++
      const top = edge(row + QR_MARGIN)
      const left = edge(start + QR_MARGIN)
      ctx.fillRect(x + left, y + top, edge(col + QR_MARGIN) - left, edge(row + QR_MARGIN + 1) - top)
    }
  }
}

/** The poster's own colours: the band behind the texts and the three text colours. */
export interface PosterPalette {
  band: string
  slogan: string
  second: string
  label: string
}

/** The palette from the theme's tokens: a canvas has no style sheet, so they are read where it is drawn. */
export function posterPalette(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): PosterPalette {
  const token = (name: string) => style.getPropertyValue(name).trim()
  return {
    band: token('--poster-frame'),
    slogan: token('--app-text'),
    second: token('--poster-text'),
    label: token('--gold-pale'),
  }
}

/** Draws the whole poster onto a 580 x 924 surface; a missing picture is left out. */
export function drawPoster(ctx: PosterContext, pictures: PosterPictures, link: string, palette: PosterPalette): void {
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  if (pictures.invite) ctx.drawImage(pictures.invite, 0, 0, W, H - BAND)
  ctx.fillStyle = palette.band
  // runs past the bottom edge; the visible band is 284 high
  ctx.fillRect(0, H - BAND, W, 300)
  if (pictures.band) ctx.drawImage(pictures.band, W - 252, H - BAND, 252, 284)
  if (pictures.info) ctx.drawImage(pictures.info, 27, H - 187, 526, 138)
  if (pictures.round) ctx.drawImage(pictures.round, 170, H - 155, 126, 44)
  drawQrCode(ctx, link, W - 157, H - 177, 118)
  // no baseline or alignment is set: each position is the surface's default text anchor
  const texts: [string, number, string, number, number][] = [
    [POSTER_TEXTS.slogan, 28, palette.slogan, 30, H - 240],
    [POSTER_TEXTS.second, 24, palette.second, 30, H - 200],
    [POSTER_TEXTS.label, 26, palette.label, 180, H - 125],
    [POSTER_TEXTS.scan, 18, palette.label, 60, H - 80],
  ]
  for (const [text, px, colour, x, y] of texts) {
    ctx.font = posterFont(px)
    ctx.fillStyle = colour
    ctx.fillText(text, x, y)
  }
}

/**
 * Loads a picture for the surface, or null when it cannot be loaded. Remote pictures are asked
 * for with CORS so they do not taint the surface; one whose server refuses is left out.
 */
export function loadPicture(url: string | undefined | null): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = url
  })
}

export interface ComposeDeps {
  load: (url: string | undefined | null) => Promise<PosterPicture | null>
  createSurface: () => HTMLCanvasElement
  palette: () => PosterPalette
}

const browserDeps: ComposeDeps = {
  load: loadPicture,
  createSurface: () => document.createElement('canvas'),
  palette: () => posterPalette(getComputedStyle(document.documentElement)),
}

/** Composes the poster anew from the current picture and link; rejects when no surface is available. */
export async function composePoster(
  inviteUrl: string | undefined | null,
  link: string,
  deps: ComposeDeps = browserDeps,
): Promise<HTMLCanvasElement> {
  const [invite, band, info, round] = await Promise.all([
    deps.load(inviteUrl),
    deps.load(POSTER_PICTURES.band),
    deps.load(POSTER_PICTURES.info),
    deps.load(POSTER_PICTURES.round),
  ])
  const canvas = deps.createSurface()
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('海报无法绘制')
  drawPoster(ctx, { invite, band, info, round }, link, deps.palette())
  return canvas
}
