// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Album = { identifier: string; name: string; type?: string }
/**
 * State shared by the fake plugins below: tests set platform, albums and refuse, then read created
 * and saved. The fakes look at it on each call, so a change made after the import still takes
 * effect.
 */
const device = {
  platform: 'android',
  albumsPath: '/storage/emulated/0/Android/media/com.lanqi.app',
  albums: [] as Album[],
  created: [] as string[],
  saved: [] as { path: string; albumIdentifier?: string }[],
  refuse: false,
}

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }))
vi.mock('@capacitor/camera', () => ({ Camera: {}, MediaTypeSelection: { Photo: 'photo' } }))
vi.mock('@capacitor-community/media', () => {
  const denied = () => Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })
  return {
    Media: {
      getAlbumsPath: async () => ({ path: device.albumsPath }),
      getAlbums: async () => {
        if (device.refuse) throw denied()
        // A copy, so a list already handed out does not grow when createAlbum pushes a new entry.
        return { albums: [...device.albums] }
      },
      createAlbum: async ({ name }: { name: string }) => {
        device.created.push(name)
        // On Android the identifier is a path under albumsPath, because the lookup after creation
        // accepts an album only if its identifier starts with that folder.
        const identifier = device.platform === 'android' ? `${device.albumsPath}/${name}` : `ios-album-${name}`
        device.albums.push({ identifier, name, type: device.platform === 'ios' ? 'user' : undefined })
      },
      savePhoto: async (options: { path: string; albumIdentifier?: string }) => {
        device.saved.push({ path: options.path, albumIdentifier: options.albumIdentifier })
        return {}
      },
    },
  }
})

const { ALBUM_REFUSED_TEXT, createNativeMedia } = await import('@/platform/native/media')
const { PermissionRefusedError } = await import('@/platform/errors')

/**
 * Saving only base64-encodes the bytes and never decodes the picture, so four bytes are enough and
 * the expected data URL stays short.
 */
const poster = { path: 'blob:poster', blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) }

beforeEach(() => {
  device.platform = 'android'
  device.albums = []
  device.created = []
  device.saved = []
  device.refuse = false
})

describe('native album save', () => {
  it('makes the app album "澜栖" once, in the app media folder, and saves the poster into it', async () => {
    // another app's folder of the same name is not ours
    device.albums = [{ identifier: '/storage/emulated/0/Pictures/澜栖', name: '澜栖' }]
    const media = createNativeMedia()
    await media.saveImageToAlbum(poster)
    await media.saveImageToAlbum(poster)
    // The existing album has the right name but lies outside albumsPath, so the first save creates
    // one. The second save finds that one by its prefix and creates nothing.
    expect(device.created).toEqual(['澜栖'])
    expect(device.saved.map((s) => s.albumIdentifier)).toEqual([
      `${device.albumsPath}/澜栖`,
      `${device.albumsPath}/澜栖`,
    ])
    // Four bytes become eight base64 characters, the last two of them padding.
    expect(device.saved[0]?.path).toBe('data:image/png;base64,iVBORw==')
  })

  it('on iOS uses an existing user album, never a smart one of that name', async () => {
    device.platform = 'ios'
    device.albums = [
      { identifier: 'smart-1', name: '澜栖', type: 'smart' },
      { identifier: 'user-1', name: '澜栖', type: 'user' },
    ]
    await createNativeMedia().saveImageToAlbum(poster)
    // The smart album comes first in the list, so a lookup by name alone would have returned
    // smart-1.
    expect(device.created).toEqual([])
    expect(device.saved.map((s) => s.albumIdentifier)).toEqual(['user-1'])
  })

  it('a refused photo permission rejects with a message for the user, and nothing is saved', async () => {
    device.platform = 'ios'
    device.refuse = true
    // The album lookup is awaited while savePhoto's arguments are built, so the refusal is thrown
    // before savePhoto is called. Its accessDenied code is what turns it into a
    // PermissionRefusedError.
    const saving = createNativeMedia().saveImageToAlbum(poster)
    await expect(saving).rejects.toBeInstanceOf(PermissionRefusedError)
    await expect(saving).rejects.toThrow(ALBUM_REFUSED_TEXT)
    expect(device.saved).toEqual([])
  })
})
