/*
 * Drives listenEdgeSwipe with made-up touch events on a bare EventTarget. A list of points is
 * played as touchstart, touchmove and touchend, and each case counts how often the callback fires
 * for that path.
 */
import { describe, expect, it } from 'vitest'
import { listenEdgeSwipe } from '@/platform/native/edge-swipe'

type Point = [x: number, y: number]

/** Plays one touch sequence: the first point starts it, the last ends it. */
function play(target: EventTarget, points: Point[], fingers = 1): void {
  const at = ([x, y]: Point, id = 0) => ({ identifier: id, clientX: x, clientY: y })
  const touches = (p: Point) => Array.from({ length: fingers }, (_, i) => at(p, i))
  // Plain arrays serve as touch lists because the listener reads only their length, their indexes
  // and the fields of each touch.
  const fire = (type: string, list: object[], changed: object[]) =>
    target.dispatchEvent(Object.assign(new Event(type), { touches: list, changedTouches: changed }))
  const [first, ...rest] = points
  if (!first) return
  fire('touchstart', touches(first), touches(first))
  for (const p of rest) fire('touchmove', touches(p), touches(p))
  const last = points[points.length - 1] as Point
  // The lifted finger appears in changedTouches only, with id 0, the identifier the gesture
  // started with.
  fire('touchend', [], [at(last)])
}

describe('edge swipe', () => {
  // The first path travels 115 px right and 10 down: 115 reaches the minimum of 72 and 10 is under
  // half the travel, so it counts. The downward path travels 85 but drops 100, over its limit of
  // 42.5.
  it.each([
    {
      name: 'from the edge, rightwards',
      points: [
        [5, 300],
        [40, 305],
        [120, 310],
      ] as Point[],
      fingers: 1,
      swipes: 1,
    },
    {
      name: 'starting away from the edge',
      points: [
        [60, 300],
        [200, 300],
      ] as Point[],
      fingers: 1,
      swipes: 0,
    },
    {
      name: 'too short',
      points: [
        [5, 300],
        [60, 300],
      ] as Point[],
      fingers: 1,
      swipes: 0,
    },
    {
      name: 'mostly downwards (a scroll)',
      points: [
        [5, 300],
        [90, 400],
      ] as Point[],
      fingers: 1,
      swipes: 0,
    },
    {
      name: 'with two fingers',
      points: [
        [5, 300],
        [150, 300],
      ] as Point[],
      fingers: 2,
      swipes: 0,
    },
  ])('$name: $swipes', ({ points, fingers, swipes }) => {
    const target = new EventTarget()
    let count = 0
    listenEdgeSwipe(target, () => count++)
    play(target, points, fingers)
    expect(count).toBe(swipes)
  })

  it('stops listening when told', () => {
    const target = new EventTarget()
    let count = 0
    // The trailing call runs the returned unsubscribe at once, before any touch is played.
    listenEdgeSwipe(target, () => count++)()
    play(target, [
      [5, 300],
      [150, 300],
    ])
    expect(count).toBe(0)
  })
})
