// The screen stack. One module, one stack: the stack is the truth and the address bar follows
// its top screen, so the browser's back button and Android's hardware back both go back one screen.
//
// Layers, bottom to top: the two tab screens (created once, kept for the app's life), then the
// pushed screens. Every pushed screen stays mounted until it is left, so a screen below keeps its
// form fields and scroll position. Operations run one after another: a call that arrives while a
// transition runs waits for it, it is never dropped.

import { shallowReactive } from 'vue'
import { parseScreenUrl, screenAddress, type ScreenQuery } from './navigation-address'

export type OpenAnimation = 'pop-in' | 'slide-in-bottom' | 'fade-in'
/** `slide-in-right` is the default push; `none` appears at once (a deep link at start-up) */
export type LayerAnimation = OpenAnimation | 'slide-in-right' | 'none'
export type TabPath = '/pages/home/index' | '/pages/my/index'

/**
 * The screen table registers its routes here (src/screens.ts), so a misspelt route does not
 * compile while this layer imports nothing above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screen table
export interface ScreenTable {}

/** A route of the screen table. */
export type ScreenRoute = ScreenTable extends { route: infer R extends string } ? R : string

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

interface Hooks {
  show: Set<() => void>
  button: Set<(index: number) => void>
}

type Task = () => Promise<void>

export class ScreenStack {
  /** pushed screens above the tabs, bottom first; includes screens still entering */
  readonly screens = shallowReactive<ScreenEntry[]>([])
  /** screens playing their leaving animation, drawn above the stack until it ends */
  readonly leaving = shallowReactive<ScreenEntry[]>([])
  /** tab screens created so far (each once) */
  readonly tabs = shallowReactive<ScreenEntry[]>([])
  readonly view = shallowReactive<{ activeTab: TabPath }>({ activeTab: HOME_TAB })
  readonly subWindows = shallowReactive(new Map<string, SubWindowState>())

  private deps: NavigationDeps | undefined
  private nextKey = 1
  private chain: Promise<void>
  private release: () => void = () => {}
  private readonly hooks = new Map<number, Hooks>()
  private readonly animationWaiters = new Map<string, () => void>()
  private readonly subWindowLoads = new Map<string, () => Promise<void>>()
  private pendingMove: { resolve: (delta: number) => void } | undefined
  private lastTop: number | undefined
  private readonly closeListeners = new Set<(closed: readonly ScreenEntry[]) => void>()

  constructor() {
    // every call waits until start() has put the first screen up
    this.chain = new Promise<void>((resolve) => (this.release = resolve))
  }

  private get transitionMs(): number {
    return this.deps?.transitionMs ?? 300
  }

  /** Binds the stack to the address bar; call once, before the first screen mounts. */
  install(deps: NavigationDeps): void {
    this.deps = deps
    deps.history.listen((url, delta) => this.onHistoryMove(url, delta))
    this.ensureTab(HOME_TAB)
  }

  /**
   * Puts up the screen the app was loaded at: a tab address shows that tab, any other known
   * screen opens over the home tab (history: home, then that screen). Then queued calls run.
   */
  start(initialUrl: string): void {
    const deps = this.requireDeps()
    const { path } = parseScreenUrl(initialUrl)
    const row = deps.lookup(path)
    if (row?.tab) {
      const tab = path as TabPath
      this.ensureTab(tab)
      this.view.activeTab = tab
      deps.history.replace(initialUrl)
    } else {
      deps.history.replace(HOME_TAB)
      if (row) {
        const entry = this.createEntry(initialUrl, row, undefined, 'none')
        entry.phase = 'shown'
        this.screens.push(entry)
        deps.history.push(initialUrl)
      }
    }
    this.topChanged()
    this.release()
  }

  private requireDeps(): NavigationDeps {
    if (!this.deps) throw new Error('navigation used before install')
    return this.deps
  }

  private enqueue(task: Task): Promise<void> {
    const run = this.chain.then(task)
    this.chain = run.catch(() => undefined)
    return run
  }

  private createEntry(
    url: string,
    row: ScreenWindow | undefined,
    state: unknown,
    animation: LayerAnimation,
  ): ScreenEntry {
    const parsed = parseScreenUrl(url, row?.tailParam)
    return shallowReactive({
      key: this.nextKey++,
      route: parsed.path,
      url,
      query: Object.freeze(parsed.query),
      rawQuery: parsed.rawQuery,
      state,
      window: row,
      isTab: row?.tab !== undefined,
      title: undefined,
      animation,
      phase: 'shown' as ScreenPhase,
    })
  }

  private ensureTab(path: TabPath): ScreenEntry {
    const found = this.tabs.find((t) => t.route === path)
    if (found) return found
    const entry = this.createEntry(path, this.deps?.lookup(path) ?? { route: path }, undefined, 'none')
    this.tabs.push(entry)
    return entry
  }

  /** The screen the user sees on top: the last pushed one, or the active tab. */
  top(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1] ?? this.tabs.find((t) => t.route === this.view.activeTab)
  }

  isTop(entry: ScreenEntry): boolean {
    return this.top()?.key === entry.key
  }

  /** Whether a layer is drawn: the top, and what lies below a transparent or entering screen. */
  isVisible(entry: ScreenEntry): boolean {
    if (entry.phase === 'leaving') return true
    for (let i = this.screens.length - 1; i >= 0; i--) {
      const s = this.screens[i] as ScreenEntry
      if (s.key === entry.key) return true
      if (!(s.window?.transparent || s.phase === 'entering')) return false
    }
    // reached the tab layer; a leaving screen may still cover it, which keeps it visible too
    return entry.isTab && entry.route === this.view.activeTab
  }

  /** The tab bar belongs to the tab layer and shows whenever that layer is visible. */
  tabBarVisible(): boolean {
    const tab = this.tabs.find((t) => t.route === this.view.activeTab)
    return tab ? this.isVisible(tab) : false
  }

  private hooksFor(key: number): Hooks {
    let h = this.hooks.get(key)
    if (!h) this.hooks.set(key, (h = { show: new Set(), button: new Set() }))
    return h
  }

  private topChanged(): void {
    const top = this.top()
    if (!top || top.key === this.lastTop) return
    this.lastTop = top.key
    this.fireShow(top)
  }

  private fireShow(entry: ScreenEntry): void {
    for (const cb of [...this.hooksFor(entry.key).show]) cb()
  }

  /** The app came back to the foreground: the top screen is visible again. */
  appShown(): void {
    const top = this.top()
    if (top) this.fireShow(top)
  }

  addShowHook(entry: ScreenEntry, cb: () => void): () => void {
    const set = this.hooksFor(entry.key).show
    set.add(cb)
    return () => set.delete(cb)
  }

  addTitleButtonHook(entry: ScreenEntry, cb: (index: number) => void): () => void {
    const set = this.hooksFor(entry.key).button
    set.add(cb)
    return () => set.delete(cb)
  }

  pressTitleButton(entry: ScreenEntry, index: number): void {
    for (const cb of [...this.hooksFor(entry.key).button]) cb(index)
  }

  /** Called by the layer that played an animation (screen key or `sub:<id>`). */
  animationEnded(target: number | string): void {
    const id = String(target)
    const done = this.animationWaiters.get(id)
    if (done) done()
  }

  private waitAnimation(target: number | string, ms: number): Promise<void> {
    const id = String(target)
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        clearTimeout(timer)
        if (this.animationWaiters.get(id) === finish) this.animationWaiters.delete(id)
        resolve()
      }
      // the fallback covers a hidden page or reduced motion, where no animationend arrives
      const timer = setTimeout(finish, ms + 100)
      this.animationWaiters.set(id, finish)
    })
  }

  /**
   * Moves the history back by `count` of our entries and waits until the browser reports it. A
   * page inside the web-view's frame adds entries of its own; going back over those moves only
   * the frame, so go on until our entries are passed or the address shows `expectedPath`.
   */
  private async rewindHistory(count: number, expectedPath: string): Promise<void> {
    let remaining = count
    for (let attempt = 0; remaining > 0 && attempt < 10; attempt++) {
      const moved = await this.moveHistory(-remaining)
      if (moved > 0) remaining -= moved
      else if (parseScreenUrl(this.requireDeps().history.location()).path === expectedPath) return
    }
  }

  /** Resolves with the number of our entries the browser reported moving back (0: no report). */
  private moveHistory(delta: number): Promise<number> {
    const deps = this.requireDeps()
    return new Promise<number>((resolve) => {
      const timer = setTimeout(() => done(0), deps.historyWaitMs ?? 1000)
      const done = (moved: number): void => {
        clearTimeout(timer)
        this.pendingMove = undefined
        resolve(moved)
      }
      this.pendingMove = { resolve: (reported) => done(Math.max(0, -reported)) }
      deps.history.go(delta)
    })
  }

  private onHistoryMove(url: string, delta: number): void {
    if (this.pendingMove) {
      this.pendingMove.resolve(delta)
      return
    }
    void this.enqueue(() => this.followHistory(url, delta))
  }

  /** The user moved the history (browser back/forward): bring the stack in line. */
  private async followHistory(url: string, delta: number): Promise<void> {
    const deps = this.requireDeps()
    if (delta < 0) {
      if (this.backClosesSubWindow()) {
        // the back was spent on the sub-window: the address goes back to the screen still shown
        deps.history.push(this.top()?.url ?? this.view.activeTab)
        return
      }
      const count = Math.min(-delta, this.screens.length)
      if (count > 0) await this.closeTop(count)
      if (-delta > count) {
        // went back past the tab layer: leave the app, and keep the address on the tab shown
        deps.exitApp()
        deps.history.replace(this.view.activeTab)
      }
      return
    }
    if (delta > 0) {
      const row = deps.lookup(parseScreenUrl(url).path)
      if (!row || row.tab) {
        deps.history.replace(this.top()?.url ?? this.view.activeTab)
        return
      }
      // forward to a screen that was left: open it anew from its address
      await this.pushEntry(url, row, undefined, row.animation ?? 'slide-in-right', false)
    }
  }

  private async pushEntry(
    url: string,
    row: ScreenWindow,
    state: unknown,
    animation: LayerAnimation,
    writeHistory: boolean,
  ): Promise<void> {
    const entry = this.createEntry(url, row, state, animation)
    entry.phase = animation === 'none' ? 'shown' : 'entering'
    this.screens.push(entry)
    if (writeHistory) this.requireDeps().history.push(url)
    this.topChanged()
    if (entry.phase === 'entering') {
      await this.waitAnimation(entry.key, this.transitionMs)
      entry.phase = 'shown'
    }
  }

  /**
   * `cb` hears of the screens a back closed (browser and hardware back included, not a tab
   * switch), before the screen below runs its show hooks.
   */
  onBackClosed(cb: (closed: readonly ScreenEntry[]) => void): () => void {
    this.closeListeners.add(cb)
    return () => this.closeListeners.delete(cb)
  }

  /** Takes the top `count` screens off; the top one plays its leaving animation. */
  private async closeTop(count: number): Promise<void> {
    const removed = this.screens.splice(this.screens.length - count, count)
    const shown = removed[removed.length - 1]
    for (const e of removed) this.hooks.delete(e.key)
    if (removed.length) for (const cb of [...this.closeListeners]) cb(removed)
    this.topChanged()
    if (!shown) return
    shown.phase = 'leaving'
    if (shown.animation === 'none') shown.animation = 'slide-in-right'
    this.leaving.push(shown)
    await this.waitAnimation(shown.key, this.transitionMs)
    const i = this.leaving.indexOf(shown)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  /** The address of a screen of the table with its query. */
  addressOf(route: string, query?: ScreenQuery): string {
    return screenAddress(route, query, this.deps?.lookup(route)?.tailParam)
  }

  open(url: string, opts: OpenOptions = {}): Promise<void> {
    return this.enqueue(async () => {
      const deps = this.requireDeps()
      const { path } = parseScreenUrl(url)
      const row = deps.lookup(path)
      if (!row) throw new Error(`unknown screen ${path}`)
      if (row.tab) {
        await this.doSwitchTab(path as TabPath)
        return
      }
      const top = this.top()
      if (top && opts.unlessTop?.includes(top.route)) return
      const animation = opts.animation ?? row.animation ?? 'slide-in-right'
      await this.pushEntry(url, row, opts.state, animation, true)
    })
  }

  /** The user's back (the system back button): hides a sub-window that closes on back first. */
  back(n = 1): Promise<void> {
    return this.enqueue(async () => {
      if (!this.backClosesSubWindow()) await this.doBack(n)
    })
  }

  /** Hides the visible sub-windows that close on back; answers whether there was one. */
  private backClosesSubWindow(): boolean {
    const open = [...this.subWindows.values()].filter((sub) => sub.visible && !sub.leaving && sub.closeOnBack)
    for (const sub of open) void this.hideSubWindow(sub.id, { animation: 'fade-in', duration: sub.duration })
    return open.length > 0
  }

  /**
   * A back on behalf of one screen: closes `entry` (and the `n - 1` screens below it) only while
   * it is the top screen, so a back that was waiting cannot close a screen it does not own.
   * Resolves whether it went back.
   */
  async backFrom(entry: ScreenEntry, n = 1): Promise<boolean> {
    let done = false
    await this.enqueue(async () => {
      if (!this.isTop(entry)) return
      done = true
      await this.doBack(n)
    })
    return done
  }

  /**
   * The system back action, judged on the screen on top once queued changes are done: a sub-window
   * that closes on back is hidden first; a screen whose row turns the back gesture off stays; on a quit screen the button leaves the app, while
   * the edge swipe (iOS, where apps are not left) does nothing.
   */
  systemBack(action: SystemBackAction): Promise<void> {
    return this.enqueue(async () => {
      if (this.backClosesSubWindow()) return
      const top = this.top()
      if (!top || top.window?.backGesture === false) return
      if (top.isTab || top.window?.quit) {
        if (action === 'button') this.requireDeps().exitApp()
        return
      }
      await this.doBack(1)
    })
  }

  private async doBack(n: number): Promise<void> {
    const deps = this.requireDeps()
    const count = Math.min(Math.max(1, Math.floor(n)), this.screens.length)
    if (count === 0) {
      // back on a tab screen leaves the app
      deps.exitApp()
      return
    }
    const below = this.screens[this.screens.length - count - 1]
    await Promise.all([this.closeTop(count), this.rewindHistory(count, below?.route ?? this.view.activeTab)])
  }

  switchTab(path: TabPath): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(path))
  }

  private async doSwitchTab(path: TabPath): Promise<void> {
    const deps = this.requireDeps()
    const count = this.screens.length
    const baseTab = this.view.activeTab
    // no animation: the tab simply comes up and everything above it goes away
    const removed = this.screens.splice(0, count)
    for (const e of removed) this.hooks.delete(e.key)
    this.leaving.splice(0, this.leaving.length)
    this.ensureTab(path)
    this.view.activeTab = path
    this.topChanged()
    await this.rewindHistory(count, baseTab)
    deps.history.replace(path)
  }

  setTitle(entry: ScreenEntry | undefined, text: string): void {
    if (entry) entry.title = text
  }

  // sub-windows ------------------------------------------------------------------------------

  /**
   * `load` brings in the content (a lazy chunk) and is awaited before the first showing, so the
   * content is there when the window turns visible; it runs once, again only after a failure.
   */
  registerSubWindow(id: string, load?: () => Promise<void>): SubWindowState {
    let sub = this.subWindows.get(id)
    if (!sub) {
      sub = shallowReactive({
        id,
        visible: false,
        animation: 'none',
        leaving: false,
        duration: 300,
        closeOnBack: false,
      }) as SubWindowState
      this.subWindows.set(id, sub)
    }
    if (load) {
      let loading: Promise<void> | undefined
      this.subWindowLoads.set(id, () => {
        loading ??= load().catch((error: unknown) => {
          loading = undefined
          throw error
        })
        return loading
      })
    }
    return sub
  }

  async showSubWindow(id: string, opts: SubWindowOptions = {}): Promise<void> {
    const sub = this.subWindows.get(id)
    if (!sub) throw new Error(`unknown sub-window ${id}`)
    const load = this.subWindowLoads.get(id)
    if (load) await load()
    sub.leaving = false
    sub.animation = opts.animation ?? 'none'
    sub.duration = opts.duration ?? 300
    sub.closeOnBack = opts.closeOnBack ?? false
    sub.visible = true
    if (sub.animation !== 'none') await this.waitAnimation(`sub:${id}`, sub.duration)
  }

  async hideSubWindow(id: string, opts: SubWindowOptions = {}): Promise<void> {
    const sub = this.subWindows.get(id)
    if (!sub || !sub.visible) return
    if (opts.animation) {
      sub.animation = opts.animation
      sub.duration = opts.duration ?? 300
      sub.leaving = true
      await this.waitAnimation(`sub:${id}`, sub.duration)
      sub.leaving = false
    }
    sub.visible = false
  }
}

/** The app's one stack. */
export const screenStack = new ScreenStack()
