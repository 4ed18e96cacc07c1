// The stack's operations run one after another: a call that arrives while a transition runs waits
// for it, it is never dropped; and nothing runs before the first screen is up.

export type Task = () => Promise<void>

export class OperationQueue {
  private chain: Promise<void>
  private release: () => void = () => {}

  constructor() {
    this.chain = new Promise<void>((resolve) => (this.release = resolve))
  }

  /** Lets the queued operations run; called once the first screen is up. */
  open(): void {
    this.release()
  }

  /** Runs `task` after every operation queued before it; a failed one does not stop the next. */
  enqueue(task: Task): Promise<void> {
    const run = this.chain.then(task)
    this.chain = run.catch(() => undefined)
    return run
  }
}
