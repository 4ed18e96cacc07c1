/*
 * Runs colourLiterals on short inline texts, so its patterns are tested without reading the app's
 * files.
 */
import { describe, expect, it } from 'vitest'
import { colourLiterals } from './colour-tokens'

describe('the colour-token check', () => {
  it.each([
    { name: 'a hex colour in a style block', text: '<style>\n.a { color: #fff; }\n</style>', found: ['#fff'] },
    {
      name: 'a colour function in a gradient',
      text: 'a { background: linear-gradient(rgba(0, 0, 0, 0.6), red) }',
      found: ['rgba(', 'red'],
    },
    { name: 'a colour in a template attribute', text: '<Progress color="#1BAD78" />', found: ['#1BAD78'] },
    { name: 'a colour in script code', text: "const WAITING = '#f9ae3d'", found: ['#f9ae3d'] },
    {
      name: 'a named colour in a declaration',
      text: '<style>\n.a { border: 1px solid white; }\n</style>',
      found: ['white'],
    },
  ])('refuses $name', ({ text, found }) => {
    // Only the bare rule starts with 'a {' and is read as styles throughout; otherwise its named
    // colour red would go unreported.
    expect(colourLiterals(text, text.startsWith('a {')).map((l) => l.text)).toEqual(found)
  })

  it('lets tokens, comments and words pass', () => {
    // #12 is too short for a hex colour, the comment is stripped before matching, and the hyphen
    // in --app-white keeps white from counting as a name.
    const text = [
      '<template><p class="red-note">white rabbit #12</p></template>',
      '// the gold was #e6b980 once',
      '<style>',
      '.a { color: var(--app-white); background: var(--gold-gradient); border-color: transparent; }',
      '</style>',
    ].join('\n')
    expect(colourLiterals(text, false)).toEqual([])
  })
})
