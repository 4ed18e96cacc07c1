import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { NETWORK_TIMEOUT_MS, SERVICE_BASE_URL, UPDATE_HOSTS } from '@/config'
import { isTrustedPackageUrl, sha256Hex, trustedPackageHosts, verifyPackage } from '@/platform/verify'
import type { DownloadedFile, UpdaterPort } from '@/platform/types'

const APK_MIME = 'application/vnd.android.package-archive'

export interface NativeUpdaterOptions {
  /** hosts a resource package without a checksum may come from (default: the service's and the build-time list) */
  trustedHosts?: readonly string[]
}

/**
 * One file per kind in the cache's update folder (the one folder the installer's file provider
 * shares): a new download replaces the last one instead of piling up.
 */
const UPDATES_DIR = 'updates'
function packagePath(url: string): string {
  return `${UPDATES_DIR}/${/\.apk(?:$|[?#])/i.test(url) ? 'app.apk' : 'resource.zip'}`
}

/**
 * Android's download makes only the cache folder itself and opens the file in a folder that must
 * exist (it ignores `recursive`), so the folder is made first; one that is already there refuses.
 */
async function makeUpdatesDir(): Promise<void> {
  await Filesystem.mkdir({ path: UPDATES_DIR, directory: Directory.Cache, recursive: true }).catch(() => undefined)
}

/** The downloaded bytes, read through the web view's file access (no base64 copy over the bridge). */
async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  try {
    const response = await fetch(Capacitor.convertFileSrc(path))
    if (!response.ok) return undefined
    return new Uint8Array(await response.arrayBuffer())
  } catch {
    return undefined
  }
}

export function createNativeUpdater(options: NativeUpdaterOptions = {}): UpdaterPort {
  const trustedHosts = options.trustedHosts ?? trustedPackageHosts(SERVICE_BASE_URL, UPDATE_HOSTS)
  // where each downloaded file came from: the live-update plugin fetches the package by its URL
  const sources = new Map<string, string>()
  let pendingBundle: string | undefined

  /** Hands a full package to the system installer; true once the installer has been opened. */
  async function openInstaller(path: string): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false
    try {
      await FileOpener.open({ filePath: path, contentType: APK_MIME, openWithDefault: true })
      return true
    } catch {
      return false
    }
  }

  /**
   * A resource package is code the app will run. With a checksum in the update record the package
   * must match it; without one it must come over https from a trusted host, and the plugin is
   * held to the hash of the bytes just checked, so it installs exactly those.
   */
  async function installResource(url: string, bytes: Uint8Array<ArrayBuffer>, sha256?: string, version?: string) {
    if (!sha256 && !isTrustedPackageUrl(url, trustedHosts)) return false
    const checksum = sha256 ? sha256.trim().toLowerCase() : await sha256Hex(bytes)
    const bundle = await CapacitorUpdater.download({ url, version: version || `resource-${Date.now()}`, checksum })
    await CapacitorUpdater.next({ id: bundle.id })
    pendingBundle = bundle.id
    return true
  }

  return {
    async download(url, onProgress): Promise<DownloadedFile> {
      let last = -1
      const report = (percent: number) => {
        if (percent > last) {
          last = percent
          onProgress(percent)
        }
      }
      const listener = await Filesystem.addListener('progress', (status) => {
        if (status.url !== url || !(status.contentLength > 0) || status.bytes >= status.contentLength) return
        report(Math.floor((status.bytes * 100) / status.contentLength))
      })
      try {
        await makeUpdatesDir()
        // into the app's cache; the plugin rejects a transfer that fails or answers an error status
        const result = await Filesystem.downloadFile({
          url,
          path: packagePath(url),
          directory: Directory.Cache,
          connectTimeout: NETWORK_TIMEOUT_MS,
          readTimeout: NETWORK_TIMEOUT_MS,
          progress: true,
        })
        const path = result.path ?? ''
        sources.set(path, url)
        report(100)
        return { status: 200, path }
      } finally {
        void listener.remove()
      }
    },

    async install(file, { kind, sha256, version }) {
      const url = sources.get(file.path)
      if (file.status !== 200 || !url) return false
      try {
        const bytes = await readBytes(file.path)
        if (!bytes || !(await verifyPackage(bytes, sha256))) return false
        // the system installer checks the package's signature against the installed app's
        if (kind === 'app') return await openInstaller(file.path)
        return await installResource(url, bytes, sha256, version)
      } catch {
        return false
      } finally {
        // the installer still reads a full package; a resource package has been taken over
        if (kind === 'resource') Filesystem.deleteFile({ path: file.path }).catch(() => undefined)
      }
    },

    restart() {
      if (pendingBundle) void CapacitorUpdater.reload()
      else window.location.reload()
    },
  }
}
