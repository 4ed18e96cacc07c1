import type * as ToastKit from '@/platform/toast-kit'
import type { ToastPort } from '@/platform/types'
import { announce, prepareAnnouncer } from '@/platform/announcer'

type Kit = typeof ToastKit
let kit: Promise<Kit> | undefined
const loadKit = () => (kit ??= import('@/platform/toast-kit'))

// the toast itself is kept from screen readers: its text reaches them once, through the live regions
const silent = { 'aria-hidden': 'true' } as Record<string, string>

const LOADING_TEXT = '加载中'

/** The app's toasts are its own UI on every platform: the kit's single toast, so a later one replaces the last. */
export function createToast(): ToastPort {
  prepareAnnouncer()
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
    show(text, durationMs, tone = 'message') {
      shown = 'text'
      announce(text, tone === 'error' ? 'assertive' : 'polite')
      run((k) =>
        k.showToast({
          type: 'text',
          message: text,
          position: 'middle',
          forbidClick: false,
          duration: durationMs,
          ...silent,
        }),
      )
    },
    showLoading(text) {
      // said once when it appears, not again while it spins or when a second call keeps it up
      if (shown !== 'loading') announce(text || LOADING_TEXT)
      shown = 'loading'
      run((k) => k.showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, ...silent }))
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
      if (shown !== 'status') announce(text)
      shown = 'status'
      run((k) => k.showLoadingToast({ message: text, forbidClick: false, duration: 0, ...silent }))
    },
    announce(text) {
      announce(text)
    },
  }
}
