import { Browser } from '@capacitor/browser'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { base64ToBytes, verifyPackage } from '@/platform/verify'
import type { DownloadedFile, UpdaterPort } from '@/platform/types'

function packageName(url: string): string {
  const ext = /\.apk(?:$|[?#])/i.test(url) ? 'apk' : 'zip'
  return `updates/package-${Date.now()}.${ext}`
}

export function createNativeUpdater(): UpdaterPort {
  // where each downloaded file came from: the live-update plugin and the system installer fetch by URL
  const sources = new Map<string, string>()
  let pendingBundle: string | undefined

  async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path })
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
    } catch {
      return undefined
    }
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
        // the plugin rejects a transfer that fails or answers an error status
        const result = await Filesystem.downloadFile({
          url,
          path: packageName(url),
          directory: Directory.Cache,
          recursive: true,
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
      const bytes = await readBytes(file.path)
      if (!bytes || !(await verifyPackage(bytes, sha256))) return false
      if (kind === 'app') {
        // No vetted plugin starts the package installer from the app: the system browser fetches
        // the package and hands it to the installer, which checks its signature.
        try {
          await Browser.open({ url })
          return true
        } catch {
          return false
        }
      }
      // a resource package is code that runs in the app: install only one whose checksum is known
      if (!sha256) return false
      try {
        const bundle = await CapacitorUpdater.download({
          url,
          version: version || `resource-${Date.now()}`,
          checksum: sha256,
        })
        await CapacitorUpdater.next({ id: bundle.id })
        pendingBundle = bundle.id
        return true
      } catch {
        return false
      } finally {
        Filesystem.deleteFile({ path: file.path }).catch(() => undefined)
      }
    },

    restart() {
      if (pendingBundle) void CapacitorUpdater.reload()
      else window.location.reload()
    },
  }
}
