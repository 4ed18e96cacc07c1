/*
 * Holds the screen registry and the .vue files under pages to each other, in both directions: rows
 * without a file, then files without a row.
 */
import { describe, expect, it } from 'vitest'
import { loaderOf, screenRegistry } from './screens'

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

  it('has a row for every screen file, each once', () => {
    // Sub-window content has no leading slash, so one is added to match the file names:
    // ./pages/home/popup.vue is listed as /pages/home/popup.
    const named = [
      ...screenRegistry.map((row) => row.route),
      ...screenRegistry.flatMap((row) => row.subWindows.map((sub) => `/${sub.content}`)),
    ]
    expect(screenFiles.filter((file) => !named.includes(file))).toEqual([])
    expect(new Set(named).size).toBe(named.length)
  })
})
