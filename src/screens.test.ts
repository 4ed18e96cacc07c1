/*
 * Holds the screen table, the screen files on disk and the late loader table to one another, so a
 * row without a file or a file without a row fails here. Routes start with a slash, sub-window
 * contents do not, and glob keys look like "./pages/my/orders.vue", so paths are brought to one
 * form before comparing.
 */
import { describe, expect, it } from 'vitest'
import { loaderOf, screenRegistry } from './screens'
import { loaders } from './screen-loaders'

// every screen file, pieces (PascalCase) aside
const screenFiles = Object.keys(import.meta.glob(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])).map((file) =>
  file.slice(1, -'.vue'.length),
)

describe('the screen table', () => {
  it('has a file for every row and every sub-window', () => {
    const missing = [
      ...screenRegistry.map((row) => row.route),
      ...screenRegistry.flatMap((row) => row.subWindows.map((sub) => sub.content)),
    ].filter((path) => loaderOf(path) === undefined)
    expect(missing).toEqual([])
  })

  it('loads every screen it names, the ones after the start from their own table too', async () => {
    const paths = [
      ...screenRegistry.map((row) => row.route),
      ...screenRegistry.flatMap((row) => row.subWindows.map((sub) => sub.content)),
    ]
    // The loader table's glob leaves these two out, so they must be dropped here too or the next
    // check would report them.
    const entryFiles = ['./pages/home/index.vue', './pages/login/login.vue']
    const tableFiles = paths.map((path) => `./${path.replace(/^\//, '')}.vue`).filter((f) => !entryFiles.includes(f))
    expect(tableFiles.filter((file) => !(file in loaders))).toEqual([])
    // The other direction: a loader whose screen no row or sub-window names.
    expect(Object.keys(loaders).filter((file) => !tableFiles.includes(file))).toEqual([])
    const orders = await loaderOf('/pages/my/orders')?.()
    expect(orders?.default).toBe((await loaders['./pages/my/orders.vue']?.())?.default)
    // An unnamed path gets undefined at once, without a loader that rejects later.
    expect(loaderOf('/pages/my/no-such-screen')).toBeUndefined()
  })

  it('has a row for every screen file, each once', () => {
    const named = [
      ...screenRegistry.map((row) => row.route),
      ...screenRegistry.flatMap((row) => row.subWindows.map((sub) => `/${sub.content}`)),
    ]
    expect(screenFiles.filter((file) => !named.includes(file))).toEqual([])
    // A duplicate shrinks the set below the list's length.
    expect(new Set(named).size).toBe(named.length)
  })
})
