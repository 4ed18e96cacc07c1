// The one clock every count-down listens to: a single one-second timer for the whole app,
// running only while someone listens. Listeners get the server's time and work out what they
// show from a deadline, so a throttled or late tick never makes them drift, and setting the
// device clock moves nothing.

import { serverNow } from './server-clock'

export type ClockListener = (nowMs: number) => void

const TICK_MS = 1000
const listeners = new Set<ClockListener>()
let timer: ReturnType<typeof setInterval> | undefined

function tick(): void {
  const now = serverNow()
  for (const listener of listeners) listener(now)
}

// a page coming back from the background catches up at once instead of waiting for the next tick
function onVisibility(): void {
  if (document.visibilityState === 'visible') tick()
}

function start(): void {
  timer = setInterval(tick, TICK_MS)
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
}

function stop(): void {
  clearInterval(timer)
  timer = undefined
  if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
}

/** Listens to the clock's ticks; returns the function that stops listening. */
export function listen(listener: ClockListener): () => void {
  listeners.add(listener)
  if (timer === undefined) start()
  return () => {
    if (!listeners.delete(listener)) return
    if (listeners.size === 0) stop()
  }
}

export function now(): number {
  return serverNow()
}
