// Part of `npm run lint`: no import circle in the app's, the sandbox's or the bench's code. Within one layer (two adapters of
// src/platform/, two parts of the screen stack) the layer rule allows either direction, so a circle
// can form there; this check refuses it, type imports included.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const src = join(root, 'src')
const server = join(root, 'server')
// the app, the sandbox and the bench
const CHECKED = [src, server, join(root, 'bench')]

const IMPORT =
  /(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

function* appFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* appFiles(path)
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.test(-d)?\.ts$/.test(entry.name)) yield path
  }
}

function resolveImport(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
}

/** The import graph of the given files: each file's imports among them. */
export function importGraph(files: Iterable<string>, read = (file: string) => readFileSync(file, 'utf8')) {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const deps = [...read(file).matchAll(IMPORT)]
      .map((m) => resolveImport(file, (m[1] ?? m[2] ?? m[3]) as string))
      .filter((dep): dep is string => dep !== undefined)
    graph.set(file, [...new Set(deps)])
  }
  return graph
}

/** Every circle of a graph, once each, as the files along it. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found = new Map<string, string[]>()
  const done = new Set<string>()
  const path: string[] = []
  const visit = (node: string): void => {
    if (done.has(node)) return
    const at = path.indexOf(node)
    if (at >= 0) {
      const circle = path.slice(at)
      found.set([...circle].sort().join('|'), circle)
      return
    }
    path.push(node)
    for (const dep of graph.get(node) ?? []) visit(dep)
    path.pop()
    done.add(node)
  }
  for (const node of graph.keys()) visit(node)
  return [...found.values()]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const circles = cycles(importGraph(CHECKED.flatMap((dir) => [...appFiles(dir)])))
  if (circles.length) {
    for (const circle of circles)
      console.error(`import circle: ${[...circle, circle[0]].map((f) => relative(root, f as string)).join(' → ')}`)
    process.exit(1)
  }
}
