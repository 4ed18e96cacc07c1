// Sub-windows: windows the shell hosts above every screen (the update popup), shown and hidden by
// id, with an optional fade; one that closes on back takes the user's next back for itself.
import { shallowReactive } from 'vue'
import type { AnimationWaits } from './navigation-animations'
import type { SubWindowOptions, SubWindowState } from './navigation-types'

export class SubWindows {
  readonly states = shallowReactive(new Map<string, SubWindowState>())
  private readonly loads = new Map<string, () => Promise<void>>()

  constructor(private readonly animations: AnimationWaits) {}

  /**
   * `load` brings in the content (a lazy chunk) and is awaited before the first showing, so the
   * content is there when the window turns visible; it runs once, again only after a failure.
   */
  register(id: string, load?: () => Promise<void>): SubWindowState {
    let sub = this.states.get(id)
    if (!sub) {
      sub = shallowReactive({
        id,
        visible: false,
        animation: 'none',
        leaving: false,
        duration: 300,
        closeOnBack: false,
      }) as SubWindowState
      this.states.set(id, sub)
    }
    if (load) {
      let loading: Promise<void> | undefined
      this.loads.set(id, () => {
        loading ??= load().catch((error: unknown) => {
          loading = undefined
          throw error
        })
        return loading
      })
    }
    return sub
  }

  async show(id: string, opts: SubWindowOptions = {}): Promise<void> {
    const sub = this.states.get(id)
    if (!sub) throw new Error(`unknown sub-window ${id}`)
    const load = this.loads.get(id)
    if (load) await load()
    sub.leaving = false
    sub.animation = opts.animation ?? 'none'
    sub.duration = opts.duration ?? 300
    sub.closeOnBack = opts.closeOnBack ?? false
    sub.visible = true
    if (sub.animation !== 'none') await this.animations.wait(`sub:${id}`, sub.duration)
  }

  async hide(id: string, opts: SubWindowOptions = {}): Promise<void> {
    const sub = this.states.get(id)
    if (!sub || !sub.visible) return
    if (opts.animation) {
      sub.animation = opts.animation
      sub.duration = opts.duration ?? 300
      sub.leaving = true
      await this.animations.wait(`sub:${id}`, sub.duration)
      sub.leaving = false
    }
    sub.visible = false
  }

  /** Hides the visible sub-windows that close on back; answers whether there was one. */
  closeOnBack(): boolean {
    const open = [...this.states.values()].filter((sub) => sub.visible && !sub.leaving && sub.closeOnBack)
    for (const sub of open) void this.hide(sub.id, { animation: 'fade-in', duration: sub.duration })
    return open.length > 0
  }
}
