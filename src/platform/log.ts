// The log lines go to the console, but not while the app starts: a console write can cost
// milliseconds (far more with a debugger attached), so lines wait until the page is idle and then
// go out together, in order.
import type { LogPort } from '@/platform/types'

const FLUSH_TIMEOUT_MS = 1000

export function createLog(write: (text: string) => void = (text) => console.info(text)): LogPort {
  const waiting: string[] = []
  const flush = (): void => {
    for (const text of waiting.splice(0)) write(text)
  }
  const schedule = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: FLUSH_TIMEOUT_MS })
    else setTimeout(flush, 0)
  }
  return {
    line(text) {
      if (waiting.push(text) === 1) schedule()
    },
  }
}
