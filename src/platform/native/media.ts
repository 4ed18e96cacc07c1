import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { compressImage } from '@/platform/image'
import type { ImageFile, MediaPort, PickedImage } from '@/platform/types'

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('读取失败'))
    reader.readAsDataURL(blob)
  })
}

export function createNativeMedia(): MediaPort {
  return {
    async pickImage(): Promise<PickedImage | null> {
      let webPath: string | undefined
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 70,
          targetWidth: 1080,
          targetHeight: 1080,
        })
        webPath = results[0]?.webPath
      } catch {
        // cancelled, or the album permission was refused: nothing picked
        return null
      }
      if (!webPath) return null
      const blob = await (await fetch(webPath)).blob()
      // the picker keeps the aspect ratio within its target box; the re-encode makes the format certain
      return compressImage(blob, `avatar-${Date.now()}.jpg`)
    },
    // No vetted plugin writes into the system photo library: the poster goes to the app's
    // Documents/Pictures folder, which Files (iOS) and the file manager (Android) show.
    async saveImageToAlbum(file: ImageFile) {
      await Filesystem.writeFile({
        path: `Pictures/lanqi-${Date.now()}.png`,
        data: await blobToBase64(file.blob),
        directory: Directory.Documents,
        recursive: true,
      })
    },
  }
}
