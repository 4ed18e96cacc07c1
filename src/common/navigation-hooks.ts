// What screens ask to hear of their own layer: each time it becomes the visible top (also the
// first), and taps on its title-bar buttons. Hooks are kept by screen key and dropped with the screen.
import type { ScreenEntry } from './navigation-types'

interface Hooks {
  show: Set<() => void>
  button: Set<(index: number) => void>
}

export class ScreenHooks {
  private readonly hooks = new Map<number, Hooks>()
  private lastTop: number | undefined

  private of(key: number): Hooks {
    let h = this.hooks.get(key)
    if (!h) this.hooks.set(key, (h = { show: new Set(), button: new Set() }))
    return h
  }

  onShow(entry: ScreenEntry, cb: () => void): () => void {
    const set = this.of(entry.key).show
    set.add(cb)
    return () => set.delete(cb)
  }

  onTitleButton(entry: ScreenEntry, cb: (index: number) => void): () => void {
    const set = this.of(entry.key).button
    set.add(cb)
    return () => set.delete(cb)
  }

  pressTitleButton(entry: ScreenEntry, index: number): void {
    for (const cb of [...this.of(entry.key).button]) cb(index)
  }

  /** Runs the show hooks of `entry`. */
  show(entry: ScreenEntry): void {
    for (const cb of [...this.of(entry.key).show]) cb()
  }

  /** The top screen may have changed: a new top runs its show hooks, the same top does not. */
  topChanged(top: ScreenEntry | undefined): void {
    if (!top || top.key === this.lastTop) return
    this.lastTop = top.key
    this.show(top)
  }

  /** Screens that were left: their hooks go with them. */
  forget(entries: readonly ScreenEntry[]): void {
    for (const e of entries) this.hooks.delete(e.key)
  }
}
