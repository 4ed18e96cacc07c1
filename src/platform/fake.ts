// A recording Platform for unit and component tests: every call is kept for the test to read,
// and each answer can be set beforehand.
import { MemoryStorage } from '@/platform/storage'
import type {
  AppLifecycleEvent,
  DownloadedFile,
  ImageFile,
  InstallOptions,
  PaymentResult,
  PickedImage,
  Platform,
  SystemInfo,
} from '@/platform/types'

/**
 * Tests work it from three sides: `answers` sets what calls return, `record` tells what was
 * called, and `back`, `connection` and `lifecycle` play the system's part by running the
 * registered handlers.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStorage
  /** the stored JSON texts, as a device would hold them */
  stored: Map<string, string>
  record: {
    toasts: { text: string; durationMs: number }[]
    announced: string[]
    /** the loading text while the indicator is shown, else null */
    loading: string | null
    /** the status text while it shows, else null */
    status: string | null
    copied: string[]
    keyboardHides: number
    openedUrls: string[]
    savedImages: ImageFile[]
    payments: { provider: string; orderInfo: string }[]
    shares: { provider: string; scene: string; imageUrl: string }[]
    downloads: string[]
    installs: { file: DownloadedFile; options: InstallOptions }[]
    restarts: number
    exits: number
    launchScreenHidden: boolean
    ready: number
    logLines: string[]
  }
  /**
   * Read at the time of each call, so a change in the middle of a test applies from the next call
   * on.
   */
  answers: {
    info: SystemInfo
    pickedImage: PickedImage | null
    payment: PaymentResult
    share: { ok: boolean; errorText?: string }
    /** progress steps to report, then the result; an Error rejects */
    download: { progress: number[]; result: DownloadedFile | Error }
    install: boolean
    /** set to make `set` writes fail, as a full or locked store does */
    failWrites: boolean
    /** set to make the clipboard refuse a copy, as a denied permission does */
    refuseCopy: boolean
  }
  /** fires the system back action */
  back(action?: 'button' | 'edge-swipe'): void
  /** the platform reports the connection lost (false) or back (true) */
  connection(online: boolean): void
  /** fires an app show or hide */
  lifecycle(event: AppLifecycleEvent): void
}

export function createFakePlatform(initial: Record<string, string> = {}): FakePlatform {
  // A copy of the entries, so writes don't reach the object the test passed in.
  const stored = new Map(Object.entries(initial))
  // Handlers are only ever added and run in the order of registration, so one fake platform serves
  // one app.
  const backHandlers: ((action: 'button' | 'edge-swipe') => void)[] = []
  const lifecycleHandlers: ((event: AppLifecycleEvent) => void)[] = []
  const networkHandlers: ((online: boolean) => void)[] = []
  let online = true
  const record: FakePlatform['record'] = {
    toasts: [],
    announced: [],
    loading: null,
    status: null,
    copied: [],
    keyboardHides: 0,
    openedUrls: [],
    savedImages: [],
    payments: [],
    shares: [],
    downloads: [],
    installs: [],
    restarts: 0,
    exits: 0,
    launchScreenHidden: false,
    ready: 0,
    logLines: [],
  }
  const answers: FakePlatform['answers'] = {
    info: { platform: 'android', statusBarHeight: 0, appVersion: '1.1.3' },
    pickedImage: null,
    payment: { ok: true },
    share: { ok: true },
    download: { progress: [100], result: { status: 200, path: 'blob:fake-package' } },
    install: true,
    failWrites: false,
    refuseCopy: false,
  }
  // The storage gets its own copy of the map, and `stored` changes only through this callback,
  // where null means the key was removed. A failing write throws first, so `stored` keeps the old
  // text, as a device would.
  const storage = new MemoryStorage(new Map(stored), (key, raw) => {
    if (answers.failWrites) throw new Error('storage write failed')
    if (raw === null) stored.delete(key)
    else stored.set(key, raw)
  })
  return {
    storage,
    stored,
    record,
    answers,
    toast: {
      // A toast takes the place of the loading indicator and the status text, so both are cleared;
      // the list of toasts itself only grows.
      show(text, durationMs) {
        record.loading = null
        record.status = null
        record.toasts.push({ text, durationMs })
      },
      showLoading(text) {
        // Loading without a text is kept as '', which differs from null: the indicator is shown,
        // just without words.
        record.loading = text ?? ''
      },
      hideLoading() {
        record.loading = null
      },
      // Replaces the loading indicator; null takes the status away.
      status(text) {
        record.loading = null
        record.status = text
      },
      announce(text) {
        record.announced.push(text)
      },
    },
    clipboard: {
      async writeText(text) {
        // Throws before recording, so `copied` holds only the copies that succeeded.
        if (answers.refuseCopy) throw new Error('clipboard refused')
        record.copied.push(text)
      },
    },
    keyboard: {
      hide() {
        record.keyboardHides++
      },
    },
    system: {
      // Hands out a copy, so a caller that changes its info does not change the answer for the
      // next one.
      info: () => ({ ...answers.info }),
      async openUrl(url) {
        record.openedUrls.push(url)
      },
    },
    media: {
      async pickImage() {
        return answers.pickedImage
      },
      async saveImageToAlbum(file) {
        record.savedImages.push(file)
      },
    },
    canvas: {
      async exportCanvas() {
        const blob = new Blob(['poster'], { type: 'image/png' })
        // The path is a fixed text, not an address made from the blob, so it can be compared but
        // not loaded.
        return { path: 'blob:fake-poster', blob }
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        // Recorded whatever the answer is, so a failed or pending payment counts as an attempt
        // too.
        record.payments.push({ provider, orderInfo })
        return answers.payment
      },
    },
    share: {
      async shareImage(provider, scene, imageUrl) {
        record.shares.push({ provider, scene, imageUrl })
        return answers.share
      },
    },
    updater: {
      async download(url, onProgress) {
        record.downloads.push(url)
        // The steps are all reported before the outcome is looked at, so a download set to fail
        // still shows its progress first.
        for (const percent of answers.download.progress) onProgress(percent)
        const { result } = answers.download
        if (result instanceof Error) throw result
        return result
      },
      async install(file, options) {
        // A refused install is recorded as well; look at the answer to tell the two apart.
        record.installs.push({ file, options })
        return answers.install
      },
      restart() {
        record.restarts++
      },
    },
    app: {
      onBack(handler) {
        backHandlers.push(handler)
      },
      onLifecycle(handler) {
        lifecycleHandlers.push(handler)
      },
      exit() {
        record.exits++
      },
      hideLaunchScreen() {
        record.launchScreenHidden = true
      },
      ready() {
        record.ready++
      },
    },
    log: {
      line(text) {
        record.logLines.push(text)
      },
    },
    network: {
      // Asks the variable anew each time, so it follows `connection`.
      online: () => online,
      onChange(handler) {
        networkHandlers.push(handler)
      },
    },
    back(action = 'button') {
      for (const handler of backHandlers) handler(action)
    },
    connection(value) {
      // Set before the handlers run, so a handler that calls `online()` already sees the new
      // state.
      online = value
      for (const handler of networkHandlers) handler(value)
    },
    lifecycle(event) {
      // Handlers run synchronously, but work they start asynchronously is not awaited; a test has
      // to flush it.
      for (const handler of lifecycleHandlers) handler(event)
    },
  }
}
