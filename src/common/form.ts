// The submit of a form screen: checks first, then one request at a time behind the busy flag.

import { ref } from 'vue'
import { msg } from './utils'

/**
 * `submit(problem, request)`: a non-empty problem is shown as a toast and nothing is sent; a tap while
 * busy does nothing. A failed request clears the busy flag; after a success it stays set, so the
 * spinner lasts until the screen has left (or until the screen clears it).
 */
export function useSubmit() {
  const submiting = ref(false)
  async function submit<R extends { ok: boolean }>(problem: string, request: () => Promise<R>): Promise<R | null> {
    if (submiting.value) return null
    if (problem) {
      msg(problem)
      return null
    }
    submiting.value = true
    const result = await request()
    if (!result.ok) submiting.value = false
    return result
  }
  return { submiting, submit }
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The kit field's options for a value it only shows (bound, verified): a field of several lines
 * that grows to the whole value, so a long one wraps instead of being cut off at larger text.
 */
export function shownWhole(locked: boolean): { type?: 'textarea'; rows?: number; autosize?: boolean } {
  return locked ? { type: 'textarea', rows: 1, autosize: true } : {}
}
