import { NETWORK_TIMEOUT_MS } from '@/config'
import { verifyPackage } from '@/platform/verify'
import type { DownloadedFile, UpdaterPort } from '@/platform/types'

export interface WebUpdaterOptions {
  fetch?: typeof fetch
  reload?: () => void
  /** longest wait for the next bytes before the transfer counts as failed */
  stallTimeoutMs?: number
}

/** Whole percents, each reported once and never going back; 100 only when the transfer is complete. */
function progressReporter(total: number, onProgress: (percent: number) => void) {
  let last = -1
  return {
    received(bytes: number) {
      // the last percent waits for the end of the body, so 100 means a whole package
      if (!(total > 0) || bytes >= total) return
      const percent = Math.floor((bytes * 100) / total)
      if (percent > last) {
        last = percent
        onProgress(percent)
      }
    },
    done() {
      if (last < 100) {
        last = 100
        onProgress(100)
      }
    },
  }
}

/**
 * A browser cannot replace its own bundle: installing checks the downloaded package, and the restart
 * loads whatever bundle the server now serves.
 */
export function createWebUpdater(options: WebUpdaterOptions = {}): UpdaterPort {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const reload = options.reload ?? (() => window.location.reload())
  const stallTimeoutMs = options.stallTimeoutMs ?? NETWORK_TIMEOUT_MS

  async function download(url: string, onProgress: (percent: number) => void): Promise<DownloadedFile> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), stallTimeoutMs)
    }
    arm()
    try {
      const response = await doFetch(url, { signal: controller.signal, cache: 'no-store' })
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined)
        return { status: response.status, path: '' }
      }
      const total = Number(response.headers.get('Content-Length') ?? '')
      const progress = progressReporter(total, onProgress)
      const chunks: Uint8Array<ArrayBuffer>[] = []
      const reader = response.body?.getReader()
      if (reader) {
        let received = 0
        for (;;) {
          arm()
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.byteLength
          progress.received(received)
        }
      }
      progress.done()
      const blob = new Blob(chunks, { type: response.headers.get('Content-Type') ?? 'application/octet-stream' })
      return { status: response.status, path: URL.createObjectURL(blob), blob }
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    download,
    async install(file, { sha256 }) {
      if (file.status !== 200 || !file.blob) return false
      const bytes = new Uint8Array(await file.blob.arrayBuffer())
      return verifyPackage(bytes, sha256)
    },
    restart() {
      reload()
    },
  }
}
