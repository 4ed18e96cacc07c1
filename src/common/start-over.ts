// The start is over once the first screen is drawn and its own late work has gone out (the home
// tab says when). What the first screen does not need waits for that moment, so it does not
// compete with the first cards; a start that never gets there (a feed that does not answer) lets
// it go after a few seconds.
const LATEST_MS = 3000

let over = false
let fallback: ReturnType<typeof setTimeout> | undefined
const waiting: (() => void)[] = []

export function startIsOver(): void {
  if (over) return
  over = true
  clearTimeout(fallback)
  for (const work of waiting.splice(0)) work()
}

/** Runs `work` once the start is over (at once when it is). */
export function afterStart(work: () => void): void {
  if (over) return work()
  waiting.push(work)
  fallback ??= setTimeout(startIsOver, LATEST_MS)
}
