/*
 * Checks when OperationQueue starts its tasks and whom a failure reaches. Tasks hang on one
 * promise chain that open() releases.
 */
import { describe, expect, it } from 'vitest'
import { OperationQueue } from './navigation-queue'

/**
 * A zero timeout fires after the pending promise callbacks have run, so the log is settled when it
 * resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the operation queue', () => {
  it('holds every operation until the first screen is up, then runs them in order, each after the last has settled', async () => {
    const queue = new OperationQueue()
    const log: string[] = []
    let endFirst = () => {}
    void queue.enqueue(async () => {
      log.push('first starts')
      // endFirst is replaced only once this task has started, so it must be called after open()
      // and a tick.
      await new Promise<void>((resolve) => (endFirst = resolve))
      log.push('first ends')
    })
    void queue.enqueue(async () => void log.push('second'))
    await tick()
    expect(log).toEqual([])
    queue.open()
    await tick()
    expect(log).toEqual(['first starts'])
    endFirst()
    await tick()
    expect(log).toEqual(['first starts', 'first ends', 'second'])
  })

  it('a failed operation fails its own call and the next one still runs', async () => {
    const queue = new OperationQueue()
    queue.open()
    const failed = queue.enqueue(async () => {
      throw new Error('unknown screen')
    })
    // The chain continues from a caught copy of the failed run, so this task still starts.
    const next = queue.enqueue(async () => {})
    await expect(failed).rejects.toThrow('unknown screen')
    await expect(next).resolves.toBeUndefined()
  })
})
