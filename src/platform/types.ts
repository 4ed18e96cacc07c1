// The ports: everything the app needs from the device or the browser.
// `index.ts` picks the web or the native adapters once at start-up; tests use a recording fake.

/** Synchronous key-value storage over an in-memory copy filled before start-up. Values are JSON. */
export interface StoragePort {
  /** the parsed value, or undefined when missing or unparsable */
  get(key: string): unknown
  /** writes through; a failed write is ignored */
  set(key: string, value: unknown): void
}

export interface ToastPort {
  /** text-only toast, centred, no touch-blocking mask; an `error` interrupts a screen reader */
  show(text: string, durationMs: number, tone?: 'message' | 'error'): void
  /** loading indicator, optionally with a text; a toast replaces it */
  showLoading(text?: string): void
  hideLoading(): void
  /**
   * a spinner with a short status that replies do not hide (unlike the loading indicator) and taps
   * pass; a toast replaces it; null takes it away if it still shows
   */
  status(text: string | null): void
  /** tells a screen reader without showing anything */
  announce(text: string): void
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>
}

export interface KeyboardPort {
  hide(): void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  /** installed version name, e.g. "1.1.3" */
  appVersion: string
}

export interface SystemPort {
  info(): SystemInfo
  /** opens a URL with the system browser or app store */
  openUrl(url: string): Promise<void>
}

/** A picked picture, ready for upload. */
export interface PickedImage {
  blob: Blob
  name: string
}

export interface MediaPort {
  /** one compressed picture from the album; null when the user cancels */
  pickImage(): Promise<PickedImage | null>
  /** saves an image file (from `exportCanvas`) to the album */
  saveImageToAlbum(file: ImageFile): Promise<void>
}

export interface ImageFile {
  /** a path or object URL the app can show or hand on */
  path: string
  blob: Blob
}

export interface CanvasPort {
  /** exports an off-screen drawing surface to an image file */
  exportCanvas(canvas: HTMLCanvasElement): Promise<ImageFile>
}

/**
 * A payment that did not go through: the user cancelled it, or it failed (the text says why); or its
 * outcome is not known: the service is still confirming it (`pending`), or its answer was lost on the
 * way (`lost`). Only those two may still have been paid.
 */
export type PaymentFailure = { ok: false; outcome: 'cancelled' | 'failed' | 'pending' | 'lost'; errorText: string }
export type PaymentResult = { ok: true } | PaymentFailure

export interface PaymentPort {
  /** hands the server's order string unchanged to the payment service; resolves on completion */
  pay(provider: 'alipay', orderInfo: string): Promise<PaymentResult>
}

export interface SharePort {
  shareImage(
    provider: 'weixin',
    scene: 'WXSceneSession',
    imageUrl: string,
  ): Promise<{ ok: boolean; errorText?: string }>
}

export interface DownloadedFile {
  status: number
  /** where the package now is: a temporary path on native, an object URL on web */
  path: string
  blob?: Blob
}

export interface InstallOptions {
  force: boolean
  kind: 'app' | 'resource'
  /** the package's SHA-256 (hex) from the update record; a package that does not match is refused */
  sha256?: string
  /** the version name the package carries, shown as the app version once a resource package runs */
  version?: string
}

export interface UpdaterPort {
  /** downloads with progress in whole percent; rejects when the transfer fails */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadedFile>
  /**
   * checks and installs a full app package or a resource package; resolves true when installed
   * (a full package on Android: handed to the system installer)
   */
  install(file: DownloadedFile, options: InstallOptions): Promise<boolean>
  restart(): void
}

export type AppLifecycleEvent = 'show' | 'hide'

/** The app's few log lines ("App Launch" …); they may be written a little later, in order. */
export interface LogPort {
  line(text: string): void
}

export interface AppPort {
  /** the system back action (Android's back button, iOS's edge swipe); the handler decides */
  onBack(handler: (action: 'button' | 'edge-swipe') => void): void
  onLifecycle(handler: (event: AppLifecycleEvent) => void): void
  /** leaves the app (native); on web there is nothing to leave */
  exit(): void
  /** closes the launch screen once the first frame is drawn */
  hideLaunchScreen(): void
  /**
   * the app's shell has mounted: on a phone the live-update plugin keeps the running package from
   * then on, and rolls back one that never gets here
   */
  ready(): void
}

export interface NetworkPort {
  /** whether the platform reports a connection; true until it has said otherwise */
  online(): boolean
  /** called on every change of that report */
  onChange(handler: (online: boolean) => void): void
}

/** One request as the network client hands it to its transport; every parameter is in the URL. */
export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** a multipart form of one file (a picture upload) */
  upload?: { field: string; file: Blob; fileName: string }
  timeoutMs: number
}

export interface TransportReply {
  status: number
  /** a header of the reply by name, in any case; null when it is missing or unreadable */
  header(name: string): string | null
  /** the body as JSON; rejects when it is none */
  json(): Promise<unknown>
}

/** How requests travel: the browser's fetch unless the platform has its own (native HTTP on a phone). */
export interface HttpTransport {
  /** resolves with any reply, whatever its status; rejects when none came (no connection, a time-out) */
  send(request: TransportRequest): Promise<TransportReply>
}

export interface Platform {
  storage: StoragePort
  toast: ToastPort
  clipboard: ClipboardPort
  keyboard: KeyboardPort
  system: SystemPort
  media: MediaPort
  canvas: CanvasPort
  payment: PaymentPort
  share: SharePort
  updater: UpdaterPort
  app: AppPort
  log: LogPort
  network: NetworkPort
  /** the network client's transport, where the platform has one of its own */
  transport?: HttpTransport
}

/** A notification the system shows at a moment of the device's own clock. */
export interface LocalNotice {
  /** 1 … 2^31 − 1; scheduling an id again replaces the earlier notice */
  id: number
  title: string
  body: string
  /** when it shows, in ms of the device's clock */
  at: number
  /** what the app reads back from the pending list and from a tap; JSON values only */
  extra: Record<string, string | number>
}

export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** The system's own store of scheduled notifications (web: the open page's). */
export interface NotificationsPort {
  permission(): Promise<NoticePermission>
  /** asks the user where the system still may; resolves to the answer */
  requestPermission(): Promise<NoticePermission>
  /** rejects when the system refuses (notifications turned off) */
  schedule(notice: LocalNotice): Promise<void>
  cancel(id: number): Promise<void>
  /** the notices not yet shown, read back from the system */
  pending(): Promise<LocalNotice[]>
  /** a tap on a shown notice, also the one that started the app; called with its `extra` */
  onTap(handler: (extra: Record<string, unknown>) => void): void
  /** a notice whose moment came while the system may not show it (web only): the app shows it */
  onInApp(handler: (notice: LocalNotice) => void): void
}
