// iOS has no back button: a swipe from the left edge of the screen goes back, as in native apps.
// WKWebView's own swipe would walk the web history past the app's screen rules, so the app
// recognises the gesture itself and lets the screen stack decide.

/** how close to the left edge a swipe must start, and how far right it must travel (CSS px) */
const EDGE_PX = 24
const MIN_TRAVEL_PX = 72

interface Start {
  id: number
  x: number
  y: number
}

function touch(list: TouchList, id?: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const t = list[i]
    if (t && (id === undefined || t.identifier === id)) return t
  }
  return undefined
}

/** Calls `onSwipe` for each one-finger swipe from the left edge that travels mostly rightwards. */
export function listenEdgeSwipe(target: EventTarget, onSwipe: () => void): () => void {
  let start: Start | undefined
  const onStart = (event: Event) => {
    const { touches } = event as TouchEvent
    const first = touches.length === 1 ? touch(touches) : undefined
    start = first && first.clientX <= EDGE_PX ? { id: first.identifier, x: first.clientX, y: first.clientY } : undefined
  }
  const onMove = (event: Event) => {
    // a second finger makes it a pinch or a scroll, not a swipe
    if ((event as TouchEvent).touches.length > 1) start = undefined
  }
  const onEnd = (event: Event) => {
    const begun = start
    start = undefined
    const end = begun && touch((event as TouchEvent).changedTouches, begun.id)
    if (!begun || !end) return
    const travel = end.clientX - begun.x
    if (travel >= MIN_TRAVEL_PX && Math.abs(end.clientY - begun.y) < travel / 2) onSwipe()
  }
  const onCancel = () => (start = undefined)
  const passive = { passive: true }
  target.addEventListener('touchstart', onStart, passive)
  target.addEventListener('touchmove', onMove, passive)
  target.addEventListener('touchend', onEnd, passive)
  target.addEventListener('touchcancel', onCancel, passive)
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchmove', onMove)
    target.removeEventListener('touchend', onEnd)
    target.removeEventListener('touchcancel', onCancel)
  }
}
