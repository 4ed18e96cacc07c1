import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastPort } from '@/platform/types'

/** The app's toasts are its own UI on every platform: Vant's single toast, so a later one replaces the last. */
export function createToast(): ToastPort {
  let loading = false
  return {
    show(text, durationMs) {
      loading = false
      showToast({ type: 'text', message: text, position: 'middle', forbidClick: false, duration: durationMs })
    },
    showLoading(text) {
      loading = true
      showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      // a text toast that took the indicator's place stays until its own time is up
      if (!loading) return
      loading = false
      closeToast()
    },
  }
}
