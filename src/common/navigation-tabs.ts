// The tab layer under the pushed screens: the two tab screens, each created the first time it is
// chosen and kept for the app's life, and which one is active.
import { shallowReactive } from 'vue'
import { HOME_TAB, type ScreenEntry, type TabPath } from './navigation-types'

export class TabLayer {
  /** tab screens created so far (each once) */
  readonly tabs = shallowReactive<ScreenEntry[]>([])
  readonly view = shallowReactive<{ activeTab: TabPath }>({ activeTab: HOME_TAB })

  /** The tab screen of `path`: the one created before, else a new one from `create`. */
  ensure(path: TabPath, create: () => ScreenEntry): ScreenEntry {
    const found = this.tabs.find((t) => t.route === path)
    if (found) return found
    const entry = create()
    this.tabs.push(entry)
    return entry
  }

  /** The screen of the active tab, once created. */
  active(): ScreenEntry | undefined {
    return this.tabs.find((t) => t.route === this.view.activeTab)
  }

  activate(path: TabPath): void {
    this.view.activeTab = path
  }
}
