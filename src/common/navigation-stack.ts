// The screen stack. One module, one stack: the stack is the truth and the address bar follows
// its top screen, so the browser's back button and Android's hardware back both go back one screen.
//
// Layers, bottom to top: the two tab screens (created once, kept for the app's life), then the
// pushed screens. Every pushed screen stays mounted until it is left, so a screen below keeps its
// form fields and scroll position. This class decides what each move does to the layers; its parts
// keep the rest: the operation queue (navigation-queue.ts), the history moves (navigation-history.ts),
// animation waits (navigation-animations.ts), show and title hooks (navigation-hooks.ts),
// sub-windows (navigation-subwindows.ts) and the tab layer (navigation-tabs.ts).

import { shallowReactive } from 'vue'
import { parseScreenUrl, screenAddress, type ScreenQuery } from './navigation-address'
import { AnimationWaits } from './navigation-animations'
import { HistorySync } from './navigation-history'
import { ScreenHooks } from './navigation-hooks'
import { OperationQueue } from './navigation-queue'
import { SubWindows } from './navigation-subwindows'
import { TabLayer } from './navigation-tabs'
import {
  HOME_TAB,
  type LayerAnimation,
  type NavigationDeps,
  type OpenOptions,
  type ScreenEntry,
  type ScreenPhase,
  type ScreenWindow,
  type SubWindowOptions,
  type SubWindowState,
  type SystemBackAction,
  type TabPath,
} from './navigation-types'

export * from './navigation-types'

/**
 * The screen table registers its routes here (src/screens.ts), so a misspelt route does not
 * compile while this layer imports nothing above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screen table
export interface ScreenTable {}

/** A route of the screen table. */
export type ScreenRoute = ScreenTable extends { route: infer R extends string } ? R : string

export class ScreenStack {
  /** pushed screens above the tabs, bottom first; includes screens still entering */
  readonly screens = shallowReactive<ScreenEntry[]>([])
  /** screens playing their leaving animation, drawn above the stack until it ends */
  readonly leaving = shallowReactive<ScreenEntry[]>([])
  private readonly tabLayer = new TabLayer()
  /** tab screens created so far (each once) */
  readonly tabs = this.tabLayer.tabs
  readonly view = this.tabLayer.view
  private readonly queue = new OperationQueue()
  private readonly animations = new AnimationWaits()
  private readonly hooks = new ScreenHooks()
  private readonly subs = new SubWindows(this.animations)
  readonly subWindows = this.subs.states

  private deps: NavigationDeps | undefined
  private historySync: HistorySync | undefined
  private nextKey = 1
  private readonly closeListeners = new Set<(closed: readonly ScreenEntry[]) => void>()

  private get transitionMs(): number {
    return this.deps?.transitionMs ?? 300
  }

  /** Binds the stack to the address bar; call once, before the first screen mounts. */
  install(deps: NavigationDeps): void {
    this.deps = deps
    this.historySync = new HistorySync(deps.history, deps.historyWaitMs)
    this.historySync.listen((url, delta) => void this.queue.enqueue(() => this.followHistory(url, delta)))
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
      this.tabLayer.activate(tab)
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
    this.queue.open()
  }

  private requireDeps(): NavigationDeps {
    if (!this.deps) throw new Error('navigation used before install')
    return this.deps
  }

  private requireHistory(): HistorySync {
    if (!this.historySync) throw new Error('navigation used before install')
    return this.historySync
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
    return this.tabLayer.ensure(path, () =>
      this.createEntry(path, this.deps?.lookup(path) ?? { route: path }, undefined, 'none'),
    )
  }

  /** The screen the user sees on top: the last pushed one, or the active tab. */
  top(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1] ?? this.tabLayer.active()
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
    const tab = this.tabLayer.active()
    return tab ? this.isVisible(tab) : false
  }

  private topChanged(): void {
    this.hooks.topChanged(this.top())
  }

  /** The app came back to the foreground: the top screen is visible again. */
  appShown(): void {
    const top = this.top()
    if (top) this.hooks.show(top)
  }

  addShowHook(entry: ScreenEntry, cb: () => void): () => void {
    return this.hooks.onShow(entry, cb)
  }

  addTitleButtonHook(entry: ScreenEntry, cb: (index: number) => void): () => void {
    return this.hooks.onTitleButton(entry, cb)
  }

  pressTitleButton(entry: ScreenEntry, index: number): void {
    this.hooks.pressTitleButton(entry, index)
  }

  /** Called by the layer that played an animation (screen key or `sub:<id>`). */
  animationEnded(target: number | string): void {
    this.animations.ended(target)
  }

  /** The user moved the history (browser back/forward): bring the stack in line. */
  private async followHistory(url: string, delta: number): Promise<void> {
    const deps = this.requireDeps()
    if (delta < 0) {
      if (this.subs.closeOnBack()) {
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
      await this.animations.wait(entry.key, this.transitionMs)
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
    this.hooks.forget(removed)
    if (removed.length) for (const cb of [...this.closeListeners]) cb(removed)
    this.topChanged()
    if (!shown) return
    shown.phase = 'leaving'
    if (shown.animation === 'none') shown.animation = 'slide-in-right'
    this.leaving.push(shown)
    await this.animations.wait(shown.key, this.transitionMs)
    const i = this.leaving.indexOf(shown)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  /** The address of a screen of the table with its query. */
  addressOf(route: string, query?: ScreenQuery): string {
    return screenAddress(route, query, this.deps?.lookup(route)?.tailParam)
  }

  open(url: string, opts: OpenOptions = {}): Promise<void> {
    return this.queue.enqueue(async () => {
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
    return this.queue.enqueue(async () => {
      if (!this.subs.closeOnBack()) await this.doBack(n)
    })
  }

  /**
   * A back on behalf of one screen: closes `entry` (and the `n - 1` screens below it) only while
   * it is the top screen, so a back that was waiting cannot close a screen it does not own.
   * Resolves whether it went back.
   */
  async backFrom(entry: ScreenEntry, n = 1): Promise<boolean> {
    let done = false
    await this.queue.enqueue(async () => {
      if (!this.isTop(entry)) return
      done = true
      await this.doBack(n)
    })
    return done
  }

  /**
   * The system back action, judged on the screen on top once queued changes are done: a sub-window
   * that closes on back is hidden first; a screen whose row turns the back gesture off stays; on a
   * quit screen the button leaves the app, while the edge swipe (iOS, where apps are not left)
   * does nothing.
   */
  systemBack(action: SystemBackAction): Promise<void> {
    return this.queue.enqueue(async () => {
      if (this.subs.closeOnBack()) return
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
    await Promise.all([this.closeTop(count), this.requireHistory().rewind(count, below?.route ?? this.view.activeTab)])
  }

  switchTab(path: TabPath): Promise<void> {
    return this.queue.enqueue(() => this.doSwitchTab(path))
  }

  private async doSwitchTab(path: TabPath): Promise<void> {
    const deps = this.requireDeps()
    const count = this.screens.length
    const baseTab = this.view.activeTab
    // no animation: the tab simply comes up and everything above it goes away
    const removed = this.screens.splice(0, count)
    this.hooks.forget(removed)
    this.leaving.splice(0, this.leaving.length)
    this.ensureTab(path)
    this.tabLayer.activate(path)
    this.topChanged()
    await this.requireHistory().rewind(count, baseTab)
    deps.history.replace(path)
  }

  setTitle(entry: ScreenEntry | undefined, text: string): void {
    if (entry) entry.title = text
  }

  /** See SubWindows.register: `load` brings in the content before the first showing. */
  registerSubWindow(id: string, load?: () => Promise<void>): SubWindowState {
    return this.subs.register(id, load)
  }

  showSubWindow(id: string, opts?: SubWindowOptions): Promise<void> {
    return this.subs.show(id, opts)
  }

  hideSubWindow(id: string, opts?: SubWindowOptions): Promise<void> {
    return this.subs.hide(id, opts)
  }
}

/** The app's one stack. */
export const screenStack = new ScreenStack()
