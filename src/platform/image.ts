import type { ImageFile, PickedImage } from '@/platform/types'

/** Long side of an uploaded picture; phones take far larger ones than an avatar needs. */
export const MAX_IMAGE_SIDE = 1080
const JPEG_QUALITY = 0.8

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('图片无法读取'))
    }
    image.src = url
  })
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片导出失败'))), type, quality)
  })
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image'
  return `${base}.jpg`
}

/** Re-encodes a picture as JPEG with its long side at most 1080 px; one the browser cannot decode goes as it is. */
export async function compressImage(blob: Blob, name: string): Promise<PickedImage> {
  let image: HTMLImageElement
  try {
    image = await loadImage(blob)
  } catch {
    return { blob, name }
  }
  const width = image.naturalWidth
  const height = image.naturalHeight
  if (!width || !height) return { blob, name }
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d')
  if (!context) return { blob, name }
  // JPEG has no transparency: a transparent PNG would turn black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  try {
    return { blob: await canvasToBlob(canvas, 'image/jpeg', JPEG_QUALITY), name: jpegName(name) }
  } catch {
    return { blob, name }
  }
}

export async function exportCanvasPng(canvas: HTMLCanvasElement): Promise<ImageFile> {
  const blob = await canvasToBlob(canvas, 'image/png')
  return { path: URL.createObjectURL(blob), blob }
}
