/*
 * Drives the native updater through download and install with the file system, system installer,
 * live-update plugin and fetch all faked. The fakes share `device`: a test sets the platform,
 * status, progress or failures there, and reads back what was downloaded, opened, installed or
 * deleted. A download only yields a path, so the test must put bytes under that path before
 * install can read and check them. Full packages go to the system installer; resource packages go
 * to the live-update plugin, under rules about checksum and host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sha256Hex } from '@/platform/verify'

// A zip's first bytes, then anything: what the checks read of a package.
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4])
/**
 * A bare host name with neither scheme nor port; the refusal cases below vary exactly those parts.
 */
const TRUSTED = ['api.lanqi.test']

const device = {
  platform: 'android',
  files: new Map<string, Uint8Array<ArrayBuffer>>(),
  downloads: [] as { url: string; path: string; directory: string }[],
  progress: [] as { bytes: number; contentLength: number }[],
  opened: [] as { filePath: string; contentType?: string }[],
  openerFails: false,
  bundles: [] as { url: string; version: string; checksum?: string }[],
  next: [] as string[],
  deleted: [] as string[],
  /** folders of the cache that exist (the cache itself always does) */
  folders: new Set<string>(),
  status: 200,
}
/**
 * A single slot: a new listener replaces the one before, and the handle's remove() empties it.
 */
let progressListener: ((status: { url: string; bytes: number; contentLength: number }) => void) | undefined

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => device.platform,
    // The fetch fake strips this same prefix to find the file again, so the two must change
    // together.
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}`,
  },
}))
// downloadFile as the plugin's native code does it:
// - Android (android/src/main/kotlin/com/capacitorjs/plugins/filesystem/LegacyFilesystemImplementation.kt):
//   makes the base directory only, ignores `recursive`, opens a FileOutputStream on the path (which
//   fails when its folder is missing), and answers the plain absolute path; an error status throws
//   from HttpURLConnection.getInputStream.
// - iOS (ios/Sources/FilesystemPlugin/LegacyFilesystemImplementation.swift): refuses a status outside
//   200…299, creates the folders, and answers a file:// URL.
const ROOTS = {
  android: '/data/user/0/com.lanqi.app/cache',
  ios: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches',
}
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    addListener: async (_event: string, cb: typeof progressListener) => {
      progressListener = cb
      return { remove: async () => (progressListener = undefined) }
    },
    downloadFile: async ({ url, path, directory }: { url: string; path: string; directory: string }) => {
      // Recorded before the status is looked at, so a refused download is listed too.
      device.downloads.push({ url, path, directory })
      if (device.status < 200 || device.status > 299) throw new Error(`Error downloading file: ${url}`)
      // For 'updates/app.apk' the last slash is at 7, which gives the folder 'updates'. A path
      // without a slash lies in the cache itself and gives an empty folder.
      const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : ''
      if (device.platform === 'android') {
        // On Android the updater therefore has to make the folder before it downloads.
        if (folder && !device.folders.has(folder)) {
          throw new Error(`${ROOTS.android}/${path}: open failed: ENOENT (No such file or directory)`)
        }
      } else {
        // Adds each parent and then the folder itself: 'a/b' adds 'a' (slash at 1), then 'a/b' (no
        // further slash, -1) and stops. The condition tests `folder` and not `at`, because
        // 'updates' has no slash and still needs its one pass.
        for (let at = folder.indexOf('/'); folder; at = folder.indexOf('/', at + 1)) {
          device.folders.add(at < 0 ? folder : folder.slice(0, at))
          if (at < 0) break
        }
      }
      // The whole list is reported before the download resolves, so a test has its percentages
      // once download() returns.
      for (const p of device.progress) progressListener?.({ url, ...p })
      return { path: `${device.platform === 'android' ? ROOTS.android : ROOTS.ios}/${path}` }
    },
    // mkdir hands over to the platforms' file libraries (FilesystemPlugin.kt, FilesystemOperationExecutor.swift),
    // which node_modules does not hold: the fake takes the strictest case and refuses a folder
    // that exists, as the plugin's web side does
    mkdir: async ({ path }: { path: string }) => {
      // From the second download on the folder is there, so the updater has to get past this
      // error.
      if (device.folders.has(path)) throw new Error('Current directory does already exist.')
      device.folders.add(path)
    },
    // Only notes the request; the bytes stay in `files`, so tests check `deleted` for the
    // clean-up.
    deleteFile: async ({ path }: { path: string }) => void device.deleted.push(path),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (options: { filePath: string; contentType?: string }) => {
      // Thrown before the call is recorded, so `opened` lists only packages that did reach the
      // installer.
      if (device.openerFails) throw new Error('Activity not found')
      device.opened.push({ filePath: options.filePath, contentType: options.contentType })
    },
  },
}))
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    download: async (options: { url: string; version: string; checksum?: string }) => {
      device.bundles.push(options)
      // Ids count from 1, so the first bundle of a test is 'bundle-1'.
      return { id: `bundle-${device.bundles.length}` }
    },
    next: async ({ id }: { id: string }) => void device.next.push(id),
    // Does nothing, since there is no web view to restart and the test has to go on after install.
    reload: async () => undefined,
  },
}))

const { createNativeUpdater } = await import('@/platform/native/updater')

beforeEach(() => {
  device.platform = 'android'
  device.files.clear()
  device.downloads = []
  device.progress = []
  device.opened = []
  device.openerFails = false
  device.bundles = []
  device.next = []
  device.deleted = []
  device.folders.clear()
  device.status = 200
  // the web view reads a downloaded file back through its file address
  vi.stubGlobal('fetch', async (address: string) => {
    // A path that was given no bytes answers 404, like a file that is not there.
    const bytes = device.files.get(address.replace('https://localhost/_capacitor_file_', ''))
    return bytes ? new Response(bytes) : new Response('', { status: 404 })
  })
})

/**
 * Creates an updater, downloads, and then stores the bytes, since the path is known only once the
 * download has answered. Tests call install on the returned updater to have those bytes checked.
 */
async function downloaded(url: string, bytes: Uint8Array<ArrayBuffer> = ZIP) {
  const updater = createNativeUpdater({ trustedHosts: TRUSTED })
  const percents: number[] = []
  const file = await updater.download(url, (p) => percents.push(p))
  device.files.set(file.path, bytes)
  return { updater, file, percents }
}

describe('native full package', () => {
  it('downloads into the cache with progress and opens the system installer with the package', async () => {
    device.progress = [
      { bytes: 10, contentLength: 100 },
      { bytes: 10, contentLength: 100 },
      { bytes: 55, contentLength: 100 },
      { bytes: 100, contentLength: 100 },
    ]
    const { updater, file, percents } = await downloaded('https://dl.example.com/app-1.1.4.apk')
    // The stored name is fixed and does not follow the address: app-1.1.4.apk still becomes
    // updates/app.apk, so a later download goes to the same path.
    expect(device.downloads).toEqual([
      { url: 'https://dl.example.com/app-1.1.4.apk', path: 'updates/app.apk', directory: 'CACHE' },
    ])
    // Four events give three calls: 10 of 100 bytes is 10 percent, and the repeat of it is not
    // reported again.
    expect(percents).toEqual([10, 55, 100])
    expect(await updater.install(file, { force: true, kind: 'app' })).toBe(true)
    expect(device.opened).toEqual([
      { filePath: `${ROOTS.android}/updates/app.apk`, contentType: 'application/vnd.android.package-archive' },
    ])
    // the installer still needs the file
    expect(device.deleted).toEqual([])
  })

  it.each([
    { name: 'the installer cannot be opened', setup: () => (device.openerFails = true), bytes: ZIP },
    {
      name: 'the body is no package (an error page)',
      // Nothing on the phone fails in this case. '<html>' starts with 0x3c where a zip has 0x50,
      // so the content alone has to stop the install.
      setup: () => undefined,
      bytes: new TextEncoder().encode('<html>'),
    },
    { name: 'the phone is no Android phone', setup: () => (device.platform = 'ios'), bytes: ZIP },
  ])('reports a failure when $name', async ({ setup, bytes }) => {
    // Has to come before the download, because the fakes pick folder rules and path form by the
    // platform at that time.
    setup()
    const { updater, file } = await downloaded('https://dl.example.com/app.apk', bytes)
    // install answers false in these cases and does not reject, so a caller has to look at the
    // result.
    expect(await updater.install(file, { force: true, kind: 'app' })).toBe(false)
  })
})

describe('native download on each platform', () => {
  it.each(['android', 'ios'])(
    '%s: a full and a resource package land in the cache, again and again',
    async (platform) => {
      device.platform = platform
      const updater = createNativeUpdater({ trustedHosts: TRUSTED })
      await updater.download('https://dl.example.com/app.apk', () => undefined)
      // The second download is the point: the folder exists by now, and Android's mkdir fake
      // refuses to make it again.
      const app = await updater.download('https://dl.example.com/app.apk', () => undefined)
      const zip = await updater.download('https://api.lanqi.test/www.zip', () => undefined)
      const root = platform === 'android' ? ROOTS.android : ROOTS.ios
      expect([app.path, zip.path]).toEqual([`${root}/updates/app.apk`, `${root}/updates/resource.zip`])
      device.files.set(zip.path, ZIP)
      expect(await updater.install(zip, { force: true, kind: 'resource', version: '1.1.4' })).toBe(true)
    },
  )

  // The two platforms fail in different places natively, but the caller sees a rejected promise on
  // both.
  it.each(['android', 'ios'])('%s: an error status rejects the download', async (platform) => {
    device.platform = platform
    device.status = 404
    const updater = createNativeUpdater({ trustedHosts: TRUSTED })
    await expect(updater.download('https://api.lanqi.test/www.zip', () => undefined)).rejects.toThrow()
  })
})

describe('native resource package', () => {
  const resource = 'https://api.lanqi.test/files/www-1.1.4.zip'

  it('with a checksum in the record: installs a matching package, held to that checksum', async () => {
    // Upper case on purpose: the record's checksum must match in either case, and the plugin is
    // given it in lower case.
    const sha256 = (await sha256Hex(ZIP)).toUpperCase()
    // The host is not in the trusted list; with a matching checksum that does not matter.
    const { updater, file } = await downloaded('https://cdn.elsewhere.example/www.zip')
    expect(await updater.install(file, { force: true, kind: 'resource', sha256, version: '1.1.4' })).toBe(true)
    expect(device.bundles).toEqual([
      { url: 'https://cdn.elsewhere.example/www.zip', version: '1.1.4', checksum: sha256.toLowerCase() },
    ])
    expect(device.next).toEqual(['bundle-1'])
    // Unlike a full package, whose file the installer still needs, the downloaded copy is removed
    // once the bundle is set.
    expect(device.deleted).toEqual([file.path])
  })

  it('with a checksum the package does not match: installs nothing', async () => {
    const { updater, file } = await downloaded(resource)
    // The host is a trusted one, so the mismatch alone stops the install: a checksum in the record
    // is not overruled by a good address.
    expect(await updater.install(file, { force: true, kind: 'resource', sha256: '0'.repeat(64) })).toBe(false)
    expect(device.bundles).toEqual([])
  })

  it('without a checksum: a package over https from a trusted host installs, pinned to the checked bytes', async () => {
    const { updater, file } = await downloaded(resource)
    expect(await updater.install(file, { force: true, kind: 'resource', version: '1.1.4' })).toBe(true)
    // The plugin is given the address and not the checked file, so the hash of the checked bytes
    // goes along to tie its own download to the same content.
    expect(device.bundles).toEqual([{ url: resource, version: '1.1.4', checksum: await sha256Hex(ZIP) }])
  })

  // Each address differs from an accepted one in a single respect. A list entry without a port
  // does not cover :8443, and the look-alike begins with the trusted name, so comparing only the
  // start of the host would let it through.
  it.each([
    { name: 'another host', url: 'https://evil.example/www.zip' },
    { name: 'plain http from the service host', url: 'http://api.lanqi.test/www.zip' },
    { name: 'another port of the service host', url: 'https://api.lanqi.test:8443/www.zip' },
    { name: 'a look-alike host', url: 'https://api.lanqi.test.evil.example/www.zip' },
  ])('without a checksum: refuses a package from $name', async ({ url }) => {
    const { updater, file } = await downloaded(url)
    expect(await updater.install(file, { force: true, kind: 'resource' })).toBe(false)
    expect(device.bundles).toEqual([])
  })
})

describe('trusted package hosts', () => {
  // The service's own host counts only over https, so the http base adds nothing. The list is
  // split at commas, trimmed and lower-cased, and empty entries are dropped: ' CDN2.example:8443
  // ,' leaves just 'cdn2.example:8443', port included.
  it.each([
    {
      base: 'https://api.lanqi.test/',
      extra: ' cdn.lanqi.test, CDN2.example:8443 ,',
      hosts: ['api.lanqi.test', 'cdn.lanqi.test', 'cdn2.example:8443'],
    },
    { base: 'http://127.0.0.1:8080', extra: '', hosts: [] },
    { base: '', extra: 'cdn.lanqi.test', hosts: ['cdn.lanqi.test'] },
  ])('service $base and list "$extra"', async ({ base, extra, hosts }) => {
    const { trustedPackageHosts } = await import('@/platform/verify')
    expect(trustedPackageHosts(base, extra)).toEqual(hosts)
  })
})
