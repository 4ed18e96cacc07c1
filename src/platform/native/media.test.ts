// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Album = { identifier: string; name: string; type?: string }
/** what the user granted on iOS: full access, "Selected Photos", add-only, or nothing */
type IosAccess = 'full' | 'limited' | 'addOnly' | 'denied'
/**
 * The mocks read this object at each call, not when they are set up, so a test sets platform,
 * albums and access before the save it checks.
 */
const device = {
  platform: 'android',
  albumsPath: '/storage/emulated/0/Android/media/com.lanqi.app',
  albums: [] as Album[],
  created: [] as string[],
  saved: [] as { path: string; albumIdentifier?: string }[],
  access: 'full' as IosAccess,
}

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }))
vi.mock('@capacitor/camera', () => ({ Camera: {}, MediaTypeSelection: { Photo: 'photo' } }))
// The plugin as its native code behaves:
// - iOS (ios/Sources/MediaPlugin/MediaPlugin.swift): getAlbums and createAlbum need readWrite
//   authorisation and accept only `.authorized`, so "Selected Photos" (`.limited`) is refused with
//   "accessDenied"; savePhoto needs addOnly, which limited and add-only access both grant; an album
//   identifier that cannot be fetched is an "argumentError"; getAlbumsPath is unimplemented.
// - Android (android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java): no permission
//   outside gallery mode; savePhoto needs an existing album folder ("Album identifier required").
vi.mock('@capacitor-community/media', () => {
  // Builds the error without throwing it. The `code` matters more than the message: the album code
  // tells a refusal from other failures by "accessDenied" alone.
  const reject = (message: string, code: string) => Object.assign(new Error(message), { code })
  const denied = () => reject('Access to photos not allowed by user', 'accessDenied')
  const ios = () => device.platform === 'ios'
  const readWrite = () => device.access === 'full'
  // Wider than `readWrite`: with 'limited' or 'addOnly' access this is true while `readWrite` is
  // false, so saving works where listing albums is refused.
  const addOnly = () => device.access !== 'denied'
  return {
    Media: {
      getAlbumsPath: async () => {
        if (ios()) throw reject('Not implemented on iOS.', 'UNIMPLEMENTED')
        return { path: device.albumsPath }
      },
      getAlbums: async () => {
        if (ios() && !readWrite()) throw denied()
        // A copy, so an album made later does not appear in a list already handed out; the caller
        // has to ask again to find it.
        return { albums: [...device.albums] }
      },
      createAlbum: async ({ name }: { name: string }) => {
        if (ios() && !readWrite()) throw denied()
        device.created.push(name)
        // createAlbum returns nothing, so the code looks the new album up by name. On Android the
        // identifier must start with `albumsPath` to be accepted as the app's own; on iOS any type
        // but 'smart' will do.
        const identifier = ios() ? `ios-album-${name}` : `${device.albumsPath}/${name}`
        device.albums.push({ identifier, name, type: ios() ? 'user' : undefined })
      },
      savePhoto: async (options: { path: string; albumIdentifier?: string }) => {
        const album = device.albums.find((a) => a.identifier === options.albumIdentifier)
        if (ios()) {
          // On iOS a missing identifier is allowed and means the library itself; only one that
          // matches no album fails. Android rejects both cases.
          if (options.albumIdentifier && !album) throw reject('Unable to find that album', 'argumentError')
          if (!addOnly()) throw denied()
        } else if (!album) {
          throw reject('Album identifier required', 'argumentError')
        }
        // Reached only after every check has passed, so `saved` lists successful saves and stays
        // empty after a refusal.
        device.saved.push({ path: options.path, albumIdentifier: options.albumIdentifier })
        return {}
      },
    },
  }
})

const { ALBUM_REFUSED_TEXT, createNativeMedia } = await import('@/platform/native/media')
const { PermissionRefusedError } = await import('@/platform/errors')

/**
 * The four bytes encode to "iVBORw==" (32 bits fill six base64 characters, then two of padding),
 * the text the tests expect after the data URL prefix. `path` is not used by the album save.
 */
const poster = { path: 'blob:poster', blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) }

beforeEach(() => {
  device.platform = 'android'
  device.albums = []
  device.created = []
  device.saved = []
  device.access = 'full'
})

describe('native album save', () => {
  it('makes the app album "澜栖" once, in the app media folder, and saves the poster into it', async () => {
    // another app's folder of the same name is not ours
    device.albums = [{ identifier: '/storage/emulated/0/Pictures/澜栖', name: '澜栖' }]
    const media = createNativeMedia()
    // The folder under Pictures fails the path test, so this save creates the album. The second
    // save finds it through getAlbums, which is why `created` holds one name but `saved` two
    // entries.
    await media.saveImageToAlbum(poster)
    await media.saveImageToAlbum(poster)
    expect(device.created).toEqual(['澜栖'])
    expect(device.saved.map((s) => s.albumIdentifier)).toEqual([
      `${device.albumsPath}/澜栖`,
      `${device.albumsPath}/澜栖`,
    ])
    expect(device.saved[0]?.path).toBe('data:image/png;base64,iVBORw==')
  })

  it('on iOS uses an existing user album, never a smart one of that name', async () => {
    device.platform = 'ios'
    // The smart album comes first on purpose: a lookup by name alone would return 'smart-1'.
    device.albums = [
      { identifier: 'smart-1', name: '澜栖', type: 'smart' },
      { identifier: 'user-1', name: '澜栖', type: 'user' },
    ]
    await createNativeMedia().saveImageToAlbum(poster)
    expect(device.created).toEqual([])
    expect(device.saved.map((s) => s.albumIdentifier)).toEqual(['user-1'])
  })

  it.each(['limited', 'addOnly'] as const)(
    'on iOS with %s photo access saves the poster into the library, outside the album',
    async (access) => {
      device.platform = 'ios'
      device.access = access
      // The first getAlbums call is already refused, so createAlbum is never reached; the refusal
      // is swallowed on iOS and savePhoto runs without an identifier.
      await createNativeMedia().saveImageToAlbum(poster)
      expect(device.created).toEqual([])
      expect(device.saved).toEqual([{ path: 'data:image/png;base64,iVBORw==', albumIdentifier: undefined }])
    },
  )

  it('a refused photo permission rejects with the one message for the user, and nothing is saved', async () => {
    device.platform = 'ios'
    device.access = 'denied'
    // One save, checked twice through the same promise. The refused album lookup is passed over as
    // with limited access; it is savePhoto's own "accessDenied" that becomes the
    // PermissionRefusedError.
    const saving = createNativeMedia().saveImageToAlbum(poster)
    await expect(saving).rejects.toBeInstanceOf(PermissionRefusedError)
    await expect(saving).rejects.toThrow(ALBUM_REFUSED_TEXT)
    expect(device.saved).toEqual([])
  })
})
