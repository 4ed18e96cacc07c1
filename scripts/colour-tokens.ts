// Part of `npm run lint`: every colour of the app is a token of src/styles/theme.css, so a component,
// a screen or a style sheet that writes a colour literal fails here with its file and line.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// where the tokens are defined
const TOKENS = 'src/styles/theme.css'
// canvas pixels outside the theme: the QR code's black on white (what scanners read; the poster's
// own colours come from the tokens) and the white under a picture exported without transparency
const CANVAS = ['src/pages/my/SharePoster.ts', 'src/platform/image.ts']

const HEX = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi
// named colours, read only in a declaration's value (they are common words elsewhere)
const NAMED = /:\s*[^;{}]*?(?<![\w-])(white|black|red|green|blue|gray|grey|yellow|orange|purple|pink|silver)(?![\w-])/gi

export interface Literal {
  line: number
  text: string
}

/** The colour literals of a file's text; `styles` is whether it is style sheet text throughout. */
export function colourLiterals(text: string, styles: boolean): Literal[] {
  const found: Literal[] = []
  const lines = text.split('\n')
  let inStyle = styles
  lines.forEach((line, index) => {
    if (/<style\b/.test(line)) inStyle = true
    const code = line.replace(/\/\/.*$|\/\*.*?\*\//g, '')
    const patterns = inStyle ? [HEX, FUNCTION, NAMED] : [HEX, FUNCTION]
    for (const pattern of patterns) {
      for (const match of code.matchAll(pattern)) found.push({ line: index + 1, text: match[1] ?? match[0] })
    }
    if (/<\/style>/.test(line)) inStyle = styles
  })
  return found
}

function* appFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* appFiles(path)
    else if (/\.(vue|css|ts)$/.test(entry.name) && !/\.test(-d)?\.ts$/.test(entry.name)) yield path
  }
}

function main(): void {
  const problems: string[] = []
  for (const path of appFiles(join(root, 'src'))) {
    const file = relative(root, path)
    if (file === TOKENS || CANVAS.includes(file)) continue
    for (const { line, text } of colourLiterals(readFileSync(path, 'utf8'), file.endsWith('.css'))) {
      problems.push(`${file}:${line}  colour ${text}: name a token of ${TOKENS}`)
    }
  }
  if (problems.length) {
    console.error(problems.join('\n'))
    process.exit(1)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
