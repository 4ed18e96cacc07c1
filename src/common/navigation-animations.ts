// Waiting for a layer's animation: the layer reports its end (a screen by its key, a sub-window as
// `sub:<id>`), and a timer ends the wait when no report comes.

export class AnimationWaits {
  private readonly waiters = new Map<string, () => void>()

  /** Called by the layer that played an animation. */
  ended(target: number | string): void {
    this.waiters.get(String(target))?.()
  }

  /** Resolves when `target` reports its animation's end, or a little after `ms` without a report. */
  wait(target: number | string, ms: number): Promise<void> {
    const id = String(target)
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        clearTimeout(timer)
        if (this.waiters.get(id) === finish) this.waiters.delete(id)
        resolve()
      }
      // the fallback covers a hidden page or reduced motion, where no animationend arrives
      const timer = setTimeout(finish, ms + 100)
      this.waiters.set(id, finish)
    })
  }
}
