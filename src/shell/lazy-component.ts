// Lazy screens and frame parts whose code may not come (offline, or a build that has moved on):
// the layer that hosts them catches the failure and offers a retry.
import { defineAsyncComponent, type Component } from 'vue'

/** A screen's code that did not come (offline, or a build that has moved on): its layer offers a retry. */
export class ScreenLoadError extends Error {
  constructor(readonly modulePath: string) {
    super(`could not load ${modulePath}`)
  }
}

/** A lazy component whose failed load is a `ScreenLoadError`; mounted again, it asks again. */
export function lazyComponent<T extends Component>(modulePath: string, loader: () => Promise<{ default: T }>): T {
  return defineAsyncComponent<T>(() =>
    loader().catch(() => {
      throw new ScreenLoadError(modulePath)
    }),
  )
}
