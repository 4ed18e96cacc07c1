// Per-tag defaults for the rich-text view, one set per page background. A tag's own inline style
// wins over these; `root` styles the whole document.

export type TagStyle = Readonly<Record<string, string>>

function tagStyle(text: string, grid: string): TagStyle {
  const cell = `border-right:1px solid ${grid};border-bottom:1px solid ${grid};padding:4px 6px`
  const body = `font-size:0.8rem;color:${text};word-break:break-word;overflow-wrap:anywhere`
  return {
    root: body,
    p: body,
    table: `border-collapse:collapse;border-top:1px solid ${grid};border-left:1px solid ${grid}`,
    th: cell,
    td: cell,
    li: 'margin:5px 0',
  }
}

/** white text on the dark cards of the detail screen */
export const darkTagStyle = tagStyle('var(--app-text)', 'var(--rich-text-grid)')
/** near-black text on the light article page */
export const lightTagStyle = tagStyle('var(--app-text-on-light)', 'var(--app-text-on-light)')

// What server HTML may set in a style attribute: text, colours, spacing, borders and sizes. Nothing
// that lifts a box out of the page over the app (position, z-index, transforms) and nothing that
// loads from elsewhere.
const HARMLESS_PROPERTY =
  /^(color|background-color|font(-[a-z-]+)?|line-height|text-(align|indent|decoration(-[a-z]+)?)|letter-spacing|word-(spacing|break)|white-space|overflow-wrap|vertical-align|(margin|padding)(-[a-z]+)?|border(-[a-z-]+)?|(min-|max-)?(width|height)|list-style-type|float|clear)$/
const LOADS = /(url|image|image-set|element|cross-fade|src)\(/i

/** The harmless declarations of a parsed style attribute, as one text. */
export function harmlessStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name)
    if (!HARMLESS_PROPERTY.test(name) || LOADS.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join(';')
}
