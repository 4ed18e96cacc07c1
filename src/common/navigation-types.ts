// The words of the screen stack, shared by its parts (navigation-*.ts) and what screens call.

export type OpenAnimation = 'pop-in' | 'slide-in-bottom' | 'fade-in'
/** `slide-in-right` is the default push; `none` appears at once (a deep link at start-up) */
export type LayerAnimation = OpenAnimation | 'slide-in-right' | 'none'
export type TabPath = '/pages/home/index' | '/pages/my/index'

export const HOME_TAB: TabPath = '/pages/home/index'
export const MY_TAB: TabPath = '/pages/my/index'

export interface OpenOptions {
  animation?: OpenAnimation
  /** handed to the opened screen in memory only: never the address bar, history or storage */
  state?: unknown
  /** opens nothing when, at its turn, the top screen has one of these routes */
  unlessTop?: readonly string[]
}

/** What the stack needs from a registry row. */
export interface ScreenWindow {
  route: string
  tab?: 1 | 2
  /** transparent window: the screen below stays visible (the share screen) */
  transparent?: boolean
  /** opening animation when the caller names none */
  animation?: OpenAnimation
  /** query parameter that takes the whole rest of the address (see the query rule in navigation-address.ts) */
  tailParam?: string
  /** false: the system back action leaves this screen open (the share screen) */
  backGesture?: boolean
  /** the system back button leaves the app here (the tab screens) */
  quit?: boolean
}

/** Android's back button, or iOS's swipe from the left edge. */
export type SystemBackAction = 'button' | 'edge-swipe'

export type ScreenPhase = 'entering' | 'shown' | 'leaving'

export interface ScreenEntry {
  readonly key: number
  readonly route: string
  readonly url: string
  readonly query: Readonly<Record<string, string>>
  readonly rawQuery: string
  readonly state: unknown
  readonly window: ScreenWindow | undefined
  readonly isTab: boolean
  /** run-time title; undefined shows the registry title */
  title: string | undefined
  animation: LayerAnimation
  phase: ScreenPhase
}

export interface SubWindowOptions {
  animation?: 'fade-in'
  duration?: number
  /** on showing: the user's back (system or browser button) hides it instead of going back */
  closeOnBack?: boolean
}

export interface SubWindowState {
  readonly id: string
  visible: boolean
  animation: 'fade-in' | 'none'
  leaving: boolean
  duration: number
  closeOnBack: boolean
}

/** The address-bar side, implemented over the browser's history in router.ts. */
export interface HistoryPort {
  /** path, query and hash of the current entry */
  location(): string
  push(url: string): void
  replace(url: string): void
  go(delta: number): void
  /** browser-driven moves only (back/forward), with the number of entries moved */
  listen(callback: (url: string, delta: number) => void): void
}

export interface NavigationDeps {
  history: HistoryPort
  lookup(route: string): ScreenWindow | undefined
  /** leaves the app (back on a tab screen); does nothing on web */
  exitApp(): void
  /** length of a screen transition; a fallback timer ends it if no animationend arrives */
  transitionMs?: number
  /** how long to wait for the browser to report a history move */
  historyWaitMs?: number
}
