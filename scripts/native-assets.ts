// Draws the launcher icons and launch screens of both native projects from the app's own pictures
// (public/static/icon.png, public/static/launch.png), at the size of each file the projects hold.
// Run: npm run native:assets   (CHROMIUM_PATH overrides /usr/bin/chromium). The outputs are committed.
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeRgbPng } from './png.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** the window colour, also behind the adaptive icon and around a letterboxed launch picture */
export const BACKGROUND = '#191B20'

type Kind = 'icon' | 'round' | 'foreground' | 'launch'

interface Target {
  file: string
  kind: Kind
  width: number
  height: number
  /** App Store Connect refuses an app icon with an alpha channel; Android's may keep one */
  opaque: boolean
}

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(16, 24)
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) }
}

function pngs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.png'))
    .map((e) => path.join(e.parentPath, e.name))
}

function kindOf(file: string): Kind | undefined {
  const name = path.basename(file)
  if (name === 'ic_launcher.png' || name.startsWith('AppIcon')) return 'icon'
  if (name === 'ic_launcher_round.png') return 'round'
  if (name === 'ic_launcher_foreground.png') return 'foreground'
  if (name.startsWith('splash')) return 'launch'
  return undefined
}

function targets(): Target[] {
  const dirs = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']
  return dirs.flatMap((dir) =>
    pngs(path.join(root, dir)).flatMap((file) => {
      const kind = kindOf(file)
      const opaque = kind === 'icon' && dir.startsWith('ios/')
      return kind ? [{ file, kind, opaque, ...pngSize(file) }] : []
    }),
  )
}

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(path.join(root, file)).toString('base64')}`

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  // the TypeScript runner names functions with a helper the page does not have
  await page.evaluate('window.__name = (f) => f')
  const sources = { icon: dataUrl('public/static/icon.png'), launch: dataUrl('public/static/launch.png') }
  for (const target of targets()) {
    const png = await page.evaluate(
      async ({ target, sources, background }) => {
        const load = (src: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const img = new Image()
            img.onload = () => resolve(img)
            img.onerror = reject
            img.src = src
          })
        const { width: w, height: h, kind } = target
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
        ctx.imageSmoothingQuality = 'high'
        ctx.fillStyle = background
        ctx.fillRect(0, 0, w, h)
        const img = await load(kind === 'launch' ? sources.launch : sources.icon)
        if (kind === 'launch') {
          // portrait screens are filled (the picture's edges are plain), others letterboxed
          const fill = h >= w && w / h <= 1
          const scale = fill ? Math.max(w / img.width, h / img.height) : Math.min(w / img.width, h / img.height)
          const dw = img.width * scale
          const dh = img.height * scale
          ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh)
        } else if (kind === 'foreground') {
          // the launcher masks an adaptive icon to its middle two thirds: keep the medallion inside
          ctx.clearRect(0, 0, w, h)
          const size = w * 0.9
          ctx.drawImage(img, (w - size) / 2, (h - size) / 2, size, size)
        } else {
          if (kind === 'round') {
            ctx.clearRect(0, 0, w, h)
            ctx.beginPath()
            ctx.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
            ctx.clip()
          }
          ctx.drawImage(img, 0, 0, w, h)
        }
        if (!target.opaque) return canvas.toDataURL('image/png').split(',')[1] as string
        // the pixels as they are, for a PNG without alpha written outside the page
        const pixels = ctx.getImageData(0, 0, w, h).data
        let binary = ''
        for (let at = 0; at < pixels.length; at += 0x8000) {
          binary += String.fromCharCode(...pixels.subarray(at, at + 0x8000))
        }
        return btoa(binary)
      },
      { target, sources, background: BACKGROUND },
    )
    const bytes = Buffer.from(png, 'base64')
    writeFileSync(target.file, target.opaque ? encodeRgbPng(target.width, target.height, bytes) : bytes)
    console.log(`${path.relative(root, target.file)} ${target.width}×${target.height} ${target.kind}`)
  }
  await browser.close()
  // the adaptive icon's back layer is the same colour
  const colors = path.join(root, 'android/app/src/main/res/values/ic_launcher_background.xml')
  writeFileSync(
    colors,
    readFileSync(colors, 'utf8').replace(
      /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
      `$1${BACKGROUND}$2`,
    ),
  )
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
