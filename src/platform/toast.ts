import type * as ToastKit from '@/platform/toast-kit'
import type { ToastPort } from '@/platform/types'

type Kit = typeof ToastKit
let kit: Promise<Kit> | undefined
const loadKit = () => (kit ??= import('@/platform/toast-kit'))

/** The app's toasts are its own UI on every platform: the kit's single toast, so a later one replaces the last. */
export function createToast(): ToastPort {
  // what the kit's one toast shows now
  let shown: 'none' | 'text' | 'loading' | 'status' = 'none'
  // the kit loads with the first toast; the calls keep the order they were made in
  let queue: Promise<unknown> = Promise.resolve()
  const run = (step: (k: Kit) => void) => {
    queue = queue
      .then(loadKit)
      .then(step)
      .catch(() => undefined)
  }
  return {
    show(text, durationMs) {
      shown = 'text'
      run((k) =>
        k.showToast({ type: 'text', message: text, position: 'middle', forbidClick: false, duration: durationMs }),
      )
    },
    showLoading(text) {
      shown = 'loading'
      run((k) => k.showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      // a text toast that took the indicator's place stays until its own time is up
      if (shown !== 'loading') return
      shown = 'none'
      run((k) => k.closeToast())
    },
    status(text) {
      if (text === null) {
        if (shown !== 'status') return
        shown = 'none'
        run((k) => k.closeToast())
        return
      }
      shown = 'status'
      run((k) => k.showLoadingToast({ message: text, forbidClick: false, duration: 0 }))
    },
  }
}
