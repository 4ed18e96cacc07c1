import { compressImage } from '@/platform/image'
import type { ImageFile, MediaPort, PickedImage } from '@/platform/types'

// Browsers without the input's `cancel` event only give the window its focus back.
const FOCUS_GRACE_MS = 1000

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    const onFocus = () => {
      // the change event may come just after the focus; wait before calling it a cancel
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // the picker takes the focus once it opens
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

function downloadBlob(blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = `lanqi-${Date.now()}.png`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

async function saveImage(file: ImageFile): Promise<void> {
  const type = file.blob.type || 'image/png'
  const shared = new File([file.blob], `lanqi-${Date.now()}.png`, { type })
  // on phones the share sheet is the way into the photo album
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared] })
      return
    } catch (error) {
      // dismissed by the user: not saved
      if (error instanceof DOMException && error.name === 'AbortError') throw error
      // no user activation left after composing, or sharing refused: download instead
    }
  }
  downloadBlob(file.blob)
}

export function createWebMedia(): MediaPort {
  return {
    async pickImage(): Promise<PickedImage | null> {
      const file = await chooseFile()
      if (!file) return null
      return compressImage(file, file.name)
    },
    saveImageToAlbum: saveImage,
  }
}
