import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import { blobToBase64 } from '@/platform/native/base64'
import { PermissionRefusedError } from '@/platform/errors'
import { compressImage } from '@/platform/image'
import type { ImageFile, MediaPort, PickedImage } from '@/platform/types'

export const ALBUM_NAME = '澜栖'
export const ALBUM_REFUSED_TEXT = '无法保存到相册，请在系统设置中允许澜栖访问照片'

/**
 * The app's own album, made on first use. Android keeps it in the app's media folder, which the
 * gallery shows and which needs no storage permission on any version; iOS asks for photo access
 * (the usage texts are in Info.plist) and anything short of full access rejects with the plugin's
 * "accessDenied".
 */
async function appAlbum(): Promise<string> {
  const android = Capacitor.getPlatform() === 'android'
  const root = android ? (await Media.getAlbumsPath()).path : ''
  const find = async () =>
    (await Media.getAlbums()).albums.find(
      (album) => album.name === ALBUM_NAME && (android ? album.identifier.startsWith(root) : album.type !== 'smart'),
    )?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  const made = await find()
  if (!made) throw new Error('相册创建失败')
  return made
}

const refused = (error: unknown) => (error as { code?: unknown } | null)?.code === 'accessDenied'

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
    async saveImageToAlbum(file: ImageFile) {
      const type = file.blob.type || 'image/png'
      const dataUrl = `data:${type};base64,${await blobToBase64(file.blob)}`
      try {
        let albumIdentifier: string | undefined
        try {
          albumIdentifier = await appAlbum()
        } catch (error) {
          // iOS lists and makes albums only with full photo access; under "Selected Photos" (or
          // add-only access) the picture still goes into the library, just not into the album
          if (Capacitor.getPlatform() !== 'ios' || !refused(error)) throw error
        }
        await Media.savePhoto({ path: dataUrl, albumIdentifier, fileName: `lanqi-${Date.now()}` })
      } catch (error) {
        // every later save would be refused the same way: say once where to allow it
        if (refused(error)) throw new PermissionRefusedError(ALBUM_REFUSED_TEXT)
        throw error
      }
    },
  }
}
