/*
 * Tests the circle search on small hand-written graphs, and the import reader on two real source
 * files that must exist under src/.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { cycles, importGraph } from './import-cycles'

describe('the import-circle check', () => {
  it.each([
    { name: 'no circle in a chain', graph: { a: ['b'], b: ['c'], c: [] }, found: [] },
    { name: 'a circle of two', graph: { a: ['b'], b: ['a'] }, found: [['a', 'b']] },
    {
      name: 'a longer circle, found once',
      graph: { a: ['b'], b: ['c'], c: ['a'], d: ['a'] },
      found: [['a', 'b', 'c']],
    },
  ])('$name', ({ graph, found }) => {
    // A circle starts at its first visited node, so key order fixes the expected arrays; d adds
    // nothing because a is already done.
    expect(cycles(new Map(Object.entries(graph)))).toEqual(found)
  })

  it('reads lazy imports and type imports as edges', () => {
    const file = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))
    const graph = importGraph([file('platform/alipay/web.ts'), file('platform/cashier-dialog.ts')])
    // web.ts loads the dialog lazily; the dialog takes only types from the plugin's definitions
    expect(graph.get(file('platform/alipay/web.ts'))).toContain(file('platform/cashier-dialog.ts'))
    // An edge may lead to a file outside the given list, since imports are resolved on disk.
    expect(graph.get(file('platform/cashier-dialog.ts'))).toEqual([file('platform/alipay/definitions.ts')])
  })
})
